/*
 * Pins down the byte comparison that lets a repeated answer skip decoding, and the one-answer
 * memory built on it. The comparison cases pick lengths and buffer offsets so that both the
 * word-wise loop and the byte-wise one run, each with equal and with changed bodies. The memory
 * cases feed one instance a sequence of calls, because a result may come from the call before.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './charset';
import { RepeatedAnswer, sameBytes } from './repeated-answer';

const bytes = (...values: number[]) => new Uint8Array(values);
/** The same values at an offset of the buffer that is no word boundary. */
const shifted = (values: Uint8Array, by: number) => {
  const buffer = new Uint8Array(values.length + by);
  buffer.set(values, by);
  // The view starts at byteOffset `by`, so an offset of 1 or 3 sends sameBytes down its
  // byte-by-byte path.
  return buffer.subarray(by);
};

describe('sameBytes', () => {
  // 1027 bytes are 256 whole words and a tail of 3, at indexes 1024 to 1026; index 513 falls
  // inside word 128.
  const long = Uint8Array.from({ length: 1027 }, (_, i) => (i * 7) % 251);
  const changedAt = (at: number) => {
    const copy = long.slice();
    copy[at] = (copy[at]! + 1) % 256;
    return copy;
  };
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['two empty bodies', bytes(), bytes(), true],
    ['the same bytes, a length of whole words', bytes(1, 2, 3, 4, 5, 6, 7, 8), bytes(1, 2, 3, 4, 5, 6, 7, 8), true],
    ['the same bytes with a tail shorter than a word', long, long.slice(), true],
    ['one byte more', bytes(1, 2, 3, 4), bytes(1, 2, 3, 4, 0), false],
    ['the first byte changed', long, changedAt(0), false],
    ['a byte inside a word changed', long, changedAt(513), false],
    ['the last byte, in the tail, changed', long, changedAt(1026), false],
    ['the same bytes off a word boundary', long, shifted(long, 1), true],
    ['a changed byte off a word boundary', shifted(long, 3), changedAt(700), false],
  ])('%s', (_case, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
    expect(sameBytes(b, a)).toBe(same);
  });
});

describe('RepeatedAnswer', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const JSON_UTF8 = 'application/json; charset=utf-8';

  it('gives the text of each answer, the last one\'s again for the same bytes', () => {
    const last = new RepeatedAnswer();
    expect(last.decode(utf8('{"data":["Hi"]}'), JSON_UTF8)).toBe('{"data":["Hi"]}');
    expect(last.decode(utf8('{"data":["Hi"]}'), JSON_UTF8)).toBe('{"data":["Hi"]}');
    expect(last.decode(utf8('{"data":["Ho"]}'), JSON_UTF8)).toBe('{"data":["Ho"]}');
    expect(last.decode(utf8('{"data":["Hi"]}'), JSON_UTF8)).toBe('{"data":["Hi"]}');
  });

  it('reads the same bytes under another charset by that charset', () => {
    const last = new RepeatedAnswer();
    const body = utf8('café');
    expect(last.decode(body, JSON_UTF8)).toBe('café');
    // The two bytes of é, C3 A9, read as two Latin-1 characters. The bytes match the stored ones,
    // so only the compared Content-Type forces a new decode.
    expect(last.decode(body.slice(), 'text/plain; charset=iso-8859-1')).toBe('cafÃ©');
  });

  it('refuses malformed bytes every time, and forgets nothing it read before them', () => {
    const last = new RepeatedAnswer();
    expect(last.decode(utf8('Hi'), JSON_UTF8)).toBe('Hi');
    expect(() => last.decode(bytes(0xff, 0xfe), JSON_UTF8)).toThrow(DecodeError);
    // decodeBody throws before the stored answer is replaced, so the bad bytes are never
    // remembered and the second call decodes and throws again.
    expect(() => last.decode(bytes(0xff, 0xfe), JSON_UTF8)).toThrow(DecodeError);
    expect(last.decode(utf8('Hi'), JSON_UTF8)).toBe('Hi');
  });
});
