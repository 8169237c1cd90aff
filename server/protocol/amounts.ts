import { Refusal } from '../domain/refusal.js';

/** Longer than this is no amount anyone pays; it is refused before it can overflow anything. */
const MAX_AMOUNT_DIGITS = 9;

export interface AmountRules {
  min: number;
  max: number;
}

/**
 * Reads a whole number of rupees as the app sends it (digits, leading zeros
 * allowed) and applies the limits with the app's own messages.
 */
export function readAmount(text: string, rules: AmountRules): number {
  if (text === '') throw new Refusal('Please enter an amount');
  if (!/^\d+$/.test(text)) throw new Refusal('Enter a valid amount');
  const significant = text.replace(/^0+(?=\d)/, '');
  if (significant.length > MAX_AMOUNT_DIGITS || Number(significant) > rules.max) {
    throw new Refusal(`Maximum amount limit is ${rules.max}`);
  }
  const amount = Number(significant);
  if (amount < rules.min) throw new Refusal(`Minimum amount limit is ${rules.min}`);
  return amount;
}

/** A stake as typed in a betting field: digits only; undefined when empty. */
export function readStake(text: unknown): number | undefined {
  if (typeof text !== 'string') throw new Refusal('Amounts must be texts of digits');
  if (text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Refusal('Amounts must be whole numbers');
  const significant = text.replace(/^0+(?=\d)/, '');
  if (significant.length > MAX_AMOUNT_DIGITS) throw new Refusal('Maximum bid per number is 100 INR.');
  return Number(significant);
}
