/**
 * The server attacked as an attacker would: every row sends the hostile
 * request itself and names the refusal it must get. Limits that need time to
 * pass run on the server's fake clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, OPERATOR_KEY, SALT, rawRequest, startServer, type RawAnswer, type RequestName, type TestServer, type Values } from './test/harness.js';
import { FORM_TYPE, endpointPath, formBody, rowOf } from './test/requests.js';
import { openTables, tempDbFile } from './test/tables.js';
import { CodeOutbox, OTP_LIFETIME_MS, TOO_MANY_CODES } from './domain/otp.js';
import { TOO_MANY_LOGINS } from './domain/logins.js';

let server: TestServer;
/** The server as the attack of the moment sends to it: each attack of the table from a client of its own. */
let s: TestServer;
let clientCounter = 0;
beforeAll(async () => {
  // Loopback stands in for a proxy, so that each attack can come from another client address.
  server = await startServer(undefined, { listen: true, trustProxy: ['127.0.0.1'] });
  s = server;
});
afterAll(() => server.close());

/**
 * Header line for raw requests that should be let in; the refusal rows leave it out.
 */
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

/**
 * Shared verdict for the spellings. The body is searched as well as the status, because an error
 * status could still carry a player's phone, a code or the update address.
 */
const refused = (answer: RawAnswer) => {
  // The list is the subject so that either status passes: 401 when the path is taken for the
  // operator API, 404 when the spelling leads nowhere. The start of the body goes into the failure
  // message.
  expect([401, 404], `status ${answer.status}: ${answer.body.slice(0, 200)}`).toContain(answer.status);
  expect(answer.body).not.toContain(DEMO.phone);
  expect(answer.body).not.toMatch(/"otp"|update_url/);
};

