/*
 * Checks how a conversation is cut into runs: their order and size, their stability when either
 * end changes, and the reuse of run objects. Lists built separately are compared by key, while
 * reuse is checked by object identity. The last cases compare the shortcut through `kept` with a
 * full cut of the same list.
 */
import { describe, expect, it } from 'vitest';
import { RUN_MAX, RUN_MIN, runsOf, type ChatBubble } from './bubble-runs';

/** Bubbles newest first, as the page holds them; `from` numbers the oldest. */
function conversation(count: number, from = 0): ChatBubble[] {
  // Index 0 is the newest: conversation(3, 10) gives messages 12, 11, 10. Each call makes new
  // objects, though equal numbers give equal keys.
  return Array.from({ length: count }, (_, i) => {
    const n = from + count - 1 - i;
    return { key: `0\u0000u\u0000t\u0000message ${n}`, text: `message ${n}`, fromStaff: n % 2 === 0, time: '9:05 PM' };
  });
}

const keys = (runs: ChatBubble[][]) => runs.map((run) => run.map((b) => b.key).join('|'));

describe('runs of chat bubbles', () => {
  it('hold every bubble once, oldest first, in runs of bounded size', () => {
    const bubbles = conversation(1000);
    const runs = runsOf(bubbles);
    expect(runs.flat()).toEqual([...bubbles].reverse());
    // The last run is exempt from the minimum, as it holds whatever is left at the newest end.
    for (const run of runs.slice(0, -1)) expect(run.length).toBeGreaterThanOrEqual(RUN_MIN);
    for (const run of runs) expect(run.length).toBeLessThanOrEqual(RUN_MAX);
    // At most 96 bubbles to a run means at least 11 runs for 1000 bubbles.
    expect(runs.length).toBeGreaterThan(5);
  });

  // `same` picks the runs to compare. At the newest end the last old run is dropped, as it may
  // grow or split; at the oldest end the first is dropped and the rest are lined up from the end,
  // since the number of runs there may change.
  it.each([
    { change: 'a new message at the newest end', after: conversation(1001), same: (b: string[], a: string[]) => [b.slice(0, -1), a.slice(0, b.length - 1)] },
    { change: 'the oldest message leaving', after: conversation(999, 1), same: (b: string[], a: string[]) => [b.slice(1), a.slice(a.length - b.length + 1)] },
  ])('keep every run but the one at the changed end through $change', ({ after, same }) => {
    const before = keys(runsOf(conversation(1000)));
    const [kept, again] = same(before, keys(runsOf(after)));
    expect(again).toEqual(kept);
  });

  it('hand back the runs of the last cut that hold the very same bubbles, and only those', () => {
    const before = conversation(1000);
    const first = runsOf(before);
    // The old bubbles stay the same objects, with message 1000 put in front of them.
    const after = [...conversation(1, 1000), ...before];
    const again = runsOf(after, first);
    expect(again.flat()).toEqual([...after].reverse());
    expect(again.slice(0, -1).every((run, i) => run === first[i])).toBe(true);
    expect(again.at(-1)).not.toBe(first.at(-1));
    // Equal-looking bubbles that are other objects make new runs: identity is what says a run is unchanged.
    const copies = runsOf(before.map((b) => ({ ...b })), first);
    expect(copies.some((run, i) => run === first[i])).toBe(false);
  });

  it.each([
    ['one more', 1, 0],
    ['a run\'s worth more', RUN_MAX, 0],
    ['the newest gone', 0, 1],
  ])('cut the same runs when told how many of the oldest bubbles are kept: %s', (_case, added, gone) => {
    const before = conversation(1000);
    const first = runsOf(before);
    const after = [...conversation(added, 1000), ...before.slice(gone)];
    // Counts the old bubbles still in the list: 1000, or 999 when the newest has gone.
    const kept = before.length - gone;
    const again = runsOf(after, first, kept);
    // The reference is cut without `previous` or `kept`, so runs taken over unseen must not move
    // any boundary.
    expect(keys(again)).toEqual(keys(runsOf(after)));
    // Every run that lies within the kept bubbles is handed back itself.
    const whole = again.filter((run, i) => run === first[i]);
    // The newest run may change in each case; the bound leaves room for one more.
    expect(whole.length).toBeGreaterThanOrEqual(first.length - 2);
  });
});
