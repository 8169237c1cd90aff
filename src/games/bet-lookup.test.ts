/*
 * Checks how a bet with no answer is judged from two history answers, one from before it was sent
 * and one from after. Small builders turn tuples into bet lines and history answers, and each case
 * passes them to `lookUpBet` and compares the verdict. Nothing is shared but constant input, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { linesOfBet, lookUpBet } from './bet-lookup';

/**
 * Amounts are `unknown` so that a row can carry a number or a text, as both must match the typed
 * amount.
 */
const history = (gutti: [string, string, unknown][], other: [string, string, string, unknown][] = []) => ({
  status: 'Success',
  gutti_list: gutti.map(([game_round, number, amount]) => ({ game_round, number, amount })),
  other_list: other.map(([game_mode, game_round, number, amount]) => ({ game_mode, game_round, number, amount })),
});

/**
 * Leaves two lines, not three: the 0 stake on "40" is dropped, and "010" later compares as 10.
 */
const BET = linesOfBet('FR', [['', '07', '50'], ['', '23', '010'], ['', '40', '0']]);

describe('looking up a bet whose answer was lost', () => {
  // With a history from before, the gain per line decides: for the second identical bet each line
  // goes from 1 to 2, a gain of 1 where 1 is wanted, so it is placed. Without one, a missing line
  // still proves absence, but a full set stays unknown.
  it.each([
    ['its lines appeared (amounts and numbers as the server writes them)', history([]), history([['FR', '07', 50], ['FR', '23', 10]]), 'placed'],
    ['nothing new appeared', history([['FR', '07', 50]]), history([['FR', '07', 50]]), 'absent'],
    ['an identical bet earlier in the day is not this one', history([['FR', '07', 50], ['FR', '23', 10]]),
      history([['FR', '07', 50], ['FR', '23', 10]]), 'absent'],
    ['a second identical bet is this one', history([['FR', '07', 50], ['FR', '23', 10]]),
      history([['FR', '07', 50], ['FR', '23', 10], ['FR', '07', 50], ['FR', '23', 10]]), 'placed'],
    ['only part of it appeared', history([]), history([['FR', '07', 50]]), 'absent'],
    ['the same numbers on another round', history([]), history([['SR', '07', 50], ['SR', '23', 10]]), 'absent'],
    ['the same numbers with other amounts', history([]), history([['FR', '07', 5], ['FR', '23', 10]]), 'absent'],
    ['the history could not be loaded now', history([]), { status: 'Failed' }, 'unknown'],
    ['there was no history before to compare with', { status: 'Failed' }, history([['FR', '07', 50], ['FR', '23', 10]]), 'unknown'],
    ['no history before, and none of its lines now', { status: 'Failed' }, history([['SR', '07', 50], ['FR', '23', 5]]), 'absent'],
    ['no history before, and only part of it now', { status: 'Failed' }, history([['FR', '07', 50]]), 'absent'],
    ['no history before, and nothing now', { status: 'Failed' }, history([]), 'absent'],
  ] as const)('%s', (_case, before, after, expected) => {
    expect(lookUpBet(before, after, BET)).toBe(expected);
  });

  it('tells housing from ending digits, and keeps no line for a blank or 0 amount', () => {
    const lines = linesOfBet('BS', [['H', '3', '20'], ['E', '0', ''], ['E', '7', '0']]);
    expect(lines).toEqual([{ kind: 'H', round: 'BS', number: '3', amount: '20' }]);
    // Only the mode differs from the line wanted, so this fails if the kind ever drops out of the
    // compared key.
    expect(lookUpBet(history([]), history([], [['E', 'BS', '3', 20]]), lines)).toBe('absent');
    expect(lookUpBet(history([]), history([], [['H', 'BS', '3', '20']]), lines)).toBe('placed');
    // Nothing to place: the server refuses such a bet.
    expect(lookUpBet(history([]), history([]), [])).toBe('absent');
  });
});