describe('the operator API without its key', () => {
  it.each(SPELLINGS)('GET of the player list through %s: 401 or 404, no data', async (_name, spell) => {
    // The request line is written out by hand because fetch would resolve dot segments and drop
    // the fragment before sending, and the server would not see the spelling under test.
    refused(await rawRequest(s.base, `GET ${spell('/players')} HTTP/1.1\r\nHost: x`));
  });

  it.each(SPELLINGS)('GET of a live one-time code through %s: 401 or 404, no code', async (_name, spell) => {
    await s.request('Send OTP', { phone: DEMO.phone });
    refused(await rawRequest(s.base, `GET ${spell(`/otp?phone=${DEMO.phone}`)} HTTP/1.1\r\nHost: x`));
  });

  it.each(SPELLINGS)('PUT of the update address through %s: 401 or 404, nothing changes', async (_name, spell) => {
    const body = JSON.stringify({ update_url: 'https://evil.example/x.apk' });
    refused(await rawRequest(s.base, `PUT ${spell('/app-version')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json`, body));
    // Read back with the key, because a refusal could still follow a completed write. Null is the
    // untouched state, so no test on this server may set an update address before these rows.
    expect(((await s.operator('GET', '/app-version')).body as { update_url: unknown }).update_url).toBeNull();
  });

  it.each(SPELLINGS)('PATCH of a balance through %s: 401 or 404, the balance stays', async (_name, spell) => {
    const body = JSON.stringify({ wallet_balance: 99_999 });
    refused(await rawRequest(s.base, `PATCH ${spell(`/players/${DEMO.phone}`)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json`, body));
    // Ruling out the amount sent, rather than expecting a known balance, keeps the row independent
    // of what the demo player starts with, as long as that is not 99,999 itself.
    expect(((await s.operator('GET', `/players/${DEMO.phone}`)).body as { wallet_balance: number }).wallet_balance).not.toBe(99_999);
  });

  it('with the key, the plain and the encoded spellings reach the same route (the check is on the route, not the text)', async () => {
    // The counterpart of the refusals above: these spellings do lead to the player list, so their
    // 401 or 404 comes from the absent key and not from a path that nothing serves. %61 is the
    // letter a.
    for (const target of ['/operator/api/players', '/operator/%61pi/players', 'http://x/operator/api/players']) {
      const answer = await rawRequest(s.base, `GET ${target} HTTP/1.1\r\nHost: x\r\n${AUTH}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(DEMO.phone);
    }
  });

  it('an unknown operator path is 401 without the key and 404 with it', async () => {
    // The key is asked for before the path is looked up, so a caller without it cannot tell real
    // operator routes from invented ones by the status.
    expect((await rawRequest(s.base, 'GET /operator/api/nope HTTP/1.1\r\nHost: x')).status).toBe(401);
    expect((await rawRequest(s.base, `GET /operator/api/nope HTTP/1.1\r\nHost: x\r\n${AUTH}`)).status).toBe(404);
  });
});

// --- the protocol's requests -------------------------------------------------

let phoneCounter = 0;
/**
 * Ten digits: 83, three from the process id, five from a counter raised before use. Process 41207
 * gives 8320700001 on its first call. The counter is shared by the suites, so no phone repeats
 * within a run until 99,999 are used, and a test's limits start from zero.
 */
const freshPhone = () => `83${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(5, '0')}`;

const on = (server: TestServer) => ({
  sendOtp: async (phone: string) => (await server.request('Send OTP', { phone })).text,
  verify: async (phone: string, otp: string) => (await server.request('Verify OTP', { phone, otp })).text,
  register: async (phone: string) =>
    (await server.request('Create-Account', { phone, password: 'player-pass-1', referrer_code: '', name: 'Player', state: '' })).text,
  code: (phone: string) => server.otps.get(phone) as string,
  /** The answer's status, or its message when refused. */
  login: async (phone: string, password: string) => {
    const answer = JSON.parse((await server.request('Login-Account', { phone, password })).text) as { status: string; message?: string };
    return answer.status === 'Success' ? 'Success' : (answer.message ?? answer.status);
  },
});

/**
 * Has to match the password that player() gives its new players; it is not the one register sends.
 */
const RIGHT_PASSWORD = 'password-1';
/**
 * Compared word for word with the server's answer, which leaves open whether the phone or the
 * password was wrong.
 */
const WRONG = 'Wrong phone number or password';

/** A five-digit code that is not the one just sent. */
const wrongCode = (right: string, n: number) => String((Number(right) + 1 + n) % 100_000).padStart(5, '0');

/**
 * One row of the table. The steps on the way are asserted inside run, which returns just the last
 * answer as text; the test compares that with the expected text.
 */
interface Attack {
  attack: string;
  /** What the server must answer to the last request of the attack. */
  expected: string;
  run(): Promise<string>;
  /** What must hold afterwards, where the answer alone cannot show the defence. */
  then?(): Promise<void>;
}

/**
 * Hands the player from the withdrawal row's run to its then, because run can return only the
 * answer text. It is unset until that run has started.
 */
let victim: { id: string; phone: string } | undefined;

const ATTACKS: Attack[] = [
  {
    attack: 'a sixth "Send OTP" for one phone within the hour',
    expected: TOO_MANY_CODES,
    run: async () => {
      const phone = freshPhone();
      // The first five must succeed, otherwise a refusal of the sixth would not show where the
      // limit lies.
      for (let i = 0; i < 5; i++) expect(await on(s).sendOtp(phone)).toBe('Success');
      return on(s).sendOtp(phone);
    },
  },
  {
    attack: 'one send and five guesses, again and again, then the right code',
    expected: 'Invalid OTP',
    run: async () => {
      const phone = freshPhone();
      const api = on(s);
      let sent = 0;
      // Twenty rounds make a hundred guesses. The first five sends succeed and the other fifteen
      // are refused, so the count ends at 5: guessing does not win further codes. The tenth wrong
      // guess falls in the second round, which is why even the right code is refused at the end.
      for (let round = 0; round < 20; round++) {
        if ((await api.sendOtp(phone)) === 'Success') sent += 1;
        // The code is read again for each guess because a successful send may have replaced it.
        // wrongCode adds 1 + n and wraps at 100,000: 99998 with n = 3 gives 100002, then 2, padded
        // to 00002. With n this small the sum cannot come round to the right code.
        for (let i = 0; i < 5; i++) expect(await api.verify(phone, wrongCode(api.code(phone), i))).toBe('Invalid OTP');
      }
      expect(sent).toBe(5);
      return api.verify(phone, api.code(phone));
    },
  },
  {
    attack: 'the right code after ten wrong guesses spread over two codes',
    expected: 'Invalid OTP',
    run: async () => {
      const phone = freshPhone();
      const api = on(s);
      for (let c = 0; c < 2; c++) {
        await api.sendOtp(phone);
        for (let i = 0; i < 5; i++) await api.verify(phone, wrongCode(api.code(phone), i));
      }
      // The third send stays within the limit of five, so there is a new code without a single
      // guess against it. Refusing even that one shows that wrong guesses are counted for the
      // phone and not for the code.
      await api.sendOtp(phone);
      return api.verify(phone, api.code(phone));
    },
  },
  {
    attack: 'many wrong guesses sent at once, then the right code',
    expected: 'Invalid OTP',
    run: async () => {
      const phone = freshPhone();
      const api = on(s);
      await api.sendOtp(phone);
      const right = api.code(phone);
      // The guesses overlap on purpose. A server that read the count, waited and then wrote it
      // back would let far more than the permitted guesses through. Their answers are not
      // examined; the refusal of the right code afterwards is the proof.
      await Promise.all(Array.from({ length: 40 }, (_, i) => api.verify(phone, wrongCode(right, i))));
      return api.verify(phone, right);
    },
  },
  {
    attack: 'someone else\'s "Send OTP" after the player verified, to void the registration',
    expected: 'Success',
    run: async () => {
      const phone = freshPhone();
      const api = on(s);
      await api.sendOtp(phone);
      expect(await api.verify(phone, api.code(phone))).toBe('Success');
      // This second send is within the limit and must succeed, so the registration that follows
      // really is tried with a newer, unverified code outstanding.
      expect(await api.sendOtp(phone)).toBe('Success');
      return api.register(phone);
    },
  },
  {
    attack: 'ten wrong passwords on one phone, then the right one',
    expected: TOO_MANY_LOGINS,
    run: async () => {
      const p = await s.player();
      // The tenth guess still gets the ordinary refusal; the lock shows from the eleventh attempt
      // on. That attempt uses the right password, so the lock must win over a correct login.
      for (let i = 0; i < 10; i++) expect(await on(s).login(p.phone, `guess-${i}`)).toBe(WRONG);
      return on(s).login(p.phone, RIGHT_PASSWORD);
    },
  },
  {
    attack: 'fifty wrong passwords sent at once, then the right one',
    expected: TOO_MANY_LOGINS,
    run: async () => {
      const p = await s.player();
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => on(s).login(p.phone, `guess-${i}`)));
      // An upper bound and not an exact count, because overlapping requests may be turned away
      // before their password is compared. What matters is that no more than ten of the fifty
      // learn whether their guess was wrong.
      expect(answers.filter((a) => a === WRONG).length).toBeLessThanOrEqual(10);
      return on(s).login(p.phone, RIGHT_PASSWORD);
    },
  },
  {
    attack: 'guessing one phone\'s password while another player logs in',
    expected: 'Success',
    run: async () => {
      const [target, other] = [await s.player(), await s.player()];
      // Started but not awaited, so the other player's login runs among the thirty guesses. They
      // are awaited afterwards to keep requests from running on into the next row.
      const guesses = Promise.all(Array.from({ length: 30 }, (_, i) => on(s).login(target.phone, `guess-${i}`)));
      const answer = await on(s).login(other.phone, RIGHT_PASSWORD);
      await guesses;
      return answer;
    },
  },
  {
    attack: 'twenty-five deposit orders opened for one player, unsigned',
    // Only the ten newest stay open; the first is closed.
    expected: 'Failed',
    run: async () => {
      const p = await s.player();
      const orders: string[] = [];
      for (let i = 0; i < 25; i++) {
        const answer = await s.json(s.request('Deposit', { id: p.id, amount: String(200 + i) }));
        orders.push(String(answer.data).split('/').pop() as string);
      }
      const listed = await s.json(s.request('Get Processing Payments', { id: p.id }));
      expect((listed.data as { order_id: string }[]).map((o) => o.order_id)).toEqual(orders.slice(15).reverse());
      return (await s.request('Check Payments Status', { id: p.id, order_id: orders[0] as string })).text;
    },
  },
  {
    attack: '"Withdraw Balance" forged in another player\'s name to the attacker\'s UPI ID',
    // The protocol cannot tell the forger from the player; the money stays held
    // for the operator, marked for a check, and the player's details stay.
    expected: 'Success',
    run: async () => {
      const p = await s.player({ balances: { withdrawal_balance: 1300 } });
      victim = p;
      const withdraw = async (upi: string, amount: string) =>
        (await s.request('Withdraw Balance', { id: p.id, amount, bank_name: '', account_no: '', ifsc: '', upi })).text;
      // The player's own withdrawal, paid: that UPI ID is now saved.
      await withdraw('player@okbank', '300');
      const pending = (await s.operator('GET', '/withdrawals?status=Pending')).body as { id: number; phone: string }[];
      const own = pending.find((w) => w.phone === p.phone) as { id: number };
      await s.operator('POST', `/withdrawals/${own.id}`, { status: 'Success' });
      return withdraw('attacker@evil', '1000');
    },
    then: async () => {
      const p = victim as { phone: string };
      const rows = (await s.operator('GET', '/withdrawals')).body as { phone: string; status: string; upi_id: string; new_payout_details: boolean }[];
      expect(rows.filter((w) => w.phone === p.phone)).toEqual([
        expect.objectContaining({ status: 'Pending', upi_id: 'attacker@evil', new_payout_details: true }),
        expect.objectContaining({ status: 'Success', upi_id: 'player@okbank', new_payout_details: true }),
      ]);
      expect((await s.operator('GET', `/players/${p.phone}`)).body).toMatchObject({ upi_id: 'player@okbank' });
    },
  },
];

describe('attacks on the protocol', () => {
  it.each(ATTACKS)('$attack: "$expected"', async ({ run, expected, then }) => {
    // The limits per client are attacked in attacks-identity.test.ts; here each attack has a client to itself.
    s = server.from(`198.51.100.${++clientCounter}`);
    expect(await run()).toBe(expected);
    await then?.();
  });
});

describe('limits over time', () => {
  // A server of its own, because these tests move the clock and would otherwise shift the time
  // under the suites that use the shared one. Time only goes forward here and carries over from
  // test to test, so each test takes a new phone or player.
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer(undefined, { listen: true });
  });
  afterAll(() => t.close());
  const later = (ms: number) => {
    // Sets a new Date instead of changing the present one, so a Date taken from the clock earlier
    // keeps its value.
    t.clock.now = new Date(t.clock.now.getTime() + ms);
  };

  it('codes can be sent again once the hour of the first five has passed', async () => {
    const phone = freshPhone();
    // The sends fall at minutes 0, 10, 20, 30 and 40, and the clock stands at 50 afterwards, when
    // all five are still within the hour.
    for (let i = 0; i < 5; i++) {
      expect(await on(t).sendOtp(phone)).toBe('Success');
      later(10 * 60_000);
    }
    expect(await on(t).sendOtp(phone)).toBe(TOO_MANY_CODES);
    // Now at 60 minutes and one second. Only the send of minute 0 has left the hour, so exactly
    // one more goes through and the next is refused: the hour slides and does not start afresh.
    later(10 * 60_000 + 1000);
    expect(await on(t).sendOtp(phone)).toBe('Success');
    expect(await on(t).sendOtp(phone)).toBe(TOO_MANY_CODES);
  });

  it('after ten wrong guesses even the right code is refused until the hour has passed', async () => {
    const phone = freshPhone();
    const api = on(t);
    for (let c = 0; c < 2; c++) {
      await api.sendOtp(phone);
      for (let i = 0; i < 5; i++) await api.verify(phone, wrongCode(api.code(phone), i));
    }
    // The ten wrong guesses were made at minute 0. At minute 55 they still count, at minute 61
    // they do not. A code is requested anew at both points because one lives for five minutes
    // only, and an expired code would be refused whatever the count.
    later(55 * 60_000);
    await api.sendOtp(phone);
    expect(await api.verify(phone, api.code(phone))).toBe('Invalid OTP');
    later(6 * 60_000);
    await api.sendOtp(phone);
    expect(await api.verify(phone, api.code(phone))).toBe('Success');
    expect(await api.register(phone)).toBe('Success');
  });

  it('a phone locked by ten wrong passwords opens again fifteen minutes after the tenth', async () => {
    const p = await t.player();
    // The guesses fall at minutes 0 to 9, and the last step leaves the clock at minute 10.
    for (let i = 0; i < 10; i++) {
      expect(await on(t).login(p.phone, `guess-${i}`)).toBe(WRONG);
      later(60_000);
    }
    // The tenth was a minute ago.
    expect(await on(t).login(p.phone, RIGHT_PASSWORD)).toBe(TOO_MANY_LOGINS);
    // Minute 23, fourteen minutes after the tenth guess. The next step reaches 24 minutes and one
    // second, just past the fifteen. The logins refused at minutes 10 and 23 must not extend the
    // lock, or the last one would fail.
    later(13 * 60_000);
    expect(await on(t).login(p.phone, RIGHT_PASSWORD)).toBe(TOO_MANY_LOGINS);
    later(60_000 + 1000);
    expect(await on(t).login(p.phone, RIGHT_PASSWORD)).toBe('Success');
  });

  it('nine wrong passwords and then the right one start the count again', async () => {
    const p = await t.player();
    for (let i = 0; i < 9; i++) await on(t).login(p.phone, `guess-${i}`);
    expect(await on(t).login(p.phone, RIGHT_PASSWORD)).toBe('Success');
    // Eighteen wrong passwords in all. If the successful login did not clear the count, the second
    // guess of this round would be the eleventh and get the lock's message instead.
    for (let i = 0; i < 9; i++) expect(await on(t).login(p.phone, `guess-${i}`)).toBe(WRONG);
    expect(await on(t).login(p.phone, RIGHT_PASSWORD)).toBe('Success');
  });

  it('a deposit order left unpaid for a day is closed as Failed and can no longer be paid', async () => {
    const p = await t.player();
    const order = String((await t.json(t.request('Deposit', { id: p.id, amount: '500' }))).data);
    const orderId = order.split('/').pop() as string;
    const listed = async () => (await t.json(t.request('Get Processing Payments', { id: p.id }))).data as unknown[];
    later(23 * 60 * 60_000);
    expect(await listed()).toHaveLength(1);
    later(60 * 60_000);
    expect(await listed()).toEqual([]);
    const pay = await fetch(`${t.base}/payment/${orderId}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'action=pay' });
    expect(pay.status).toBe(409);
    expect(await pay.text()).toContain('Payment cancelled');
    expect((await t.operator('GET', `/players/${p.phone}`)).body).toMatchObject({ wallet_balance: 0 });
  });

  it('a code expires after five minutes, and the operator API no longer shows it', async () => {
    const phone = freshPhone();
    await on(t).sendOtp(phone);
    // Shows that the code was visible to the operator at first, so the 404 at the end is due to
    // its expiry.
    expect((await t.operator('GET', `/otp?phone=${phone}`)).status).toBe(200);
    later(OTP_LIFETIME_MS + 1000);
    expect(await on(t).verify(phone, on(t).code(phone))).toBe('Invalid OTP');
    expect((await t.operator('GET', `/otp?phone=${phone}`)).status).toBe(404);
  });
});

