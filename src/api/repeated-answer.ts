import { decodeBody } from './charset';

/**
 * Whether two bodies hold the same bytes. Compared four bytes at a time where
 * both start on a word boundary (every body the transports make does): a
 * conversation of 5,000 messages (587 KB) compares in ~1 ms with the bench's
 * CPU slow-down, against ~4 ms to decode it and ~2 ms more to compare the two
 * texts; byte by byte it takes ~4 ms.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let from = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
    from = words * 4;
  }
  for (let i = from; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The last answer of a request that is asked again and again with the same
 * fields (the support chat's refresh). An answer of the very same bytes is
 * given as the very same text, without decoding it again, so that the caller
 * can tell "nothing new" by identity; any other answer is decoded as usual.
 */
export class RepeatedAnswer {
  private last: { bytes: Uint8Array; contentType: string | null; text: string } | null = null;

  /** Decodes a body; throws DecodeError as `decodeBody` does. */
  decode(bytes: Uint8Array, contentType: string | null): string {
    const last = this.last;
    if (last !== null && last.contentType === contentType && sameBytes(last.bytes, bytes)) return last.text;
    const text = decodeBody(bytes, contentType);
    this.last = { bytes, contentType, text };
    return text;
  }
}
