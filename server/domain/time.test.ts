/*
 * Checks GameZone against fixed instants in a zone ahead of UTC by a half-hour offset and in one
 * behind it that has daylight saving time. The expected values are written out as strings or UTC
 * instants, so none of them is worked out with the host's zone.
 */
import { describe, expect, it } from 'vitest';
import { GameZone } from './time.js';

const kolkata = new GameZone('Asia/Kolkata');
const newYork = new GameZone('America/New_York');

describe('the game zone', () => {
  it('writes days and stamps in the game zone, whatever the host zone is', () => {
    const instant = new Date('2025-06-10T20:15:30Z');
    expect(kolkata.dayKey(instant)).toBe('2025-06-11');
    expect(kolkata.stamp(instant)).toBe('2025-06-11 01:45:30');
    expect(kolkata.showDateTime(instant)).toBe('11/06/2025 01:45 AM');
    expect(newYork.stamp(instant)).toBe('2025-06-10 16:15:30');
  });

  it('reads a stamp back as the instant it was written at', () => {
    for (const zone of [kolkata, newYork, new GameZone('UTC')]) {
      // Stamps carry whole seconds, so these instants have no milliseconds to lose; noon on 2
      // November is past New York's repeated hour, where one stamp would fit two instants.
      for (const iso of ['2025-06-10T20:15:30Z', '2025-01-01T00:00:00Z', '2025-11-02T12:00:00Z', '2024-02-29T12:00:00Z']) {
        const instant = new Date(iso);
        expect(zone.parseStamp(zone.stamp(instant)).toISOString(), `${zone.name} ${iso}`).toBe(instant.toISOString());
      }
    }
  });

  it('keeps the wall-clock time across a change of offset when it adds days', () => {
    // New York leaves daylight saving time on 2 November 2025.
    const before = newYork.instant(2025, 11, 1, 9, 30);
    expect(newYork.stamp(newYork.addDays(before, 1))).toBe('2025-11-02 09:30:00');
    // 09:30 is 13:30 UTC at four hours behind and 14:30 UTC at five, hence 25 hours.
    expect(newYork.addDays(before, 1).getTime() - before.getTime()).toBe(25 * 60 * 60_000);
  });

  it("starts a day at the zone's midnight, and counts days back across months", () => {
    const instant = new Date('2025-03-01T03:00:00Z');
    expect(kolkata.startOfDay(instant).toISOString()).toBe('2025-02-28T18:30:00.000Z');
    // From 1 March, 28, 31 and 31 days lead back to 1 December.
    expect(kolkata.dayKey(kolkata.startOfDay(instant, -90))).toBe('2024-12-01');
  });

  it.each([
    ['10/06/2025', '2025-06-09T18:30:00.000Z'],
    ['29/02/2024', '2024-02-28T18:30:00.000Z'],
    ['29/02/2025', undefined],
    ['31/04/2025', undefined],
    ['1/6/2025', undefined],
  ])('reads the shown date %s as midnight in the zone', (text, expected) => {
    expect(kolkata.parseShownDate(text)?.toISOString()).toBe(expected);
  });
});
