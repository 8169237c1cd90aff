/*
 * Checks the daily bonus dialog's model on fake timers with no view rendered: which tiles can be
 * claimed, and what one claim does from tap to reload. Each claim test puts the dialog on a new
 * app's stack through open() and calls claim(). flush() lets the request's answer through, while
 * advancing the clock fires the close and confetti timers, so a full claim needs both, in that
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp, type TestApp } from '../testing/test-app';
import type { FakeAnswer } from '../testing/fake-platform';
import { route } from '../shell/navigator';
import { BONUS_TOAST_COLORS, CLAIM_CLOSE_DELAY_MS, DailyBonusDialog, bonusTileState } from './daily-bonus-dialog';

/**
 * Numbers and text are mixed because the table is typed unknown; the tile tests use just its
 * length, four days counted from 0.
 */
const TABLE = [5, '10', 15, 20];

let app: TestApp;
let reload: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  vi.useFakeTimers();
  app = testApp({ session: { id: '7' } });
  reload = vi.fn<() => void>();
});
afterEach(() => vi.useRealTimers());

function open(bonusDay: number): DailyBonusDialog {
  const dialog = new DailyBonusDialog(app, { bonusDay, bonusTable: TABLE, reload });
  // The dialog has to be on the stack, or nav.contains(dialog) would be false before the close
  // timer had done anything.
  app.nav.push(route(dialog, () => null, { kind: 'dialog' }));
  return dialog;
}

describe('bonus tile states', () => {
  it.each([
    [1, ['collected', 'claimable', 'locked', 'locked']],
    [0, ['claimable', 'locked', 'locked', 'locked']],
    [4, ['collected', 'collected', 'collected', 'collected']],
    [-1, ['locked', 'locked', 'locked', 'locked']],
  ])('due day %i', (bonusDay, states) => {
    expect(TABLE.map((_, day) => bonusTileState(day, bonusDay))).toEqual(states);
  });
});

describe('claim', () => {
  it('two quick taps send one claim; the dialog closes after 3 s and the home page reloads', async () => {
    app.platform.answer('Claim-Bonus', 'Success');
    const dialog = open(1);
    // Neither call is awaited. The first sets claiming before it reaches its await, so the second
    // returns at the guard without a request.
    void dialog.claim(1);
    void dialog.claim(1);
    expect(dialog.claiming.value).toBe(true);
    expect(dialog.confetti.running.value).toBe(true);
    await flush();
    expect(app.platform.sent('Claim-Bonus')).toHaveLength(1);
    expect(dialog.claiming.value).toBe(false);
    expect(app.toast.current.value).toMatchObject({ message: 'Bonus Claimed Successfully', color: BONUS_TOAST_COLORS.claimed });
    // A tap while the dialog waits to close sends nothing more.
    void dialog.claim(1);
    await flush();
    expect(app.platform.sent('Claim-Bonus')).toHaveLength(1);
    // claiming is false again here, so it was the pending closeTimer that turned the third tap
    // away. The same timer closes the dialog and calls reload at 3000 ms.
    expect(app.nav.contains(dialog)).toBe(true);
    vi.advanceTimersByTime(CLAIM_CLOSE_DELAY_MS);
    expect(app.nav.contains(dialog)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', 'No bonus to claim today'],
    ['no connection', new Error('offline')],
  ])('%s: "Bonus Claim Failed", then the same closing and reload', async (_, answer) => {
    app.platform.answer('Claim-Bonus', answer);
    const dialog = open(0);
    void dialog.claim(0);
    await flush();
    expect(app.toast.current.value).toMatchObject({ message: 'Bonus Claim Failed', color: BONUS_TOAST_COLORS.failed });
    vi.advanceTimersByTime(CLAIM_CLOSE_DELAY_MS);
    expect(app.nav.contains(dialog)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // In the last row the due day is 4 but the table ends at day 3, so no tile can match and
  // claim(3) returns at once.
  it.each([
    ['a collected day', 2, 0],
    ['a locked day', 2, 3],
    ['any day when all are collected', 4, 3],
  ])('tapping %s does nothing', async (_, bonusDay, day) => {
    const dialog = open(bonusDay);
    await dialog.claim(day);
    expect(app.platform.sent('Claim-Bonus')).toHaveLength(0);
    expect(dialog.claiming.value).toBe(false);
    expect(dialog.confetti.running.value).toBe(false);
  });

  it('the confetti stops by itself after 5 s', () => {
    // The claim is never answered, so the 3 s close timer is not set and the confetti's own 5000
    // ms timer is what ends it.
    app.platform.answer('Claim-Bonus', () => new Promise<FakeAnswer>(() => {}));
    const dialog = open(0);
    void dialog.claim(0);
    vi.advanceTimersByTime(4999);
    expect(dialog.confetti.running.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.confetti.running.value).toBe(false);
  });
});
