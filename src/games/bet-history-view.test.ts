/*
 * Pins gameTypeOf: only an exact H or E gets a name, and null or undefined becomes empty text.
 */
import { describe, expect, it } from 'vitest';
import { gameTypeOf } from './bet-history-view';

describe('the Game Type column', () => {
  it.each([['H', 'Housing'], ['E', 'Ending'], ['BS', 'BS'], ['h', 'h'], [7, '7'], [null, ''], [undefined, '']])(
    'shows the game mode %j as %j', (mode, shown) => {
      expect(gameTypeOf(mode)).toBe(shown);
    });
});
