/*
 * Exercises the profile page's requests against one shared server: balances, transfers out of the
 * referral wallet, deposit orders and the two earning lists. Small helpers send the signed
 * requests, and the operator's interface stands in for what happens elsewhere, such as a payment
 * being settled or a referred player joining. Each test makes its own players, and the clock stays
 * at noon on 10 June 2025, which is why dates can be written out in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const profile = (id: string) => s.json(s.request('Get Profile', { id }));
/**
 * Gives the raw answer, since this request replies with plain text: "Success" or the message of
 * the refusal.
 */
const transfer = (id: string, amount: string) =>
  s.request('Referral Wallet Transfer', { id, amount });
const deposit = (id: string, amount: string) => s.json(s.request('Deposit', { id, amount }));
/**
 * A deposit answers with the address of its payment page; the order id is what follows
 * "/payment/", so an address ending in "/payment/abc" gives "abc".
 */
const orderOf = (address: unknown) => String(address).split('/payment/')[1] as string;
const processing = (id: string) => s.json(s.request('Get Processing Payments', { id }));
const checkStatus = (id: string, orderId: string) =>
  s.request('Check Payments Status', { id, order_id: orderId });
const earnings = (id: string) => s.json(s.request('Get Earning History', { id }));
const referrals = (id: string) => s.json(s.request('Get Referral History', { id }));

describe('Get Profile', () => {
  it('answers the balances as whole numbers, the code and the payout details, and the referred players', async () => {
    // The referral wallet starts at 6000 and is expected at 6050 below, because the player who
    // joins with this one's code earns them 50.
    const p = await s.player({ balances: { wallet_balance: 150, withdrawal_balance: 350, referral_wallet_balance: 6000 } });
    await s.operator('POST', '/players', { phone: '7100000001', password: 'password-1', name: 'Ravi', referrer_code: p.referral_code });
    const body = await profile(p.id);
    expect(Object.keys(body).sort()).toEqual(['data', 'referral', 'status']);
    expect(body.status).toBe('Success');
    expect(body.data).toEqual({
      wallet_balance: 150,
      withdrawal_balance: 350,
      referral_wallet_balance: 6050,
      referral_code: p.referral_code,
      bank_name: '',
      account_no: '',
      ifsc_code: '',
      upi_id: '',
    });
    // Of the phone 7100000001 the first two and last two digits are shown, and the six between
    // them are starred.
    expect(body.referral).toEqual(['Ravi (71******01)']);
  });

  it('is refused for an unknown id', async () => {
    expect((await profile('999999')).status).toBe('Failed');
  });
});

describe('Referral Wallet Transfer', () => {
  // Each case gives the balance, the amount typed and the message. The last one pins the order of
  // the checks: 400 is under the minimum of 500, but with 300 in the wallet the balance is what
  // gets reported. The 6000 of the other cases is enough to let 5001 reach the maximum.
  it.each([
    [6000, '', 'Please enter an amount'],
    [6000, '0', 'Enter a valid amount'],
    [6000, '5x', 'Enter a valid amount'],
    [6000, '499', 'Transfer amount should be at least 500'],
    [6000, '5001', 'Transfer amount should be at most 5000'],
    [300, '400', 'Insufficient balance'],
  ])('with %i in the referral wallet refuses "%s": %s', async (balance, amount, message) => {
    const p = await s.player({ balances: { referral_wallet_balance: balance } });
    expect((await transfer(p.id, amount)).text).toBe(message);
    // A refusal must leave the referral wallet as it was.
    expect(((await profile(p.id)).data as Record<string, number>).referral_wallet_balance).toBe(balance);
  });

  // Both limits are themselves allowed, and 5000 also empties the referral wallet to exactly 0.
  it.each([
    ['500', 500],
    ['5000', 5000],
  ])('moves %s into the wallet', async (amount, moved) => {
    const p = await s.player({ balances: { wallet_balance: 10, referral_wallet_balance: 5000 } });
    expect((await transfer(p.id, amount)).text).toBe('Success');
    expect((await profile(p.id)).data).toMatchObject({ wallet_balance: 10 + moved, referral_wallet_balance: 5000 - moved });
  });
});