describe('the store of sent codes', () => {
  it('lets go of codes once they expire', () => {
    const outbox = new CodeOutbox();
    const start = new Date(2025, 5, 10, 12);
    // Ten thousand different phones at one moment: i = 42 gives 9000000042. Repeated phones could
    // overwrite each other and make the size say nothing.
    for (let i = 0; i < 10_000; i++) outbox.deliver(`9${String(i).padStart(9, '0')}`, '12345', start);
    expect(outbox.size).toBe(10_000);
    // One millisecond past the lifetime of the earlier codes. No timer is involved: this delivery
    // itself removes the expired ones, and only its own code remains.
    outbox.deliver('8000000000', '54321', new Date(start.getTime() + OTP_LIFETIME_MS + 1));
    expect(outbox.size).toBe(1);
  });

  it('prunes the codes and counts of the database once they say nothing any more', async () => {
    const file = tempDbFile('vantrel-otp-prune-');
    const t = await startServer(undefined, { dbPath: file.file, listen: true, limits: { clientCodePhonesPerHour: 100 } });
    const tables = openTables(file.file);
    try {
      for (let i = 0; i < 50; i++) await on(t).sendOtp(freshPhone());
      const count = (table: string) => tables.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n;
      expect([count('otp_codes'), count('guard_events')]).toEqual([50, 50]);
      t.clock.now = new Date(t.clock.now.getTime() + 61 * 60_000);
      await on(t).sendOtp(freshPhone());
      expect([count('otp_codes'), count('guard_events')]).toEqual([1, 1]);
    } finally {
      tables.close();
      await t.close();
      file.remove();
    }
  });
});

