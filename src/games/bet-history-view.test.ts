/*
 * Checks two functions of the betting history: the text of its game type column, and how many rows
 * a long table should have drawn at a scroll position. Positions are plain numbers, so nothing is
 * laid out.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD, ON_SCREEN, gameTypeOf, rowsToShow } from './bet-history-view';

describe('the Game Type column', () => {
  // Only the capitals H and E are spelled out; other values pass through as text, and a missing
  // one becomes empty.
  it.each([['H', 'Housing'], ['E', 'Ending'], ['BS', 'BS'], ['h', 'h'], [7, '7'], [null, ''], [undefined, '']])(
    'shows the game mode %j as %j', (mode, shown) => {
      expect(gameTypeOf(mode)).toBe(shown);
    });
});

describe('the rows a long history draws', () => {
  // A scrolled area from 100 to 900 on screen (a screen of 800); the rows not drawn yet hold 35 each.
  const view = { top: 100, bottom: 900 };
  const rest = (top: number, rows: number) => ({ top, bottom: top + rows * 35 });
  // The second row, traced: the undrawn rows start at 1200, inside 900 + 400, so drawing goes on
  // to 900 + 1200 = 2100. The gap of 900 / 35 rounds up to 26 rows, and 24 + 26 = 50.
  it.each([
    ['nothing while the rows not drawn are further than the reach', 24, 100, rest(1400, 76), AHEAD, 24],
    ['rows to a screen and a half past the bottom once they come within half a screen', 24, 100, rest(1200, 76), AHEAD, 50],
    ['what shows, and no more, for the first screen', 10, 100, rest(500, 90), ON_SCREEN, 22],
    ['nothing for the first screen when it is full', 24, 100, rest(960, 76), ON_SCREEN, 24],
    ['every row reached after a jump past them', 24, 100, rest(-5000, 76), ON_SCREEN, 100],
    ['no more than the table holds', 90, 100, rest(700, 10), AHEAD, 100],
    ['nothing while not laid out', 24, 100, { top: 0, bottom: 0 }, AHEAD, 24],
  ])('%s', (_, shown, total, place, reach, expected) => {
    expect(rowsToShow(shown, total, place, view, reach)).toBe(expected);
  });

  it('draws nothing while the area has no height', () => {
    expect(rowsToShow(0, 50, rest(0, 50), { top: 0, bottom: 0 }, AHEAD)).toBe(0);
  });
});
