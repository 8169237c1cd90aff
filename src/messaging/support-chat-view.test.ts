/*
 * Checks how the bubbles, kept newest first, are cut into runs of 32 counted from the oldest, and
 * which runs survive a change as the same array. Most cases cut a list once with no earlier runs,
 * then cut a changed list against that result. Identity is what counts, since a run that stays the
 * same object need not be drawn again.
 */
import { describe, expect, it } from 'vitest';
import type { ChatBubble } from './support-chat-page';
import { runsOf } from './support-chat-view';

/** `count` bubbles newest first, keyed by their place from the oldest end, as the page keeps them. */
const bubbles = (count: number): ChatBubble[] =>
  Array.from({ length: count }, (_, i) => ({ key: String(count - 1 - i), text: `Note ${count - 1 - i}`, fromStaff: i % 2 === 0, time: '9:05 PM' }));
/** One more message at the newest end, every other bubble kept. */
const grown = (list: readonly ChatBubble[]): ChatBubble[] => [{ key: String(list.length), text: 'New', fromStaff: true, time: '9:06 PM' }, ...list];
const keys = (runs: readonly (readonly ChatBubble[])[]) => runs.map((run) => run.map((b) => Number(b.key)));

describe('the runs of bubbles', () => {
  it.each([
    [0, []],
    [1, [1]],
    [32, [32]],
    [33, [32, 1]],
    [65, [32, 32, 1]],
  ])('%i bubbles make runs of %j, oldest first in reading order', (count, sizes) => {
    const runs = runsOf(bubbles(count), []);
    expect(runs.map((run) => run.length)).toEqual(sizes);
    // Keys count up from the oldest bubble, so a plain 0 to count - 1 shows the order and that no
    // bubble is lost or doubled at a run's edge.
    expect(keys(runs).flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  // The last column has one entry for each run after the addition. From 63 bubbles the second run
  // grows from 31 to 32 and is renewed; from 64 both runs are full, and the new bubble opens a
  // third that has no predecessor.
  it.each([
    ['inside the last run', 40, [true, false]],
    ['filling the last run', 63, [true, false]],
    ['past the edge of a full run, starting a run', 64, [true, true, false]],
  ])('a new message %s redraws that run only', (_case, count, kept) => {
    const before = bubbles(count);
    const first = runsOf(before, []);
    const after = runsOf(grown(before), first);
    expect(after.map((run, i) => run === first[i])).toEqual(kept);
    expect(keys(after).flat()).toEqual(Array.from({ length: count + 1 }, (_, i) => i));
  });

  it('keeps every run of an unchanged list, and renews only the run of a changed bubble', () => {
    const list = bubbles(100);
    const first = runsOf(list, []);
    expect(runsOf(list, first).every((run, i) => run === first[i])).toBe(true);
    // Only the bubble with key 40 becomes a new object. The 100 bubbles make runs of 32, 32, 32
    // and 4, and key 40 falls in the second, at index 8.
    const edited = list.map((b) => (b.key === '40' ? { ...b, text: 'Edited' } : b));
    const after = runsOf(edited, first);
    expect(after.map((run, i) => run === first[i])).toEqual([true, false, true, true]);
    expect(after[1]!.find((b) => b.key === '40')?.text).toBe('Edited');
  });

  it('a shorter list ends at its last run', () => {
    const list = bubbles(70);
    const first = runsOf(list, []);
    // Drops the ten newest, leaving 60. The second run shrinks from 32 to 28 and is rebuilt, the
    // third disappears, and the first holds the same oldest bubbles as before.
    const after = runsOf(list.slice(10), first);
    expect(after.map((run) => run.length)).toEqual([32, 28]);
    expect(after[0]).toBe(first[0]);
  });
});
