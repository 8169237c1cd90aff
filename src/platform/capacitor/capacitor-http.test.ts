/*
 * Checks the adapter between the native HTTP plugin and the app's transport in both directions:
 * how answers are turned back into bytes, and which options a request hands over. A fake plugin
 * gives one fixed response to every call and records the method and options. The answer tests
 * decode the returned body by the returned content type, as a reader of the transport would, so
 * bytes and type must fit together. The request tests compare the recorded calls whole.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { decodeBody } from '../../api/charset';
import { capacitorHttp, type NativeHttp } from './capacitor-http';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * `btoa` takes one character per byte, so the bytes are first spread into a string. Passing them
 * all as arguments suits only short bodies like these.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
// The native encoder breaks its base64 every 76 characters.
const wrapped = (text: string) => text.replace(/(.{76})/g, '$1\n');

/** A stand-in for the native plugin that answers one response and keeps the options it was called with. */
function nativeAnswering(response: Partial<HttpResponse> & { error?: boolean }) {
  const calls: { method: string; options: HttpOptions }[] = [];
  // The response is spread last, so a test's fields replace the defaults, even with an explicit
  // undefined. The url is echoed from the request.
  const answer = (method: string) => async (options: HttpOptions) => {
    calls.push({ method, options });
    return { status: 200, url: options.url, headers: {}, data: '', ...response } as HttpResponse;
  };
  const native: NativeHttp = { post: answer('post'), get: answer('get'), request: answer('request') };
  return { native, calls };
}

/**
 * Twenty entries make the base64 far longer than 76 characters, so `wrapped` really inserts line
 * breaks. The rupee sign and Devanagari letters take several bytes each, so a body read byte by
 * byte as characters would not match.
 */
const longText = `{"status":"Success","data":[${Array.from({ length: 20 }, (_, i) => `{"msg":"₹${i} जमा"}`).join(',')}]}`;
/**
 * Nested values and a null have to survive being parsed by the plugin and written out again.
 */
const jsonAnswer = { status: 'Success', data: [{ amount: '₹50', game_id: 3 }], note: null };

describe('the phone transport reads every answer as the bytes the server sent', () => {
  // The cases fall on two paths. An error flag or a type containing "application/json" means the
  // data is already text or a parsed value; any other string is decoded as base64. "Success" is
  // itself valid base64, so taking the wrong path would give garbage instead of an exception.
  it.each([
    ['a text on the byte path', { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: base64(utf8('Success')) }, 'Success'],
    ['a long body in wrapped base64', { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: wrapped(base64(utf8(longText))) }, longText],
    ['a JSON answer, which the plugin has already parsed', { headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: jsonAnswer }, JSON.stringify(jsonAnswer)],
    ['a JSON list, parsed the same way', { headers: { 'content-type': 'application/json; charset=utf-8' }, data: [1, 'two'] }, '[1,"two"]'],
    ['a JSON type whose text did not parse', { headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: 'Success' }, 'Success'],
    ['an error status, whose body the plugin read as text', { status: 500, error: true, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: 'Internal server error' }, 'Internal server error'],
    ['an error status with a JSON body', { status: 503, error: true, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: { status: 'Failed' } }, '{"status":"Failed"}'],
    ['a Latin-1 body under a lower-case header name', { headers: { 'content-type': 'text/plain; charset=ISO-8859-1' }, data: base64(new Uint8Array([0x63, 0x61, 0x66, 0xe9])) }, 'café'],
    // Matched as the plugin matches it: this one stays on the byte path.
    ['a JSON type spelt in capitals', { headers: { 'Content-Type': 'Application/JSON; charset=utf-8' }, data: base64(utf8('{"status":"Success"}')) }, '{"status":"Success"}'],
  ] as [string, Partial<HttpResponse> & { error?: boolean }, string][])('%s', async (_name, response, text) => {
    const { native } = nativeAnswering(response);
    const answer = await capacitorHttp(native).post('https://op.example/Application/API/game.php', 'a=1', 'application/x-www-form-urlencoded');
    // In the Latin-1 case the byte 0xe9 becomes "é" only if both the byte and the charset in the
    // header come through unchanged.
    expect(decodeBody(answer.body, answer.contentType)).toBe(text);
    expect(answer.status).toBe(response.status ?? 200);
  });

  it('answers no Content-Type as none, and an empty body as empty', async () => {
    // The explicit undefined replaces the fake's empty headers object, so the header lookup has to
    // cope with no headers at all.
    const { native } = nativeAnswering({ headers: undefined as unknown as Record<string, string>, data: '' });
    const answer = await capacitorHttp(native).get('https://op.example/qr.png');
    expect(answer.contentType).toBeNull();
    expect(answer.body).toHaveLength(0);
  });
});

describe('what the phone transport asks of the plugin', () => {
  it('posts the form as bytes with its content type and the caller\'s time-out as the native limits', async () => {
    const { native, calls } = nativeAnswering({});
    const http = capacitorHttp(native);
    // One time-out of 15,000 ms fills both the connect and the read limit. The second call gives
    // none, so neither key is expected in its options.
    await http.post('https://op.example/a', 'x=1', 'application/x-www-form-urlencoded; charset=utf-8', { timeoutMs: 15_000 });
    await http.post('https://op.example/b', 'x=2', 'text/plain');
    expect(calls).toEqual([
      {
        method: 'post',
        options: {
          url: 'https://op.example/a', data: 'x=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          responseType: 'arraybuffer', connectTimeout: 15_000, readTimeout: 15_000,
        },
      },
      { method: 'post', options: { url: 'https://op.example/b', data: 'x=2', headers: { 'Content-Type': 'text/plain' }, responseType: 'arraybuffer' } },
    ]);
  });

  it('probes with HEAD under the given limit and answers the status', async () => {
    const { native, calls } = nativeAnswering({ status: 204 });
    expect(await capacitorHttp(native).head('https://probe.example/', 3000)).toBe(204);
    // HEAD goes through the plugin's general `request` call, with the method named in the options.
    // No response type is asked for, as only the status is used.
    expect(calls).toEqual([{ method: 'request', options: { url: 'https://probe.example/', method: 'HEAD', connectTimeout: 3000, readTimeout: 3000 } }]);
  });

  it('rejects when the native call fails, so the request layer sees no answer', async () => {
    // Each method fails with its own message, so the assertions show that the plugin's own error
    // reaches the caller unchanged.
    const failing: NativeHttp = {
      post: () => Promise.reject(new Error('SSLHandshakeException')),
      get: () => Promise.reject(new Error('refused')),
      request: () => Promise.reject(new Error('timeout')),
    };
    const http = capacitorHttp(failing);
    await expect(http.post('https://op.example/a', '', 'text/plain')).rejects.toThrow('SSLHandshakeException');
    await expect(http.head('https://op.example/', 10)).rejects.toThrow('timeout');
  });
});
