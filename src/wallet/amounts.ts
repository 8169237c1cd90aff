// The limits of the three money forms and how their amounts are read. The
// fields take digits only, so an amount is a digit text; a text too long for
// a safe whole number still compares correctly as a (huge) number, so it is
// refused by the upper limit instead of failing.

/** A digit text as a number (any length; huge texts read as huge numbers), or null when it is not one. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export const TRANSFER_MIN = 500;
export const TRANSFER_MAX = 5000;
export const DEPOSIT_MIN = 200;
export const DEPOSIT_MAX = 10000;
export const WITHDRAWAL_MIN = 300;
export const WITHDRAWAL_MAX = 8000;
/** The smallest amount that earns the deposit bonus shown under the field. */
export const BONUS_FROM = 400;

/** Referral-wallet transfer: the balance test comes before the range tests. */
export function transferAmountError(text: string, balance: number): string | null {
  if (text === '') return 'Please enter an amount';
  const amount = readAmount(text);
  if (amount === null || !(amount > 0)) return 'Enter a valid amount';
  if (amount > balance) return 'Insufficient balance';
  if (amount < TRANSFER_MIN) return `Transfer amount should be at least ${TRANSFER_MIN}`;
  if (amount > TRANSFER_MAX) return `Transfer amount should be at most ${TRANSFER_MAX}`;
  return null;
}

export function depositAmountError(text: string): string | null {
  if (text === '') return 'Please enter an amount';
  // Only digits reach here; anything else is refused like an amount too large to read.
  const amount = readAmount(text) ?? Number.POSITIVE_INFINITY;
  if (amount > DEPOSIT_MAX) return `Maximum amount limit is ${DEPOSIT_MAX}`;
  if (amount < DEPOSIT_MIN) return `Minimum amount limit is ${DEPOSIT_MIN}`;
  return null;
}

/** Withdrawal: the range tests come before the balance test. */
export function withdrawalAmountError(text: string, balance: number): string | null {
  if (text === '') return 'Please enter an amount';
  const amount = readAmount(text) ?? Number.POSITIVE_INFINITY;
  if (amount > WITHDRAWAL_MAX) return `Maximum amount limit is ${WITHDRAWAL_MAX}`;
  if (amount < WITHDRAWAL_MIN) return `Minimum amount limit is ${WITHDRAWAL_MIN}`;
  if (amount > balance) return 'Insufficient balance';
  return null;
}

/**
 * The deposit bonus the field's amount earns, as the text of whole rupees (a
 * tenth, halves rounded up), or null when the amount earns none and no line
 * shows. Worked in exact integers so that a long amount never shows an exponent.
 */
export function depositBonus(text: string): string | null {
  const amount = readAmount(text);
  if (amount === null || amount < BONUS_FROM) return null;
  return ((BigInt(text.trim()) + 5n) / 10n).toString();
}