// --- the server's own address -------------------------------------------------

/** One request of the table, on a socket of its own, naming `host` as the Host. */
const postAs = (server: TestServer, host: string, name: RequestName, values: Values) =>
  rawRequest(
    server.base,
    `POST ${endpointPath(rowOf(name).endpoint)} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${FORM_TYPE}`,
    formBody(name, values, { salt: SALT }),
  );
const demoId = async (on: TestServer) =>
  (JSON.parse((await on.request('Login-Account', { phone: DEMO.phone, password: DEMO.password })).text) as { id: string }).id;

/** Requests that name another host; the answer must carry only the server's own address. */
const HOST_ATTACKS: readonly [string, (server: TestServer) => Promise<RawAnswer>, (answer: RawAnswer, publicUrl: string) => void][] = [
  [
    'a deposit request with "Host: evil.example" gets the payment page at the public address',
    async (server) => postAs(server, 'evil.example', 'Deposit', { id: await demoId(server), amount: '500' }),
    (answer, url) => expect((JSON.parse(answer.body) as { data: string }).data).toMatch(new RegExp(`^${url}/payment/[0-9a-f]{32}$`)),
  ],
  [
    'the home list with "Host: evil.example" gives result pages at the public address',
    async (server) => postAs(server, 'evil.example', 'Get-Game-Result', { id: await demoId(server) }),
    (answer, url) => {
      const games = (JSON.parse(answer.body) as { games: { result_website: string }[] }).games;
      expect(games.length).toBeGreaterThan(0);
      for (const g of games) expect(g.result_website).toMatch(new RegExp(`^${url}/results/\\d+$`));
    },
  ],
  [
    '"Required-Info" signed with the address of "Host: evil.example" is refused',
    (server) => postAs(server, 'evil.example', 'Required-Info', { base: 'http://evil.example' }),
    (answer) => expect(JSON.parse(answer.body)).toMatchObject({ status: 'Failed' }),
  ],
  [
    '"Required-Info" signed with the public address is answered, whatever the Host',
    (server) => postAs(server, 'evil.example', 'Required-Info', { base: publicOf(server) }),
    (answer) => expect(JSON.parse(answer.body)).toMatchObject({ status: 'Success' }),
  ],
];

