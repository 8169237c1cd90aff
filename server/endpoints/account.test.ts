/*
 * Sends the account requests to a running server and checks the answers, from the version check
 * through registration and login to withdrawals. One server is started before the tests and closed
 * after them, so accounts, settings and the clock are shared, and a test that moves the clock must
 * put it back. Players are mostly made through the harness, and what a request changed is read
 * back through another request or through the operator's interface. Wrongly signed requests are
 * made by signing one set of values and sending another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, tokenOf, type TestServer, type Values, gameDate } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The token is made for `version`, and `replace` then changes what is sent, the token included.
 * appVersion('1.0.8', { version: '1.0.9' }) thus sends 1.0.9 with the token of 1.0.8.
 */
const appVersion = (version = '1.0.9', replace?: Values) => s.request('App-Version', { version }, replace);

describe('App-Version', () => {
  it('answers Success as UTF-8 plain text, readable from another origin', async () => {
    const answer = await appVersion();
    expect(answer.text).toBe('Success');
    expect(answer.contentType).toBe('text/plain; charset=utf-8');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the update address while one is set, and Success again once cleared', async () => {
    const url = 'https://downloads.example.test/vantrel-1.1.0.apk';
    expect((await s.operator('PUT', '/app-version', { update_url: url })).status).toBe(200);
    expect((await appVersion()).text).toBe(url);
    // With the setting null, the handler's fallback answers Success again; left in place, the
    // address would go on being the answer to any well-formed version on this shared server.
    await s.operator('PUT', '/app-version', { update_url: null });
    expect((await appVersion()).text).toBe('Success');
  });

  // The last two cases carry a matching token, so the signature is not what refuses them: the
  // handler wants one to four groups of one to four digits, joined by dots.
  it.each([
    ['a token signed for another version', () => appVersion('1.0.8', { version: '1.0.9' })],
    ['an upper-case token', () => appVersion('1.0.9', { token: tokenOf('App-Version', { version: '1.0.9' }).toUpperCase() })],
    ['no version field', () => s.post('account', [['token', tokenOf('App-Version', { version: '1.0.9' })], ['request', 'App-Version']])],
    ['an empty version, correctly signed', () => appVersion('')],
    ['text that is no version, correctly signed', () => appVersion("' OR 1=1 --")],
  ])('answers Failed for %s', async (_case, send) => {
    expect((await send()).text).toBe('Failed');
  });
});

describe('Required-Info', () => {
  it('is signed with the account endpoint address and answers the company phone as text', async () => {
    const body = await s.json(s.request('Required-Info'));
    expect(Object.keys(body).sort()).toEqual(['company_phone', 'status']);
    expect(body.status).toBe('Success');
    expect(typeof body.company_phone).toBe('string');
  });

  it('is refused when signed with another address', async () => {
    // This request has no fields to sign: its token is made from the server's public address and
    // the endpoint path, so another base address is enough to make it wrong.
    const body = await s.json(s.request('Required-Info', { base: 'https://elsewhere.test' }));
    expect(body.status).toBe('Failed');
  });
});

describe('Update-Notification-Token and Delete-Old-Data (request before id)', () => {
  it('stores the push token, which the next login hands back', async () => {
    const p = await s.player();
    // The value holds ':', '/' and '+', which a wrong decoding could change, a plus into a blank
    // for instance; the login below must return it unaltered.
    const answer = await s.request('Update-Notification-Token', { id: p.id, notification_token: 'push:abc/123+x' });
    expect(answer.text).toBe('Success');
    const login = await s.json(s.request('Login-Account', { phone: p.phone, password: 'password-1' }));
    expect(login.notification_token).toBe('push:abc/123+x');
  });

  it('drops only conversations older than ninety days', async () => {
    const p = await s.player();
    const send = (message: string) =>
      s.request('Send-Messages', { id: p.id, message });
    const start = s.clock.now;
    try {
      s.clock.now = gameDate(2025, 0, 1, 10, 0);
      await send('old question');
      // The clock stays at 1 May while the clean-up runs, so the cutoff is midnight on 31 January,
      // 90 days back. The message of 1 January is older than that and goes; the one just sent
      // stays.
      s.clock.now = gameDate(2025, 4, 1, 10, 0);
      await send('recent question');
      const answer = await s.request('Delete-Old-Data', { id: p.id });
      expect(answer.text).toBe('Success');
      const chat = await s.json(s.request('Fetch-Messages', { id: p.id }));
      expect((chat.data as { message: string }[]).map((m) => m.message)).toEqual(['recent question']);
    } finally {
      // Put back even when an expectation fails, or the later tests would run in May and their
      // codes and dates would be off.
      s.clock.now = start;
    }
  });

  it.each([
    ['Update-Notification-Token', { notification_token: 'x' }],
    ['Delete-Old-Data', {}],
  ] as const)('%s is refused for an unknown id and for a token of another id', async (request, extra) => {
    const unknown = await s.request(request, { id: '999999', ...extra });
    expect(unknown.text).not.toBe('Success');
    const p = await s.player();
    // Signed for id 1 but sent with the id of a real player, so the player is found and the
    // mismatch of the token is what must refuse it.
    const forged = await s.request(request, { id: '1', ...extra }, { id: p.id });
    expect(forged.text).not.toBe('Success');
  });
});

