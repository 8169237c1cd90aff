/*
 * Feeds message data to _showNotification and inspects what the fake platform recorded. The cases
 * cover where title and body come from, the fixed id and look, and the two ways of failing:
 * malformed data throws at once, while a rejection from the notification service does not reach
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import type { PushData } from '../platform/platform';
import { NOTIFICATION_ID, _showNotification } from './notifications';

/**
 * Builds a new platform for each call, so the returned list holds only what this call showed.
 */
function show(data: PushData) {
  const platform = new FakePlatform();
  _showNotification(platform.notifications, data);
  return platform.shown;
}

describe('_showNotification', () => {
  // The data's own fields win by being present, not by being non-empty: with title '' and a map
  // title 'Map', the result is ''. Text that cannot be read as a map still yields one
  // notification, with empty title and body.
  it.each<[string, PushData, string, string]>([
    ['title and body of the data', { title: 'Result out', body: 'FR 42' }, 'Result out', 'FR 42'],
    ['only a notification map', { notification: { title: 'Bonus', body: 'Claim it' } }, 'Bonus', 'Claim it'],
    ['the data before the map', { title: 'Own', notification: { title: 'Map', body: 'From map' } }, 'Own', 'From map'],
    ['a notification map sent as JSON text', { notification: '{"title":"T","body":"B"}' }, 'T', 'B'],
    ['notification text that is not JSON', { notification: 'hello' }, '', ''],
    ['neither', { other: 'x' }, '', ''],
    ['an empty title is still the title', { title: '', notification: { title: 'Map' } }, '', ''],
  ])('%s', (_case, data, title, body) => {
    const shown = show(data);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title, body, id: 27, channelKey: 'basic_channel', icon: 'resource://drawable/noticon' });
  });

  it('gives every notification the same id, so that the second replaces the first', () => {
    const platform = new FakePlatform();
    _showNotification(platform.notifications, { title: 'One', body: '1' });
    _showNotification(platform.notifications, { title: 'Two', body: '2' });
    expect(platform.shown.map((n) => n.id)).toEqual([NOTIFICATION_ID, NOTIFICATION_ID]);
    // Pins the number itself, since the comparison above would still pass if the constant changed.
    expect(NOTIFICATION_ID).toBe(27);
  });

  it('shows the fixed look of every notification', () => {
    expect(show({ title: 'a', body: 'b' })[0]).toMatchObject({
      layout: 'big-text', category: 'service', wakeUpScreen: true, fullScreenIntent: true, criticalAlert: true,
      autoDismissible: false, color: '#181A1D', backgroundColor: '#0C4656', locked: false, showInForeground: true,
    });
  });

  it.each<[string, PushData]>([
    ['a title that is a number', { title: 5, body: 'b' }],
    ['a body in the map that is a list', { notification: { title: 't', body: ['b'] } }],
  ])('ends with an error and shows nothing for %s', (_case, data) => {
    const platform = new FakePlatform();
    expect(() => _showNotification(platform.notifications, data)).toThrow(TypeError);
    // The error must come before anything is handed to the platform, so no half-valid notification
    // appears.
    expect(platform.shown).toEqual([]);
  });

  it('does not wait for, nor fail with, the facility', () => {
    const platform = new FakePlatform();
    // The failure is a rejected promise, not a synchronous throw, so the call must return normally
    // without awaiting it.
    platform.notifications.show = () => Promise.reject(new Error('blocked'));
    expect(() => _showNotification(platform.notifications, { title: 't' })).not.toThrow();
  });
});
