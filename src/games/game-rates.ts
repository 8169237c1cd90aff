import { textOf, wholeNumberOf } from '../api/read';

/** What every row bets: the sheet shows the winnings of a ₹10 stake. */
export const RATE_STAKE = 10;

/**
 * The Win column: `win` (a whole number or its text) times the stake, in
 * plain digits. A `win` that is not a whole number has no amount to show.
 */
export function rateWinText(win: unknown): string {
  const perRupee = wholeNumberOf(textOf(win));
  return perRupee === null ? '₹–' : `₹${perRupee * RATE_STAKE}`;
}