/**
 * The Android emulator reaches its host machine under this address. The tests do not connect to
 * it; they expect it in answers and use it in signatures.
 */
const EMULATOR_URL = 'http://10.0.2.2:8080';
let emulator: TestServer;
/**
 * Looks at emulator when called, not when defined, so the rows above may use it although the
 * server starts later. A server other than the emulator one has its listening address as its
 * public one.
 */
const publicOf = (server: TestServer) => (server === emulator ? EMULATOR_URL : server.base);

describe('the server names only its own address', () => {
  beforeAll(async () => {
    emulator = await startServer(undefined, { publicUrl: EMULATOR_URL, listen: true });
  });
  afterAll(() => emulator.close());

  it.each(HOST_ATTACKS)('%s (default: http://HOST:PORT)', async (_name, send, check) => {
    check(await send(s), s.base);
  });

  // The same rows as before, against a server whose public address differs from the one it listens
  // on. An answer built from the listening address would pass the first round and fail here.
  it.each(HOST_ATTACKS)('%s (PUBLIC_URL set)', async (_name, send, check) => {
    check(await send(emulator), EMULATOR_URL);
  });

  it('with PUBLIC_URL set, "Required-Info" signed with the address the server was reached at is refused', async () => {
    const answer = await emulator.request('Required-Info', { base: emulator.base });
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'Failed' });
  });
});

