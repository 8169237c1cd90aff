/*
 * Follows a deposit from the request that opens an order to the payment page that settles it. The
 * request answers an address, the tests open or post to that address, and the wallet is read back
 * through the operator's route to see whether money moved. The server is shared, so tests that
 * look at a balance make their own player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const deposit = (id: string, amount: string) => s.json(s.request('Deposit', { id, amount }));
const wallet = async (phone: string) => ((await s.operator('GET', `/players/${phone}`)).body as { wallet_balance: number }).wallet_balance;
/** The payment page at an address the server handed out (under its public address). */
const payPage = (address: string, action?: string) => {
  // Only the path is kept, so the call does not depend on the host named in the public address.
  const path = new URL(address).pathname;
  return action === undefined
    ? s.send('GET', path, {})
    : s.send('POST', path, { 'Content-Type': 'application/x-www-form-urlencoded' }, `action=${action}`);
};

describe('the deposit request (unsigned)', () => {
  it("answers the address of this server's payment page for a new order", async () => {
    const p = await s.player();
    const body = await deposit(p.id, '500');
    expect(Object.keys(body).sort()).toEqual(['data', 'status']);
    expect(body.status).toBe('Success');
    expect(body.data).toMatch(new RegExp(`^${s.base}/payment/[0-9a-f]{32}$`));
    // Opening an order alone credits nothing.
    expect(await wallet(p.phone)).toBe(0);
  });

  // The limits are tried one step outside, at 199 and 10001. Thirty nines still get the maximum
  // message, and 2e3 is refused as a format, not read as 2000.
  it.each([
    ['', 'Please enter an amount'],
    ['199', 'Minimum amount limit is 200'],
    ['0', 'Minimum amount limit is 200'],
    ['10001', 'Maximum amount limit is 10000'],
    ['9'.repeat(30), 'Maximum amount limit is 10000'],
    ['2e3', 'Enter a valid amount'],
  ])('refuses the amount "%s" with its message in data', async (amount, message) => {
    const p = await s.player();
    expect(await deposit(p.id, amount)).toEqual({ status: 'Failed', data: message });
  });

  it('refuses an unknown id or missing fields', async () => {
    expect((await deposit('999999', '500')).status).toBe('Failed');
    // This form carries only an amount, so the id is the missing field.
    expect((await s.json(s.post('deposit', [['amount', '500']]))).status).toBe('Failed');
  });
});

describe('the payment page', () => {
  it('credits the deposit and its bonus once when paid', async () => {
    const p = await s.player();
    // The leading zero is dropped: 0405 is shown as ₹405 and credited as 405 plus a bonus of 41,
    // 446 in all.
    const address = (await deposit(p.id, '0405')).data as string;
    const pagePlain = await payPage(address);
    expect(pagePlain.status).toBe(200);
    expect(pagePlain.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = pagePlain.text;
    expect(html).toContain('₹405');
    expect(html).toMatch(/value="pay"/);
    expect(html).toMatch(/value="cancel"/);

    expect((await payPage(address, 'pay')).status).toBe(200);
    expect(await wallet(p.phone)).toBe(405 + 41);
    // A paid order is final: paying again or cancelling answers 409, and the wallet stays at 446.
    expect((await payPage(address, 'pay')).status).toBe(409);
    expect((await payPage(address, 'cancel')).status).toBe(409);
    expect(await wallet(p.phone)).toBe(405 + 41);
  });

  it('gives no bonus below 400, and nothing for a cancelled order', async () => {
    const p = await s.player();
    // 399 sits just under the bonus threshold, so exactly 399 arrives.
    const small = (await deposit(p.id, '399')).data as string;
    await payPage(small, 'pay');
    expect(await wallet(p.phone)).toBe(399);
    const cancelled = (await deposit(p.id, '1000')).data as string;
    expect((await payPage(cancelled, 'cancel')).status).toBe(200);
    expect(await wallet(p.phone)).toBe(399);
  });

  it('answers 404 for an unknown order and 400 for an unknown action', async () => {
    expect((await payPage(`${s.base}/payment/${'0'.repeat(32)}`)).status).toBe(404);
    const p = await s.player();
    const address = (await deposit(p.id, '500')).data as string;
    expect((await payPage(address, 'steal')).status).toBe(400);
  });
});
