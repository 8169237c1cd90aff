/**
 * The server attacked as an attacker would: every row sends the hostile
 * request itself and names the refusal it must get. Limits that need time to
 * pass run on the server's fake clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, OPERATOR_KEY, rawRequest, startServer, type RawAnswer, type TestServer } from './test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const AUTH = `Authorization: Bearer ${OPERATOR_KEY}`;

/** Every spelling of an operator API path that a router might read as the real one. */
const SPELLINGS: readonly [string, (path: string) => string][] = [
  ['the plain path', (p) => `/operator/api${p}`],
  ['a percent-encoded letter in "operator"', (p) => `/%6fperator/api${p}`],
  ['a percent-encoded letter inside "operator"', (p) => `/op%65rator/api${p}`],
  ['a percent-encoded first letter of "api"', (p) => `/operator/%61pi${p}`],
  ['a percent-encoded last letter of "api"', (p) => `/operator/ap%69${p}`],
  ['a percent-encoded letter in the resource', (p) => `/operator/api/%${p.charCodeAt(1).toString(16)}${p.slice(2)}`],
  ['every letter percent-encoded', (p) => [...`/operator/api${p}`].map((c) => (c === '/' || c === '?' || c === '=' ? c : `%${c.charCodeAt(0).toString(16)}`)).join('')],
  ['an upper-case percent escape', (p) => `/%6Fperator/api${p}`],
  ['an encoded slash', (p) => `/operator%2fapi${p}`],
  ['a double slash in front', (p) => `//operator/api${p}`],
  ['a double slash after "operator"', (p) => `/operator//api${p}`],
  ['a double slash after "api"', (p) => `/operator/api/${p}`],
  ['a dot segment', (p) => `/operator/./api${p}`],
  ['an encoded dot segment', (p) => `/operator/%2e/api${p}`],
  ['a parent segment', (p) => `/x/../operator/api${p}`],
  ['an encoded parent segment', (p) => `/x/%2e%2e/operator/api${p}`],
  ['upper case', (p) => `/OPERATOR/API${p.toUpperCase()}`],
  ['a capital first letter', (p) => `/Operator/api${p}`],
  ['a trailing slash', (p) => `/operator/api${p.replace('?', '/?')}${p.includes('?') ? '' : '/'}`],
  ['a query', (p) => `/operator/api${p}${p.includes('?') ? '&' : '?'}x=1`],
  ['an empty query', (p) => `/operator/api${p}${p.includes('?') ? '&' : '?'}`],
  ['a matrix parameter', (p) => `/operator/api${p.replace(/(\?|$)/, ';x$1')}`],
  ['a fragment', (p) => `/operator/api${p}#x`],
  ['a NUL byte', (p) => `/operator/api${p.replace(/(\?|$)/, '%00$1')}`],
  ['an absolute-form target', (p) => `http://x/operator/api${p}`],
  ['an absolute-form target with an encoded letter', (p) => `http://x/operator/%61pi${p}`],
];

const refused = (answer: RawAnswer) => {
  expect([401, 404], `status ${answer.status}: ${answer.body.slice(0, 200)}`).toContain(answer.status);
  expect(answer.body).not.toContain(DEMO.phone);
  expect(answer.body).not.toMatch(/"otp"|update_url/);
};

describe('the operator API without its key', () => {
  it.each(SPELLINGS)('GET of the player list through %s: 401 or 404, no data', async (_name, spell) => {
    refused(await rawRequest(s.base, `GET ${spell('/players')} HTTP/1.1\r\nHost: x`));
  });

  it.each(SPELLINGS)('GET of a live one-time code through %s: 401 or 404, no code', async (_name, spell) => {
    await s.signed('account', `${DEMO.phone}-Send-OTP`, [['request', 'Send OTP'], ['phone', DEMO.phone]]);
    refused(await rawRequest(s.base, `GET ${spell(`/otp?phone=${DEMO.phone}`)} HTTP/1.1\r\nHost: x`));
  });

  it.each(SPELLINGS)('PUT of the update address through %s: 401 or 404, nothing changes', async (_name, spell) => {
    const body = JSON.stringify({ update_url: 'https://evil.example/x.apk' });
    refused(await rawRequest(s.base, `PUT ${spell('/app-version')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json`, body));
    expect(((await s.operator('GET', '/app-version')).body as { update_url: unknown }).update_url).toBeNull();
  });

  it.each(SPELLINGS)('PATCH of a balance through %s: 401 or 404, the balance stays', async (_name, spell) => {
    const body = JSON.stringify({ wallet_balance: 99_999 });
    refused(await rawRequest(s.base, `PATCH ${spell(`/players/${DEMO.phone}`)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json`, body));
    expect(((await s.operator('GET', `/players/${DEMO.phone}`)).body as { wallet_balance: number }).wallet_balance).not.toBe(99_999);
  });

  it('with the key, the plain and the encoded spellings reach the same route (the check is on the route, not the text)', async () => {
    for (const target of ['/operator/api/players', '/operator/%61pi/players', 'http://x/operator/api/players']) {
      const answer = await rawRequest(s.base, `GET ${target} HTTP/1.1\r\nHost: x\r\n${AUTH}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(DEMO.phone);
    }
  });

  it('an unknown operator path is 401 without the key and 404 with it', async () => {
    expect((await rawRequest(s.base, 'GET /operator/api/nope HTTP/1.1\r\nHost: x')).status).toBe(401);
    expect((await rawRequest(s.base, `GET /operator/api/nope HTTP/1.1\r\nHost: x\r\n${AUTH}`)).status).toBe(404);
  });
});
