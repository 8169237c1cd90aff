import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SALT, startServer, type TestServer } from './test/harness.js';
import { formBody } from './test/requests.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer(undefined, { listen: true });
});
afterAll(() => s.close());

const rawPost = (endpoint: string, body: string | Buffer, contentType = 'application/x-www-form-urlencoded; charset=utf-8') =>
  fetch(`${s.base}/Application/API/${endpoint}.php`, { method: 'POST', headers: { 'Content-Type': contentType }, body });
const checkPhoneBody = formBody('Check-Phone', { phone: DEMO.phone }, { salt: SALT });

describe('the protocol transport', () => {
  it('answers a well-formed request, with CORS and a charset', async () => {
    const res = await rawPost('account', checkPhoneBody);
    expect(await res.text()).toBe('Success');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('answers a preflight', async () => {
    const res = await fetch(`${s.base}/Application/API/home.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['an unknown request', `token=x&request=Drop-Tables`, undefined, 400, 'Unknown request'],
    ['no request at all', `token=x`, undefined, 400, 'Missing request'],
    ['a body in another charset', checkPhoneBody, 'application/x-www-form-urlencoded; charset=iso-8859-1', 415, 'Form bodies must be UTF-8'],
    ['a JSON body', JSON.stringify({ request: 'Check-Phone' }), 'application/json', 415, 'Unsupported Media Type'],
    ['a malformed escape', `${checkPhoneBody}&x=%G0`, undefined, 400, 'malformed percent-encoding'],
    ['a field given twice', `${checkPhoneBody}&phone=9000000000`, undefined, 400, 'field "phone" given twice'],
  ])('refuses %s as plain text, never Success', async (_case, body, type, status, text) => {
    const res = await rawPost('account', body, type);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/charset=utf-8/);
    expect(await res.text()).toBe(text);
  });

  it('answers an unknown script with 404, still readable from another origin', async () => {
    const res = await rawPost('admin', checkPhoneBody);
    expect(res.status).toBe(404);
    // Without this header a browser would hide the response from a page of another origin, which
    // could not tell the 404 from a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses an oversized body unread', async () => {
    // The body is 70,008 bytes: 8 for `message=` and 70,000 letters.
    const res = await rawPost('chat', `message=${'a'.repeat(70_000)}`);
    expect(res.status).toBe(413);
  });

  it('treats a SQL-looking phone as a phone', async () => {
    const phone = "' OR '1'='1";
    const res = await s.request('Check-Phone', { phone });
    expect(res.text).not.toBe('Success');
  });
});

describe('pages beside the protocol', () => {
  it.each(['GET', 'HEAD'])('answers %s /health with 200', async (method) => {
    expect((await fetch(`${s.base}/health?p=1`, { method })).status).toBe(200);
  });

  it('answers 503 with a clear text while the app is not built', async () => {
    const res = await fetch(`${s.base}/app/`);
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/not built/);
  });

  it('serves both QR images', async () => {
    for (const name of ['a-qr1.jpg', 'a-qr2.jpg']) {
      const res = await fetch(`${s.base}/images/${name}`);
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are
      // compared; latin1 turns each byte into one character. The content is PNG although the names
      // end in .jpg.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('serves the site root, the console and the result pages', async () => {
    for (const url of ['/', '/operator/', '/results/1']) {
      const res = await fetch(`${s.base}${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
  });

  it('names the referrer on the registration page and escapes what it repeats', async () => {
    // The code is read from the server, so the test holds whatever code the demo player was given.
    const code = ((await s.operator('GET', `/players/${DEMO.phone}`)).body as { referral_code: string }).referral_code;
    const good = await (await fetch(`${s.base}/User/create.php?referral_code=${code}`)).text();
    expect(good).toContain('Demo Player');
    expect(good).toContain(code);
    const hostile = await (await fetch(`${s.base}/User/create.php?referral_code=${encodeURIComponent('<script>x</script>')}`)).text();
    // The x after the tag ties the check to the repeated input, so a script tag of the page's own
    // does not fail it.
    expect(hostile).not.toContain('<script>x');
  });
});
