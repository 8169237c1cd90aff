/*
 * Checks that balances round down, also below zero, and that an unreadable balance refuses the
 * bet.
 */
import { describe, expect, it } from 'vitest';
import { balanceFloor, exceedsBalance } from './betting-amounts';

describe('the wallet balance check', () => {
  it.each([
    ['150', 150n], ['119.5', 119n], [' 120.00 ', 120n], ['.5', 0n], ['5.', 5n],
    ['-0.5', -1n], ['-3', -3n], ['1e3', 1000n], ['99999999999999999999.9', 99999999999999999999n],
    ['', null], ['null', null], ['₹150', null], ['1,500', null], ['Infinity', null], ['NaN', null],
  ])('reads %j down to %s', (text, floor) => {
    // Plain decimals never pass through Number, so the 20-digit balance keeps every digit.
    expect(balanceFloor(text)).toBe(floor);
  });

  it.each([
    [120n, '120', false], [120n, '119.5', true], [121n, '120.9', true], [0n, '0', false], [1n, '', true],
  ])('a bet of %s against %j is refused: %s', (required, balance, refused) => {
    // 119.5 floors to 119, which refuses 120.
    expect(exceedsBalance(required, balance)).toBe(refused);
  });
});
