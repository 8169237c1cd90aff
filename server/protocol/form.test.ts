/*
 * Checks the form-body reader from both sides: which bodies decode to which fields, which ones end
 * in a FormError, and which Content-Type headers count as a UTF-8 form.
 */
import { describe, expect, it } from 'vitest';
import { FormError, isUtf8FormType, parseForm } from './form.js';

const parse = (text: string) => Object.fromEntries(parseForm(Buffer.from(text, 'latin1')));

describe('form bodies', () => {
  it('reads "+" as a space and percent-escapes as UTF-8 bytes', () => {
    expect(parse('message=Hello+there%2C+%E2%82%B9100&empty=')).toEqual({ message: 'Hello there, ₹100', empty: '' });
    expect(parse('a=1%2B1')).toEqual({ a: '1+1' });
    expect(parse('')).toEqual({});
  });

  it.each([
    ['a stray percent sign', 'a=100%'],
    ['a bad escape', 'a=%zz'],
    ['broken UTF-8', 'a=%E2%82'],
    ['a raw non-ASCII byte', 'a=\u00e9'],
    ['a raw space', 'a=b c'],
    ['a field given twice', 'a=1&a=2'],
    ['a pair without "="', 'a=1&b'],
    ['a nameless pair', '=1'],
  ])('refuses %s', (_case, body) => {
    expect(() => parse(body)).toThrow(FormError);
  });

  it.each([
    ['application/x-www-form-urlencoded; charset=utf-8', true],
    ['application/x-www-form-urlencoded;charset=UTF-8', true],
    ['application/x-www-form-urlencoded', true],
    ['application/x-www-form-urlencoded; charset=iso-8859-1', false],
    ['text/plain; charset=utf-8', false],
    [undefined, false],
  ])('takes the content type %s: %s', (type, ok) => {
    expect(isUtf8FormType(type)).toBe(ok);
  });
});
