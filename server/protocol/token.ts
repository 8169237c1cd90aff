import crypto from 'node:crypto';

/** The signature of a request: MD5 of the shared salt followed by the row's token text. */
export function requestToken(salt: string, tokenText: string): string {
  // The one-shot form: every request is checked, and it builds no hash object.
  return crypto.hash('md5', salt + tokenText, 'hex');
}

/** Compares in constant time, so that a wrong token reveals nothing of the right one. */
export function tokenMatches(salt: string, tokenText: string, given: string): boolean {
  const expected = Buffer.from(requestToken(salt, tokenText), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  if (actual.length !== expected.length) {
    crypto.timingSafeEqual(expected, expected);
    return false;
  }
  return crypto.timingSafeEqual(expected, actual);
}

/** Equal-time comparison of two secrets of any length (the operator key). */
export function secretsEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a, 'utf8').digest();
  const hb = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(ha, hb);
}
