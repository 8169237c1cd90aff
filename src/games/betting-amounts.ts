// Money arithmetic of the betting pages. Amount fields have no length limit,
// so sums are exact whole numbers (BigInt): the total shown and checked is
// never rounded, whatever is typed.

/** An amount text as a whole number; empty (or anything not all digits) counts 0. */
export function amountOf(text: string): bigint {
  return /^[0-9]+$/.test(text) ? BigInt(text) : 0n;
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The largest whole number not above a balance given as decimal text
 * ("150", "119.5", "1e3"), or null when the text is not a number. A whole
 * amount exceeds the balance exactly when it exceeds this floor.
 */
export function balanceFloor(text: string): bigint | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const plain = PLAIN_DECIMAL.exec(trimmed);
  if (plain) {
    const [, sign, whole, fraction = ''] = plain;
    const integer = BigInt(whole === '' ? '0' : whole!);
    const hasFraction = /[1-9]/.test(fraction);
    if (sign === '-') return hasFraction ? -integer - 1n : -integer;
    return integer;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? BigInt(Math.floor(value)) : null;
}

/** Whether a bet of `required` must be refused against the wallet balance text (also when that is not a number). */
export function exceedsBalance(required: bigint, balanceText: string): boolean {
  const floor = balanceFloor(balanceText);
  return floor === null || required > floor;
}

/**
 * A JSON object text whose members keep the given order. Built by hand
 * because JavaScript objects move integer-like keys ("10", "3") to the front.
 */
export function orderedJsonObject(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