// --- protective headers --------------------------------------------------------

/** Every kind of answer the server gives, HTML or not. */
const ANSWERS: readonly [string, 'html' | 'other', (server: TestServer) => Promise<RawAnswer>][] = [
  ['the app', 'html', (server) => rawRequest(server.base, 'GET /app/ HTTP/1.1\r\nHost: x')],
  ['a route of the app', 'html', (server) => rawRequest(server.base, 'GET /app/home HTTP/1.1\r\nHost: x')],
  ['a script of the app', 'other', (server) => rawRequest(server.base, 'GET /app/assets/app.js HTTP/1.1\r\nHost: x')],
  ['the operator console', 'html', (server) => rawRequest(server.base, 'GET /operator/ HTTP/1.1\r\nHost: x')],
  ['the console script', 'other', (server) => rawRequest(server.base, 'GET /operator/console.js HTTP/1.1\r\nHost: x')],
  ['the site root', 'html', (server) => rawRequest(server.base, 'GET / HTTP/1.1\r\nHost: x')],
  ['a result page', 'html', (server) => rawRequest(server.base, 'GET /results/1 HTTP/1.1\r\nHost: x')],
  ['the registration page', 'html', (server) => rawRequest(server.base, 'GET /User/create.php?referral_code=12345678 HTTP/1.1\r\nHost: x')],
  ['a missing payment page', 'html', (server) => rawRequest(server.base, `GET /payment/${'0'.repeat(32)} HTTP/1.1\r\nHost: x`)],
  ['a missing image', 'html', (server) => rawRequest(server.base, 'GET /images/nope.jpg HTTP/1.1\r\nHost: x')],
  ['a QR image', 'other', (server) => rawRequest(server.base, 'GET /images/a-qr1.jpg HTTP/1.1\r\nHost: x')],
  ['the health check', 'other', (server) => rawRequest(server.base, 'GET /health HTTP/1.1\r\nHost: x')],
  ['an unknown address', 'other', (server) => rawRequest(server.base, 'GET /nope HTTP/1.1\r\nHost: x')],
  ['a refused operator call', 'other', (server) => rawRequest(server.base, 'GET /operator/api/players HTTP/1.1\r\nHost: x')],
  [
    'a protocol answer',
    'other',
    (server) => postAs(server, 'x', 'App-Version', { version: '1.0.9' }),
  ],
];

describe('protective headers', () => {
  let web: TestServer;
  let appDir: string;
  beforeAll(async () => {
    // A tiny app build of one page and one script, enough for the rows under /app/, so that the
    // suite does not depend on a real build.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {};');
    web = await startServer(undefined, { appDir, listen: true });
  });
  afterAll(async () => {
    // The server is closed first, so that it no longer serves from the directory when it is
    // removed.
    await web.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each(ANSWERS)('%s: nosniff and no referrer; HTML may not be framed', async (_name, kind, get) => {
    const answer = await get(web);
    // Several rows are refusals or unknown addresses, so a 4xx is fine; an internal error is not
    // the answer the row names.
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    // Holds each row to its declared kind. An HTML answer listed as "other" would otherwise skip
    // the framing checks below. An absent content type counts as not HTML.
    expect(answer.headers['content-type']?.startsWith('text/html') ?? false).toBe(kind === 'html');
    if (kind === 'html') {
      // The directive must stand on its own, at the start or after a semicolon, with nothing
      // following 'none'. X-Frame-Options says the same to browsers that do not know
      // frame-ancestors.
      expect(answer.headers['content-security-policy']).toMatch(/(^|;\s*)frame-ancestors 'none'(;|$)/);
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
  });
});