describe('deposits: Get Processing Payments and Check Payments Status', () => {
  it('lists an open order until it is paid, and reports its state', async () => {
    const p = await s.player();
    const order = orderOf((await deposit(p.id, '500')).data);
    // Unlike the earning lists, the date here carries the time of day.
    expect(await processing(p.id)).toEqual({ status: 'Success', data: [{ amount: 500, date: '10/06/2025 12:00 PM', order_id: order }] });
    expect((await checkStatus(p.id, order)).text).toBe('Processing');
    expect((await s.operator('POST', `/payments/${order}`, { status: 'Success' })).status).toBe(200);
    // A paid order leaves the list of open ones but can still be asked for by its id.
    expect((await checkStatus(p.id, order)).text).toBe('Success');
    expect(await processing(p.id)).toEqual({ status: 'Success', data: [] });
  });

  it('answers Failed for a cancelled order, and not found for an order of someone else', async () => {
    const p = await s.player();
    const other = await s.player();
    const order = orderOf((await deposit(p.id, '300')).data);
    await s.operator('POST', `/payments/${order}`, { status: 'Failed' });
    // "Failed" is the state of the order here, not a refusal of the request.
    expect((await checkStatus(p.id, order)).text).toBe('Failed');
    // Someone else's order gets the same words as an order that doesn't exist, so the answer
    // doesn't reveal that it is there.
    expect((await checkStatus(other.id, order)).text).toBe('Payment not found');
    expect((await checkStatus(p.id, 'not-an-order')).text).toBe('Payment not found');
  });
});

describe('Get Earning History and Get Referral History', () => {
  it('lists bonuses and wins as earnings, and rewards and commissions as referral earnings', async () => {
    const referrer = await s.player();
    // Joining with the referrer's code pays the referrer 50, the older of the two entries expected
    // in their list.
    const created = (await s.operator('POST', '/players', { phone: '7100000002', password: 'password-1', name: 'Meera', referrer_code: referrer.referral_code }))
      .body as { id: string };
    await s.operator('PATCH', '/players/7100000002', { terms_accepted: true });
    expect((await s.request('Claim-Bonus', { id: created.id })).text).toBe('Success');
    const order = orderOf((await deposit(created.id, '1000')).data);
    // Settling the deposit of 1000 pays out twice: a bonus of 100 to the player, and a commission
    // of 10%, also 100, to the referrer.
    await s.operator('POST', `/payments/${order}`, { status: 'Success' });

    const mine = await earnings(created.id);
    expect(mine.status).toBe('Success');
    // The newest entry comes first: the deposit was settled after the daily bonus was claimed. The
    // reason counts days from 1, so the table's day 0 reads "day 1".
    expect(mine.data).toEqual([
      { reason: 'Deposit bonus on ₹1000', date: '10/06/2025', amount: 100 },
      { reason: 'Daily bonus, day 1', date: '10/06/2025', amount: 5 },
    ]);
    expect(await referrals(referrer.id)).toEqual({
      status: 'Success',
      data: [
        { reason: "10% commission on Meera's deposit", date: '10/06/2025', amount: 100 },
        { reason: 'Referral bonus: Meera joined', date: '10/06/2025', amount: 50 },
      ],
    });
    // Having referred no one is an empty list with "Success", not a failure.
    expect(await referrals(created.id)).toEqual({ status: 'Success', data: [] });
  });

  it.each(['Get Earning History', 'Get Referral History'] as const)('%s is refused for an unknown id', async (request) => {
    expect((await s.json(s.request(request, { id: '999999' }))).status).toBe('Failed');
  });
});