describe('Check-Phone and Check-Referral-Code', () => {
  const checkPhone = (phone: string, signedPhone = phone) =>
    s.request('Check-Phone', { phone: signedPhone }, { phone });
  const checkCode = (code: string) => s.request('Check-Referral-Code', { code });

  it('says Success exactly for a phone with an account', async () => {
    expect((await checkPhone(DEMO.phone)).text).toBe('Success');
    expect((await checkPhone('9000000001')).text).not.toBe('Success');
    // The phone sent does have an account, but the token was made for another number; Success here
    // would mean the signature was not checked.
    expect((await checkPhone(DEMO.phone, '9000000001')).text).not.toBe('Success');
  });

  it('says Success exactly for an existing referral code', async () => {
    const p = await s.player();
    expect(p.referral_code).toMatch(/^\d+$/);
    expect((await checkCode(p.referral_code)).text).toBe('Success');
    expect((await checkCode('12345')).text).not.toBe('Success');
    expect((await checkCode('ABC123')).text).not.toBe('Success');
  });
});

describe('Login-Account', () => {
  const login = (phone: string, password: string) =>
    s.json(s.request('Login-Account', { phone, password }));

  it('answers the account as JSON strings', async () => {
    const body = await login(DEMO.phone, DEMO.password);
    // Comparing the whole set of keys, rather than looking for the expected ones, makes the test
    // fail if another column of the player's row, such as the password hash, slips into the
    // answer.
    expect(Object.keys(body).sort()).toEqual(['id', 'name', 'notification_token', 'role', 'status']);
    expect(body).toMatchObject({ status: 'Success', name: 'Demo Player', role: 'user', notification_token: '' });
    // The app is given the player's public id, 32 hex digits, and not the row's number that the
    // database functions work with.
    expect(body.id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a wrong password', DEMO.phone, 'wrong-password'],
    ['an unknown phone', '9111111111', DEMO.password],
  ])('refuses %s', async (_case, phone, password) => {
    expect((await login(phone, password)).status).toBe('Failed');
  });
});

// Each test that sends a code uses a phone of its own, 8000000001 to 8000000005, because accounts,
// codes and attempts stay on the shared server. A new test needs a number not used yet.
describe('registration: Send OTP, Verify OTP, Create-Account', () => {
  const sendOtp = (phone: string) => s.request('Send OTP', { phone });
  const verify = (phone: string, otp: string) => s.request('Verify OTP', { phone, otp });
  const create = (phone: string, password = 'new-password', referrer = '', name = 'Asha Devi') =>
    s.request('Create-Account', { phone, password, referrer_code: referrer, name, state: '' });
  // The next code up, wrapped and padded to five digits, so it is well formed and never the right
  // one: 00041 gives 00042, and 99999 gives 00000.
  const wrong = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');

  it('creates the account only after the phone is verified, and only once', async () => {
    const phone = '8000000001';
    // The handler asks for the verification after it has judged the phone, name, password and
    // referrer, so this message also shows that the other fields were accepted.
    expect((await create(phone)).text).toBe('Please verify your phone number with the OTP first');
    expect((await sendOtp(phone)).text).toBe('Success');
    const code = s.otps.get(phone) as string;
    expect(code).toMatch(/^\d{5}$/);
    expect((await s.operator('GET', `/otp?phone=${phone}`)).body).toEqual({ phone, otp: code });
    expect((await verify(phone, wrong(code))).text).not.toBe('Success');
    expect((await verify(phone, code)).text).toBe('Success');
    // A password typed with a trailing blank works at login, which trims.
    expect((await create(phone, 'new-password ')).text).toBe('Success');
    // An existing account is looked for before the verification, so the second try is told the
    // number is in use, whatever has become of its verification.
    expect((await create(phone)).text).toBe('Phone number already in use');
    const login = await s.json(s.request('Login-Account', { phone, password: 'new-password' }));
    expect(login.status).toBe('Success');
  });

  it('rewards the referrer with ₹50 in the referral wallet', async () => {
    const referrer = await s.player();
    const phone = '8000000002';
    await sendOtp(phone);
    await verify(phone, s.otps.get(phone) as string);
    // An unknown referrer code is refused before the verification is looked at and before anything
    // is written, so the same verification still serves the next call.
    expect((await create(phone, 'new-password', '99999999')).text).toBe('Please enter valid referrer code');
    expect((await create(phone, 'new-password', referrer.referral_code)).text).toBe('Success');
    const after = (await s.operator('GET', `/players/${referrer.phone}`)).body as { referral_wallet_balance: number };
    expect(after.referral_wallet_balance).toBe(50);
  });

  // The name of two blanks is trimmed to nothing before it is judged. Both cases can share one
  // phone, since neither gets as far as creating an account.
  it.each([
    ['a short password', { password: 'short' }, 'password must be at least 8 characters'],
    ['an empty name', { name: '  ' }, 'Please enter your name'],
  ])('refuses %s with a message', async (_case, change, message) => {
    const phone = '8000000003';
    await sendOtp(phone);
    await verify(phone, s.otps.get(phone) as string);
    // Starts from valid values and lets the case replace one of them, so the message can come from
    // that field alone.
    const c = { password: 'new-password', name: 'Asha', ...change };
    expect((await create(phone, c.password, '', c.name)).text).toBe(message);
  });

  it('allows five attempts per code', async () => {
    const phone = '8000000004';
    await sendOtp(phone);
    const code = s.otps.get(phone) as string;
    for (let i = 0; i < 5; i++) expect((await verify(phone, wrong(code))).text).not.toBe('Success');
    // The sixth try has the right code, well within its lifetime, so it is the five wrong tries
    // that make it fail.
    expect((await verify(phone, code)).text).not.toBe('Success');
  });

  it('lets a code expire after five minutes, and a verification after ten', async () => {
    const phone = '8000000005';
    const start = s.clock.now;
    try {
      await sendOtp(phone);
      // One second past the limit of five minutes; the code itself is right, so its age is what
      // refuses it.
      s.clock.now = new Date(start.getTime() + 5 * 60_000 + 1000);
      expect((await verify(phone, s.otps.get(phone) as string)).text).not.toBe('Success');
      await sendOtp(phone);
      expect((await verify(phone, s.otps.get(phone) as string)).text).toBe('Success');
      // Counted from the clock as already moved, because the phone was verified at that moment:
      // 5:01 after the start, plus 10:01, is 15:02 after it.
      s.clock.now = new Date(s.clock.now.getTime() + 10 * 60_000 + 1000);
      expect((await create(phone)).text).toBe('Please verify your phone number with the OTP first');
    } finally {
      s.clock.now = start;
    }
  });

  it('refuses to send a code to something that is not a phone number', async () => {
    expect((await sendOtp('12345')).text).not.toBe('Success');
    // The phone's form is checked before a code is issued, so there must be no code on record for
    // this text, not just a refusal.
    expect(s.otps.has('12345')).toBe(false);
  });
});

describe('Change Password', () => {
  const change = (phone: string, password: string) =>
    s.request('Change Password', { phone, password });

  it('needs a fresh verification, which it uses up', async () => {
    const p = await s.player();
    // The account exists and the new password is long enough, so the missing verification is the
    // one thing left to refuse.
    expect((await change(p.phone, 'changed-pass')).text).not.toBe('Success');
    await s.request('Send OTP', { phone: p.phone });
    const code = s.otps.get(p.phone) as string;
    await s.request('Verify OTP', { phone: p.phone, otp: code });
    expect((await change(p.phone, 'changed-pass')).text).toBe('Success');
    // This password would be accepted too, but the change before it used up the verification. The
    // login below shows that the first new password is still the one in force.
    expect((await change(p.phone, 'changed-again')).text).not.toBe('Success');
    const login = await s.json(s.request('Login-Account', { phone: p.phone, password: 'changed-pass' }));
    expect(login.status).toBe('Success');
  });
});

describe('Accept-Terms and Is-Cheating', () => {
  it('accepts the terms, which the home answer then reports', async () => {
    const p = await s.player({ terms: false });
    const home = () => s.json(s.request('Get-Game-Result', { id: p.id }));
    expect((await home()).terms_accepted).toBe('No');
    expect(await s.json(s.request('Accept-Terms', { id: p.id }))).toEqual({ status: 'Success' });
    expect((await home()).terms_accepted).toBe('Yes');
    expect((await s.json(s.request('Accept-Terms', { id: '999999' }))).status).toBe('Failed');
  });

  // Despite its name, the request reports the player's manual_upi flag, which the operator sets;
  // Success means that the flag is on.
  it('says Success only for a player marked for manual UPI', async () => {
    const p = await s.player();
    const ask = () => s.request('Is-Cheating', { id: p.id });
    expect((await ask()).text).not.toBe('Success');
    await s.operator('PATCH', `/players/${p.phone}`, { manual_upi: true });
    expect((await ask()).text).toBe('Success');
  });
});

describe('Withdraw Balance and Get Withdrawal History', () => {
  // The IFSC is in small letters on purpose: the handler stores it in capitals, which the saved
  // details below must show.
  const payout = { bank_name: 'SBI Bank', account_no: '0000001111', ifsc: 'sbin0004z1', upi: 'asha@okbank' };
  // Details passed in replace `payout` as a whole, not field by field; one that is left out is
  // sent as an empty string.
  const withdraw = (id: string, amount: string, details: Partial<typeof payout> = payout) =>
    s.request('Withdraw Balance', { id, amount, bank_name: details.bank_name ?? '', account_no: details.account_no ?? '', ifsc: details.ifsc ?? '', upi: details.upi ?? '' });
  const history = (id: string) => s.json(s.request('Get Withdrawal History', { id }));

  // The balance is 600, so 8001 and the 30-digit number are over both the limit and the balance:
  // their message shows that the limits are judged first. 700 is within the limits and fails on
  // the balance.
  it.each([
    ['', 'Please enter an amount'],
    ['299', 'Minimum amount limit is 300'],
    ['8001', 'Maximum amount limit is 8000'],
    ['123456789012345678901234567890', 'Maximum amount limit is 8000'],
    ['12a', 'Enter a valid amount'],
    ['-300', 'Enter a valid amount'],
    ['700', 'Insufficient balance'],
  ])('refuses the amount "%s" with "%s" and keeps the balance', async (amount, message) => {
    const p = await s.player({ balances: { withdrawal_balance: 600 } });
    expect((await withdraw(p.id, amount)).text).toBe(message);
    expect(((await s.operator('GET', `/players/${p.phone}`)).body as { withdrawal_balance: number }).withdrawal_balance).toBe(600);
  });

  it('refuses a request with neither a UPI ID nor complete bank details', async () => {
    const p = await s.player({ balances: { withdrawal_balance: 600 } });
    // A bank name alone is not enough, as the account number and IFSC are needed with it, and a
    // UPI ID counts as given when it contains '@'.
    expect((await withdraw(p.id, '300', { bank_name: 'SBI', upi: 'no-at-sign' })).text).toBe('Please enter your bank details or a valid UPI ID');
  });

  it('holds the amount at once, lists the request, and refunds a rejection; payout details are saved only once paid', async () => {
    const p = await s.player({ balances: { withdrawal_balance: 800 } });
    const saved = async () => (await s.operator('GET', `/players/${p.phone}`)).body as Record<string, unknown>;
    // The operator's list covers all players, so the request is picked by phone. It must be the
    // player's one pending request, or find could return another.
    const pendingOf = async () =>
      ((await s.operator('GET', '/withdrawals?status=Pending')).body as { id: number; phone: string; new_payout_details: boolean }[]).find(
        (w) => w.phone === p.phone,
      ) as { id: number; new_payout_details: boolean };
    // The leading zero is dropped: 0300 is read as 300, as the history shows, and the balance goes
    // from 800 to 500 while the request is still pending.
    expect((await withdraw(p.id, '0300')).text).toBe('Success');
    const list = await history(p.id);
    expect(list).toEqual({ status: 'Success', data: [{ status: 'Pending', date: '10/06/2025', withdraw_amount: 300 }] });
    expect(await saved()).toMatchObject({ withdrawal_balance: 500, bank_name: '', ifsc_code: '', upi_id: '' });

    const first = await pendingOf();
    expect(first.new_payout_details).toBe(true);
    expect((await s.operator('POST', `/withdrawals/${first.id}`, { status: 'Rejected' })).status).toBe(200);
    // A request is decided once. If this second decision went through, an amount already given
    // back would also count as paid out.
    expect((await s.operator('POST', `/withdrawals/${first.id}`, { status: 'Success' })).status).toBe(409);
    expect(((await history(p.id)).data as { status: string }[])[0]?.status).toBe('Rejected');
    expect(await saved()).toMatchObject({ withdrawal_balance: 800, bank_name: '', upi_id: '' });

    expect((await withdraw(p.id, '300')).text).toBe('Success');
    const second = await pendingOf();
    // Still flagged as new although the same details were sent before: the first request was
    // rejected, and a rejection saves nothing.
    expect(second.new_payout_details).toBe(true);
    expect((await s.operator('POST', `/withdrawals/${second.id}`, { status: 'Success' })).body).toMatchObject({ status: 'Success', new_payout_details: true });
    expect(await saved()).toMatchObject({ withdrawal_balance: 500, bank_name: 'SBI Bank', ifsc_code: 'SBIN0004Z1', upi_id: 'asha@okbank' });

    // To the details paid before: nothing new for the operator to check.
    expect((await withdraw(p.id, '300')).text).toBe('Success');
    expect((await pendingOf()).new_payout_details).toBe(false);
  });

  it('takes fields of blanks as empty: they are no new details and never overwrite the saved ones', async () => {
    const p = await s.player({ balances: { withdrawal_balance: 2000 } });
    // Pays the player's pending request and returns the flag it carried, which was set when the
    // request was made and not when it was paid.
    const pay = async () => {
      const rows = (await s.operator('GET', '/withdrawals?status=Pending')).body as { id: number; phone: string; new_payout_details: boolean }[];
      const mine = rows.find((w) => w.phone === p.phone) as { id: number; new_payout_details: boolean };
      await s.operator('POST', `/withdrawals/${mine.id}`, { status: 'Success' });
      return mine.new_payout_details;
    };
    expect((await withdraw(p.id, '300')).text).toBe('Success');
    await pay();
    // The UPI ID alone makes the request acceptable. The blank fields are trimmed to empty, and
    // empty fields are skipped when the details are compared with the saved ones, so the flag
    // below is false.
    expect((await withdraw(p.id, '300', { bank_name: '   ', account_no: '', ifsc: '  ', upi: 'asha@okbank' })).text).toBe('Success');
    const rows = (await s.operator('GET', '/withdrawals?status=Pending')).body as Record<string, unknown>[];
    expect(rows.find((w) => w.phone === p.phone)).toMatchObject({ bank_name: '', account_no: '', ifsc_code: '', upi_id: 'asha@okbank' });
    expect(await pay()).toBe(false);
    // Paying this request saves its details as well, but an empty one leaves the column as it was,
    // so the bank details of the first payment remain.
    expect((await s.operator('GET', `/players/${p.phone}`)).body).toMatchObject({
      bank_name: 'SBI Bank',
      account_no: payout.account_no,
      ifsc_code: 'SBIN0004Z1',
      upi_id: 'asha@okbank',
    });
  });

  it('is refused for an unknown id', async () => {
    expect((await withdraw('424242', '300')).text).not.toBe('Success');
    expect((await history('424242')).status).toBe('Failed');
  });
});
