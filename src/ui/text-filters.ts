// What a text field keeps of a typed or pasted text. A page filters in its
// setter; the field then shows exactly what the page kept.

/** Only the digits 0 to 9 (phone numbers, codes, amounts, account numbers). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
