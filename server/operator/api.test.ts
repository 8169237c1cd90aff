/*
 * Calls the operator API over HTTP against one running server and checks status codes, bodies and
 * what a later read returns. That server is started once and shared by every test here, so
 * players, games, results and payments left by one test are still there for the next. The tests
 * therefore use phone numbers of their own where they need a fresh player, and look for their
 * entry in a list instead of comparing the whole list. Refusals are often paired with a second
 * read, since a 4xx answer alone does not prove that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_KEY, startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('operator API access', () => {
  // The key with one character added and its first ten characters must both fail, so a comparison
  // by prefix in either direction would be caught. The Basic case carries the right key, but
  // without the "Bearer " start the hook compares an empty string instead.
  it.each([
    ['no Authorization header', undefined],
    ['a wrong key', `Bearer ${OPERATOR_KEY}x`],
    ['a key prefix', `Bearer ${OPERATOR_KEY.slice(0, 10)}`],
    ['another scheme', `Basic ${OPERATOR_KEY}`],
  ])('refuses %s with 401 on every call', async (_case, authorization) => {
    // Reads and a write are both tried, because the check is an onRequest hook that must answer
    // before any route handler runs.
    for (const [method, url] of [['GET', '/players'], ['GET', '/otp?phone=9876543210'], ['PUT', '/app-version']] as const) {
      const res = await s.send(
        method,
        `/operator/api${url}`,
        { ...(authorization ? { Authorization: authorization } : {}), 'Content-Type': 'application/json' },
        method === 'GET' ? undefined : JSON.stringify({ update_url: 'https://evil.test/x.apk' }),
      );
      expect(res.status).toBe(401);
    }
    // Read back with the valid key: null shows that none of the refused PUTs stored its address.
    // This relies on no earlier test having set one.
    expect(((await s.operator('GET', '/app-version')).body as { update_url: unknown }).update_url).toBeNull();
  });
});

describe('players', () => {
  it('creates a player, shows it and changes it; balance changes go through the ledger', async () => {
    const created = await s.operator('POST', '/players', { phone: '7200000001', password: 'password-1', name: 'Kiran' });
    expect(created.status).toBe(201);
    // toEqual allows no further fields, so an answer that also echoed the password would fail.
    expect(created.body).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), referral_code: expect.stringMatching(/^\d+$/) });
    const patched = await s.operator('PATCH', '/players/7200000001', {
      wallet_balance: 700,
      withdrawal_balance: 20,
      referral_wallet_balance: 5,
      terms_accepted: true,
      manual_upi: true,
      bonus_day: 3,
      win_amount: 90,
    });
    expect(patched.status).toBe(200);
    // total_balance is 700 + 20 = 720: the referral wallet's 5 is not counted in it.
    expect(patched.body).toMatchObject({
      phone: '7200000001',
      name: 'Kiran',
      wallet_balance: 700,
      withdrawal_balance: 20,
      referral_wallet_balance: 5,
      total_balance: 720,
      terms_accepted: true,
      manual_upi: true,
      bonus_day: 3,
      win_amount: 90,
    });
    const ledger = (await s.operator('GET', '/players/7200000001/ledger')).body as { entries: Record<string, unknown>[] };
    // The three balances changed in one PATCH make a single adjustment row, and the deltas equal
    // the new balances because the player started from zero. The other fields changed with them
    // add no row.
    expect(ledger.entries).toEqual([
      expect.objectContaining({ kind: 'adjustment', wallet_delta: 700, withdrawal_delta: 20, referral_delta: 5 }),
    ]);
  });

  it.each([
    ['a negative balance', { wallet_balance: -1 }],
    ['a fractional balance', { wallet_balance: 1.5 }],
    ['a balance given as text', { wallet_balance: '100' }],
    ['a bonus day out of range', { bonus_day: 7 }],
    ['terms given as text', { terms_accepted: 'yes' }],
    ['an unknown field', { password_hash: 'x' }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // Runs again for each case, and from the second one on the phone is already taken. The status
    // is left unchecked for that reason; the test only needs the player to exist.
    await s.operator('POST', '/players', { phone: '7200000002', password: 'password-1', name: 'Tara' });
    const before = (await s.operator('GET', '/players/7200000002')).body;
    expect((await s.operator('PATCH', '/players/7200000002', body)).status).toBe(400);
    expect((await s.operator('GET', '/players/7200000002')).body).toEqual(before);
  });

  // Each case breaks one rule. 7200000003 is never created, so the last two cannot fail as
  // duplicates, while 9876543210 is already registered when the server starts.
  it.each([
    ['a duplicate phone', { phone: '9876543210', password: 'password-1', name: 'X' }, 409],
    ['a short phone', { phone: '12345', password: 'password-1', name: 'X' }, 400],
    ['a short password', { phone: '7200000003', password: 'short', name: 'X' }, 400],
    ['an unknown referrer code', { phone: '7200000003', password: 'password-1', name: 'X', referrer_code: '1' }, 400],
  ])('refuses to create a player with %s', async (_case, body, status) => {
    expect((await s.operator('POST', '/players', body)).status).toBe(status);
  });

  it('answers 404 for an unknown phone and for an OTP never sent', async () => {
    expect((await s.operator('GET', '/players/7999999999')).status).toBe(404);
    expect((await s.operator('GET', '/otp?phone=7999999999')).status).toBe(404);
  });
});

describe('games and results', () => {
  it('adds and changes a game, which the home list then shows', async () => {
    const created = await s.operator('POST', '/games', {
      game_name: 'Shillong Teer',
      fr_time: '03:50 PM',
      sr_time: '04:50 PM',
      result_website: 'https://results.example.test/shillong',
    });
    expect(created.status).toBe(201);
    const id = (created.body as { game_id: string }).game_id;
    // Only the fields sent change: fr_time is left out here and must still read 03:50 PM below.
    const changed = await s.operator('PATCH', `/games/${id}`, { game_status: 'Holiday', sr_time: '05:00 PM' });
    expect(changed.body).toMatchObject({ game_id: id, game_name: 'Shillong Teer', fr_time: '03:50 PM', sr_time: '05:00 PM', game_status: 'Holiday' });
    const games = (await s.operator('GET', '/games')).body as { game_id: string }[];
    expect(games.map((g) => g.game_id)).toContain(id);
  });

  it.each([
    ['a time without AM or PM', { fr_time: '15:30' }],
    ['a result page that is not a web address', { result_website: 'javascript:alert(1)' }],
    ['an empty name', { game_name: ' ' }],
  ])('refuses a game with %s', async (_case, change) => {
    expect((await s.operator('PATCH', '/games/1', change)).status).toBe(400);
  });

  // A result is text of exactly two digits, so '7', '100' and the number 12 all fail. Dates are
  // day first, and 31/02/2025 has the right form but names no real day.
  it.each([
    [{ round: 'XR', result: '12' }],
    [{ round: 'FR', result: '7' }],
    [{ round: 'FR', result: '100' }],
    [{ round: 'FR', result: 12 }],
    [{ round: 'FR', result: '12', date: '31/02/2025' }],
    [{ round: 'FR', result: '12', date: '11/06/2025' }],
  ])('refuses to publish %j', async (body) => {
    expect((await s.operator('POST', '/games/3/results', body)).status).toBe(400);
  });

  it('publishes a result for a past day too', async () => {
    const res = await s.operator('POST', '/games/3/results', { round: 'SR', result: '05', date: '01/06/2025' });
    expect(res.status).toBe(201);
    const results = (await s.operator('GET', '/games/3/results')).body as { date: string; round: string; result: string }[];
    // The result keeps its leading zero because it travels as text; as a number, '05' would come
    // back as 5.
    expect(results).toContainEqual({ date: '01/06/2025', round: 'SR', result: '05' });
  });
});

describe('app version, payments and withdrawals', () => {
  it.each([['ftp://x.test/a.apk'], ['not a url'], [42]])('refuses the update address %j', async (url) => {
    expect((await s.operator('PUT', '/app-version', { update_url: url })).status).toBe(400);
  });

  it('settles a payment once, and refuses unknown ids and statuses', async () => {
    const p = await s.player();
    // The deposit answer holds a payment page address, and the part after /payment/ is the order
    // id the operator calls use.
    const order = String((await s.json(s.request('Deposit', { id: p.id, amount: '200' }))).data).split('/payment/')[1];
    // An unknown status must leave the order open, or the Processing list read next would no
    // longer contain it.
    expect((await s.operator('POST', `/payments/${order}`, { status: 'Paid' })).status).toBe(400);
    const listed = (await s.operator('GET', '/payments?status=Processing')).body as { order_id: string }[];
    expect(listed.map((o) => o.order_id)).toContain(order);
    expect((await s.operator('POST', `/payments/${order}`, { status: 'Success' })).body).toMatchObject({ status: 'Success', amount: 200 });
    // Once settled as Success the order is final: even a different status gets 409, so a credited
    // deposit cannot be turned into a failed one.
    expect((await s.operator('POST', `/payments/${order}`, { status: 'Failed' })).status).toBe(409);
    expect((await s.operator('POST', `/payments/${'f'.repeat(32)}`, { status: 'Success' })).status).toBe(404);
    expect((await s.operator('POST', '/withdrawals/999999', { status: 'Success' })).status).toBe(404);
  });
});
