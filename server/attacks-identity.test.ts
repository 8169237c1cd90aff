/**
 * Attacks on who a request is for and who sends it: guessing player ids,
 * taking a verification someone else earned, spreading guesses over many
 * phones from one client, starving the password hashing, and reading the
 * secrets the database file keeps. Each names the refusal it must get.
 * Clients are told apart by their address (injected requests carry one).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DEMO, SALT, md5Token, startServer, type Answer, type RequestName, type TestServer, type Values } from './test/harness.js';
import { FORM_TYPE, formBody } from './test/requests.js';
import { openTables, tempDbFile } from './test/tables.js';
import { CODES_PAUSED, TOO_MANY_CODES_FROM_CLIENT, TOO_MANY_WRONG_CODES_FROM_CLIENT, VERIFY_FIRST } from './domain/otp.js';
import { TOO_MANY_LOGINS_FROM_CLIENT } from './domain/logins.js';
import { TOO_MANY_PHONE_CHECKS } from './domain/phone-checks.js';
import { HASHING_BUSY, HashQueue, passwordHashing } from './domain/passwords.js';
import { MIGRATIONS } from './db/migrations.js';


/**
 * Gives ten-digit numbers: 84, three digits from the process id, five from the counter. With
 * process id 41234 the first call gives 8423400001. The counter goes up before it is used and is
 * shared by the whole file, so no two tests here get the same phone. The prefix also keeps these
 * numbers apart from the 85 ones that the spray test makes by hand.
 */
let phoneCounter = 0;
const freshPhone = () => `84${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(5, '0')}`;
/**
 * The count becomes the last part of an IPv4 address, so there is room for 255 calls in one run of
 * this file. The limits are kept per address and a block's tests share one server, so a test that
 * reused an address would inherit counts from an earlier one.
 */
let addressCounter = 0;
/** A client address no other test has used. */
const freshClient = () => `203.0.113.${++addressCounter}`;

/** The protocol's account requests, sent by one client. */
const account = (c: TestServer) => ({
  checkPhone: async (phone: string) => (await c.request('Check-Phone', { phone })).text,
  sendOtp: async (phone: string) => (await c.request('Send OTP', { phone })).text,
  verify: async (phone: string, otp: string) => (await c.request('Verify OTP', { phone, otp })).text,
  // The name sent here is what the referral list is later expected to show, as "Player
  // (84******NN)". An empty referrer registers the player without one.
  register: async (phone: string, password = 'player-pass-1', referrer = '') =>
    (await c.request('Create-Account', { phone, password, referrer_code: referrer, name: 'Player', state: '' })).text,
  changePassword: async (phone: string, password: string) => (await c.request('Change Password', { phone, password })).text,
  /** The answer's status, or its message when refused. */
  login: async (phone: string, password: string) => {
    // Login answers in JSON, while the requests above are compared as bare text. The parse makes
    // both kinds comparable with the same message constants.
    const answer = JSON.parse((await c.request('Login-Account', { phone, password })).text) as { status: string; message?: string; id?: string };
    return answer.status === 'Success' ? 'Success' : (answer.message ?? answer.status);
  },
  // Takes the id without looking at the status, so it is for logins whose password is known to be
  // right.
  loginId: async (phone: string, password: string) => (JSON.parse((await c.request('Login-Account', { phone, password })).text) as { id: string }).id,
});

/**
 * Adds n + 1 to the right code and wraps at 100,000, so small values of n never give the right
 * code and different ones give different codes. For 99999, n = 0 gives 00000 and n = 1 gives
 * 00001; the padding keeps the five digits.
 */
const wrongCode = (right: string, n: number) => String((Number(right) + 1 + n) % 100_000).padStart(5, '0');
/**
 * The password that accounts made with the harness's player() log in with. Accounts made through
 * register() have the default of that helper instead.
 */
const RIGHT_PASSWORD = 'password-1';

/** Every request of the protocol that names a player by id, signs with it and only reads. */
const READS_BY_ID: readonly RequestName[] = [
  'Get Profile',
  'Fetch-Messages',
  'Get Processing Payments',
  'Get Withdrawal History',
  'Get-Game-Result',
  'Get Earning History',
  'Get Referral History',
];

/**
 * Passes no token of its own, so the request is signed as usual for that id. A refusal then comes
 * from the id and not from a bad signature.
 */
const readAs = (c: TestServer, id: string, request: RequestName) => c.request(request, { id });

/**
 * Keeps the three parts that must not differ between two refusals. If the status, the content type
 * or the text varied, a client could tell an unknown id from a wrong token.
 */
const sameAnswer = (a: Answer) => ({ status: a.status, contentType: a.contentType, text: a.text });

describe('player ids', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // 32 hex digits of 4 bits each make the 128 bits. The id from the login must also equal p.id,
  // which lets the other tests send p.id without logging in first. Five different ids rule out a
  // constant.
  it('the id "Login-Account" hands out is 128 random bits as text, not the row number, not the phone', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const p = await s.player();
      const id = await account(s).loginId(p.phone, RIGHT_PASSWORD);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(id).toBe(p.id);
      expect(id).not.toContain(p.phone);
      ids.add(id);
    }
    expect(ids.size).toBe(5);
  });

  // The balance and the message give the player something worth reading, so a leak would show as a
  // different answer.
  it('walking ids 1 … 200 reads nothing: every answer is the wrong-token answer', async () => {
    const p = await s.player({ balances: { withdrawal_balance: 8000 } });
    await s.request('Send-Messages', { id: p.id, message: 'my bank details changed' });
    // The reference is taken from a player who does exist, with a token that does not fit. The
    // loop sends the same request for ids that are row numbers at best.
    const wrongToken = sameAnswer(await s.request('Get Profile', { id: p.id }, { token: '0'.repeat(32) }));
    for (let id = 1; id <= 200; id++) {
      expect(sameAnswer(await readAs(s, String(id), READS_BY_ID[0]!)), `id ${id}`).toEqual(wrongToken);
    }
    // Pins the reference itself. The loop alone would also pass if the wrong token and the guessed
    // ids were all answered alike with something other than a refusal.
    expect(wrongToken).toEqual({ status: 403, contentType: 'application/json; charset=utf-8', text: '{"status":"Failed","message":"Invalid token"}' });
  });

  it.each(READS_BY_ID)('%s for an id that names no player answers exactly as a wrong token', async (row) => {
    const p = await s.player();
    const unknown = crypto.randomBytes(16).toString('hex');
    const wrongToken = sameAnswer(await s.request(row, { id: p.id }, { token: md5Token(`${unknown}x`) }));
    // Besides an unknown id and row numbers, the list holds near misses of a real id: upper case,
    // a trailing blank, nothing at all. They show that an id is matched exactly, without folding
    // case or trimming.
    for (const id of [unknown, '1', '2', p.id.toUpperCase(), `${p.id} `, '']) {
      expect(sameAnswer(await readAs(s, id, row)), `id "${id}"`).toEqual(wrongToken);
    }
    expect(wrongToken.status).toBe(403);
  });

  it('a bet for an id that names no player answers exactly as a wrong token, on the writer thread too', async () => {
    const file = tempDbFile('vantrel-unknown-id-');
    // Runs on a database file, unlike the server shared by this block, which is started without a
    // path.
    const t = await startServer(undefined, { dbPath: file.file });
    try {
      const bet = (id: string, replace?: Values) => t.request('Gutti-Betting', { id, gutti: '{"07":"10"}', game_mode: 'FR', game_id: '1' }, replace);
      const unknown = crypto.randomBytes(16).toString('hex');
      const refused = sameAnswer(await bet(unknown));
      expect(refused).toEqual(sameAnswer(await bet(unknown, { token: md5Token('nothing') })));
      // Betting refuses in plain text where the reads above refuse in JSON, so the expected answer
      // is spelled out separately.
      expect(refused).toEqual({ status: 403, contentType: 'text/plain; charset=utf-8', text: 'Invalid token' });
      expect(sameAnswer(await bet('1'))).toEqual(refused);
    } finally {
      // The server is closed before its file is removed, and the finally block does both even when
      // an expectation has failed.
      await t.close();
      file.remove();
    }
  });

  it("no answer or page shows a player another player's id: referral lists, chat, payments, invitation, bets, console", async () => {
    const referrer = await s.player({ balances: { wallet_balance: 1000 } });
    const referredPhone = freshPhone();
    const client = s.from(freshClient());
    // The second player goes through the protocol's own steps, code, verification, registration,
    // because the referral code is handed over on registration. All of them come from one client,
    // since a verification counts only for the client that earned it.
    const api = account(client);
    await api.sendOtp(referredPhone);
    expect(await api.verify(referredPhone, s.otps.get(referredPhone) as string)).toBe('Success');
    expect(await api.register(referredPhone, 'player-pass-1', referrer.referral_code)).toBe('Success');
    const referredId = await api.loginId(referredPhone, 'player-pass-1');
    const both = [referrer, { id: referredId, phone: referredPhone }];
    // Done before the loop below, so that the new account has accepted the terms and has money
    // when it places its bet.
    await s.operator('PATCH', `/players/${referredPhone}`, { terms_accepted: true, wallet_balance: 1000 });
    // Traces of each player everywhere: a bet, a chat message, an open order, a withdrawal, a referral reward.
    const orders: string[] = [];
    for (const p of both) {
      await s.request('Gutti-Betting', { id: p.id, gutti: '{"07":"10"}', game_mode: 'FR', game_id: '1' });
      await s.request('Send-Messages', { id: p.id, message: 'hello' });
      const order = await s.json(s.request('Deposit', { id: p.id, amount: '500' }));
      // The deposit answers with an address whose last segment names the order. That segment is
      // kept to build the payment pages read further down.
      orders.push(String(order.data).split('/').pop() as string);
    }
    await s.operator('POST', `/chat/${referredPhone}`, { message: 'staff reply' });
    // The list follows the order of both, so orders[1] belongs to the referred player. The action
    // is sent for that order only; the referrer's gets none, and both payment pages are read
    // below.
    await s.send('POST', `/payment/${orders[1] as string}`, { 'Content-Type': 'application/x-www-form-urlencoded' }, 'action=pay');

    const [first, second] = both as [{ id: string; phone: string }, { id: string; phone: string }];
    const passwords = new Map([
      [first.phone, RIGHT_PASSWORD],
      [second.phone, 'player-pass-1'],
    ]);
    // Goes through the pair in both directions, because a leak may run one way only, such as from
    // the referred player to the referrer.
    for (const [me, other] of [
      [first, second],
      [second, first],
    ] as const) {
      const answers: [string, string][] = [];
      for (const row of READS_BY_ID) answers.push([row, (await readAs(s, me.id, row)).text]);
      // Signed with the game id, so anyone may read anyone's bets of the day.
      answers.push(['Bet-History', (await s.request('Bet-History', { id: other.id, game_id: '1' })).text]);
      answers.push(['Login-Account', (await s.request('Login-Account', { phone: me.phone, password: passwords.get(me.phone) as string })).text]);
      for (const [label, text] of answers) {
        // A refusal contains no id either, so without this check a request that failed would pass
        // the next one and prove nothing.
        expect(text, `${label} for ${me.phone}`).not.toMatch(/"status":"Failed"/);
        expect(text, `${label} for ${me.phone}`).not.toContain(other.id);
      }
    }
    const pages = [
      '/',
      `/User/create.php?referral_code=${referrer.referral_code}`,
      ...orders.map((o) => `/payment/${o}`),
      '/results/1',
      '/operator/',
      '/operator/console.js',
    ];
    for (const page of pages) {
      const text = (await s.send('GET', page, {})).text;
      // These pages are fetched without naming a player, so neither id may appear, whichever
      // player the page is about.
      for (const p of both) expect(text, page).not.toContain(p.id);
    }
    // Nor does the console show staff an id: with one they could act as the player, unseen among the operator's entries.
    for (const call of ['/players', `/players/${referrer.phone}`, `/players/${referredPhone}`, '/chat', `/chat/${referredPhone}`, '/payments', '/withdrawals']) {
      const text = JSON.stringify((await s.operator('GET', call)).body);
      for (const p of both) expect(text, call).not.toContain(p.id);
    }
    // The referral list does name the referred player, by name and masked phone only.
    const referrals = await s.json(readAs(s, referrer.id, READS_BY_ID[0]!));
    // The mask keeps the first two and the last two digits: 8423400007 is shown as 84******07.
    expect(referrals.referral).toEqual([`Player (84******${referredPhone.slice(-2)})`]);
  });
});

describe('an old database', () => {
  it('gives every player a fresh secret id; a session stored with an old id is refused as a wrong token', async () => {
    const file = tempDbFile('vantrel-old-ids-');
    const old = new Database(file.file);
    // Builds the tables as they stood after four migration steps and sets user_version to match,
    // so that starting the server on this file has the later steps to run.
    for (const step of MIGRATIONS.slice(0, 4)) old.exec(step as string);
    old.pragma('user_version = 4');
    const insert = old.prepare("INSERT INTO players (phone, name, password_hash, referral_code, created_at) VALUES (?, 'Old', 'h', ?, '2025-06-01 10:00:00')");
    for (let i = 1; i <= 3; i++) insert.run(`900000000${i}`, `1000000${i}`);
    // The verification is dated far ahead (9e15), so it cannot go missing merely because it ran
    // out. The count of 0 below therefore comes from the upgrade.
    old.exec("INSERT INTO otp_codes (phone, code_hash, expires_at, attempts_left, verified_until, keep_until) VALUES ('9000000001', 'abc', 0, 5, 9e15, 9e15)");
    old.close();
    const t = await startServer(undefined, { dbPath: file.file });
    try {
      const tables = openTables(file.file);
      const rows = tables.all<{ id: number; phone: string; public_id: string }>('SELECT id, phone, public_id FROM players ORDER BY id');
      const verifications = tables.all<{ n: number }>('SELECT COUNT(*) AS n FROM otp_codes')[0]?.n;
      const keys = tables.all<{ value: Buffer }>("SELECT value FROM database_keys WHERE name = 'otp'");
      tables.close();
      // The three old players keep their row numbers; what is new is public_id. The filter leaves
      // out any other player in the file, while the checks of form and uniqueness below cover
      // every row.
      expect(rows.filter((r) => r.phone.startsWith('900000000')).map((r) => r.id)).toEqual([1, 2, 3]);
      const ids = rows.map((r) => r.public_id);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(new Set(ids).size).toBe(ids.length);
      // A verification made before it names no client: asked for again.
      expect(verifications).toBe(0);
      expect(keys[0]?.value.length).toBe(32);
      // Stands for an app that still holds the row number as its id. The request is properly
      // signed for "1" and must still get the same answer as one with a wrong token.
      const stored = await t.request('Get Profile', { id: '1' });
      expect(sameAnswer(stored)).toEqual(sameAnswer(await t.request('Get Profile', { id: '1' }, { token: md5Token('x') })));
      expect(stored.status).toBe(403);
    } finally {
      await t.close();
      file.remove();
    }
  });
});

describe('a verification belongs to the client that earned it', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  /** The player verifies the phone from one client; the attacker polls from another. */
  const race = async (phone: string) => {
    // Both sides get addresses of their own, and only the player's sends for the code and verifies
    // it. What the callers then see differs by address alone.
    const player = s.from(freshClient());
    const attacker = s.from(freshClient());
    await account(player).sendOtp(phone);
    expect(await account(player).verify(phone, s.otps.get(phone) as string)).toBe('Success');
    return { player: account(player), attacker: account(attacker) };
  };

  it('"Change Password" from another client right after the player\'s "Verify OTP" is refused; the player\'s own then succeeds', async () => {
    const p = await s.player();
    const { player, attacker } = await race(p.phone);
    // Sent at the same time, so that a gap between checking the verification and using it would
    // have a chance to show. Five stays below the ten refused tries that withdraw a verification,
    // so the player's own change still works.
    const tries = await Promise.all(Array.from({ length: 5 }, () => attacker.changePassword(p.phone, 'attacker-pass-1')));
    expect(tries).toEqual(Array(5).fill(VERIFY_FIRST));
    expect(await player.changePassword(p.phone, 'player-new-pass')).toBe('Success');
    expect(await player.login(p.phone, 'player-new-pass')).toBe('Success');
    expect(await attacker.login(p.phone, 'attacker-pass-1')).not.toBe('Success');
  });

  it('"Create-Account" from another client with the attacker as referrer is refused; the player registers', async () => {
    const attackerAccount = await s.player();
    const phone = freshPhone();
    const { player, attacker } = await race(phone);
    expect(await attacker.register(phone, 'attacker-pass-1', attackerAccount.referral_code)).toBe(VERIFY_FIRST);
    expect(await player.register(phone, 'player-pass-1')).toBe('Success');
    expect(await player.login(phone, 'player-pass-1')).toBe('Success');
    // The refused try named a referrer. The empty referrer here shows that nothing of that try
    // stuck to the account the player made afterwards.
    expect(((await s.operator('GET', `/players/${phone}`)).body as { referrer_code: unknown }).referrer_code).toBeNull();
  });

  it('X-Forwarded-For naming the player\'s address is no way in while no proxy is trusted', async () => {
    const p = await s.player();
    const address = freshClient();
    await account(s.from(address)).sendOtp(p.phone);
    expect(await account(s.from(address)).verify(p.phone, s.otps.get(p.phone) as string)).toBe('Success');
    // Built by hand because it needs an extra header. The form is signed with the right salt, so
    // the address is the only ground for refusal.
    const forged = await s
      .from(freshClient())
      .send(
        'POST',
        '/Application/API/account.php',
        { 'Content-Type': FORM_TYPE, 'X-Forwarded-For': address },
        formBody('Change Password', { phone: p.phone, password: 'attacker-pass-1' }, { salt: SALT }),
      );
    expect(forged.text).toBe(VERIFY_FIRST);
  });

  it('an IPv6 client is one client across its /64: another address of it may use the verification', async () => {
    const p = await s.player();
    await account(s.from('2001:db8:5:6::1')).sendOtp(p.phone);
    expect(await account(s.from('2001:db8:5:6::1')).verify(p.phone, s.otps.get(p.phone) as string)).toBe('Success');
    // A /64 covers the first four groups. 2001:db8:5:7 differs in the fourth and is another
    // client; the address on the next line is 2001:db8:5:6 written with leading zeros and another
    // host part, so it is the same client.
    expect(await account(s.from('2001:db8:5:7::1')).changePassword(p.phone, 'attacker-pass-1')).toBe(VERIFY_FIRST);
    expect(await account(s.from('2001:0db8:0005:0006:abcd::2')).changePassword(p.phone, 'player-new-pass')).toBe('Success');
  });

  it('a verification is used once', async () => {
    const p = await s.player();
    const { player } = await race(p.phone);
    expect(await player.changePassword(p.phone, 'player-new-pass')).toBe('Success');
    expect(await player.changePassword(p.phone, 'player-other-pass')).toBe(VERIFY_FIRST);
  });

  it('ten refused tries from other clients within the hour withdraw the verification; each is counted, none costs hashing', async () => {
    const p = await s.player();
    const { player } = await race(p.phone);
    // The counter belongs to the process, not to one server or client, so it is read before and
    // after and only the difference counts.
    const started = passwordHashing.started;
    for (let i = 0; i < 9; i++) expect(await account(s.from(freshClient())).changePassword(p.phone, 'attacker-pass-1')).toBe(VERIFY_FIRST);
    expect(passwordHashing.started).toBe(started);
    expect(await player.changePassword(p.phone, 'player-new-pass')).toBe('Success');
    // A new verification; this time the tenth foreign try comes first.
    await player.sendOtp(p.phone);
    expect(await player.verify(p.phone, s.otps.get(p.phone) as string)).toBe('Success');
    // Nine refusals came before the player's change, and this one makes ten. Neither the
    // successful change nor the new code started the count again, so a single foreign try is
    // enough to withdraw the new verification.
    expect(await account(s.from(freshClient())).changePassword(p.phone, 'attacker-pass-1')).toBe(VERIFY_FIRST);
    expect(await player.changePassword(p.phone, 'player-other-pass')).toBe(VERIFY_FIRST);
    expect(await player.login(p.phone, 'player-new-pass')).toBe('Success');
  });
});

describe('limits per client address', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  // Moves the clock of the server this block shares, and it stays moved for the tests that follow.
  // They start with fresh clients and measure from wherever the clock then stands.
  const later = (ms: number) => {
    s.clock.now = new Date(s.clock.now.getTime() + ms);
  };

  it('"Send OTP" to an eleventh phone within the hour is refused; the ten again, and other clients, are not', async () => {
    const c = account(s.from(freshClient()));
    const phones = Array.from({ length: 11 }, freshPhone);
    for (const phone of phones.slice(0, 10)) expect(await c.sendOtp(phone)).toBe('Success');
    expect(await c.sendOtp(phones[10] as string)).toBe(TOO_MANY_CODES_FROM_CLIENT);
    expect(s.otps.has(phones[10] as string)).toBe(false);
    // The limit counts different phones: a phone already among the ten may be sent to again, even
    // after the eleventh was refused.
    expect(await c.sendOtp(phones[0] as string)).toBe('Success');
    expect(await account(s.from(freshClient())).sendOtp(phones[10] as string)).toBe('Success');
  });

  it('the thirty-first wrong code within the hour, over many phones, is refused, and so is the right code after it', async () => {
    const address = freshClient();
    const c = account(s.from(address));
    // Codes sent by others: one client's ten phones are not the bound here.
    const phones = Array.from({ length: 11 }, freshPhone);
    for (const phone of phones) await account(s.from(freshClient())).sendOtp(phone);
    let wrong = 0;
    for (const phone of phones.slice(0, 10)) {
      // Ten phones with three wrong codes each make exactly 30. Each is still answered "Invalid
      // OTP", so the refusal that follows comes from the client's total and not from one phone's.
      for (let i = 0; i < 3; i++, wrong++) expect(await c.verify(phone, wrongCode(s.otps.get(phone) as string, i))).toBe('Invalid OTP');
    }
    expect(wrong).toBe(30);
    const last = phones[10] as string;
    expect(await c.verify(last, s.otps.get(last) as string)).toBe(TOO_MANY_WRONG_CODES_FROM_CLIENT);
    // Still good for whoever owns it.
    expect(await account(s.from(freshClient())).verify(last, s.otps.get(last) as string)).toBe('Success');
  });

  it('the thirty-first wrong password within 15 minutes, over 31 phones, is refused without hashing; a right password of its own undoes nothing', async () => {
    const c = account(s.from(freshClient()));
    const own = await s.player();
    const target = await s.player();
    // Guesses at numbers without accounts count as well (and cost no hashing here).
    const guessed = Array.from({ length: 29 }, freshPhone);
    // A wrong guess at its own account, forgiven by its right password: still one of the client's thirty.
    expect(await c.login(own.phone, 'wrong-guess-1')).toBe('Wrong phone number or password');
    // The wrong passwords add up to 1 + 14 + 15 = 30, with the right one in the middle. If that
    // success had cleared the client's count, only 15 would stand at the end and the next login
    // would get through.
    for (const phone of guessed.slice(0, 14)) expect(await c.login(phone, 'wrong-guess-1')).toBe('Wrong phone number or password');
    expect(await c.login(own.phone, RIGHT_PASSWORD)).toBe('Success');
    for (const phone of guessed.slice(14)) expect(await c.login(phone, 'wrong-guess-1')).toBe('Wrong phone number or password');
    const started = passwordHashing.started;
    // The password is right, yet the refusal comes before any hashing, so the client learns
    // nothing about it and costs no work.
    expect(await c.login(target.phone, RIGHT_PASSWORD)).toBe(TOO_MANY_LOGINS_FROM_CLIENT);
    expect(passwordHashing.started).toBe(started);
    expect(await account(s.from(freshClient())).login(target.phone, RIGHT_PASSWORD)).toBe('Success');
    later(15 * 60_000 + 1000);
    expect(await c.login(target.phone, RIGHT_PASSWORD)).toBe('Success');
  });

  it('the sixty-first "Check-Phone" within a minute is refused; a minute later it answers again', async () => {
    const c = account(s.from(freshClient()));
    // The same phone every time: this limit counts requests, unlike the one on codes, which counts
    // different phones.
    for (let i = 0; i < 60; i++) expect(await c.checkPhone(DEMO.phone)).toBe('Success');
    expect(await c.checkPhone(DEMO.phone)).toBe(TOO_MANY_PHONE_CHECKS);
    expect(await account(s.from(freshClient())).checkPhone(DEMO.phone)).toBe('Success');
    later(60_000 + 1000);
    expect(await c.checkPhone(DEMO.phone)).toBe('Success');
  });

  it('past the server-wide ceiling of codes an hour, no client gets a code', async () => {
    const t = await startServer(undefined, { limits: { codesPerHour: 5 } });
    try {
      // Each code goes to a new phone from a new client, so no limit per client can be what stops
      // the sixth. The ceiling of 5 is set for this server alone.
      for (let i = 0; i < 5; i++) expect(await account(t.from(freshClient())).sendOtp(freshPhone())).toBe('Success');
      const phone = freshPhone();
      expect(await account(t.from(freshClient())).sendOtp(phone)).toBe(CODES_PAUSED);
      expect(t.otps.has(phone)).toBe(false);
      // This server has a clock of its own, which the later() helper above does not move.
      t.clock.now = new Date(t.clock.now.getTime() + 60 * 60_000 + 1000);
      expect(await account(t.from(freshClient())).sendOtp(phone)).toBe('Success');
    } finally {
      await t.close();
    }
  });
});

describe('password hashing under a flood', () => {
  it('one client spraying wrong passwords over 200 phones: another client\'s login is answered before most of the spray', async () => {
    // Per-client limits out of the way: this is the flood that many addresses, or the limits' own allowance, could send.
    const file = tempDbFile('vantrel-spray-');
    const s = await startServer(undefined, { dbPath: file.file, limits: { clientWrongPasswordsPer15Minutes: 100_000 } });
    try {
      const honest = await s.player();
      // Two hundred more accounts with the same password hash, written beside the server rather than hashed one by one.
      const beside = new Database(file.file);
      // Copies the hash and the creation date from the honest player's row. The values bound are
      // the new id, the phone, the referral code and, last, the phone of the row to copy from.
      const insert = beside.prepare(
        `INSERT INTO players (public_id, phone, name, password_hash, referral_code, created_at)
         SELECT ?, ?, 'Sprayed', password_hash, ?, created_at FROM players WHERE phone = ?`,
      );
      const sprayed = Array.from({ length: 200 }, (_, i) => `85${String(i).padStart(8, '0')}`);
      beside.transaction(() => sprayed.forEach((phone, i) => insert.run(crypto.randomBytes(16).toString('hex'), phone, `5${String(i).padStart(7, '0')}`, honest.phone)))();
      beside.close();
      const attacker = account(s.from(freshClient()));
      const order: string[] = [];
      // Starts all 200 logins without waiting for any, so the honest login is sent behind them.
      const spray = sprayed.map((phone) =>
        attacker.login(phone, 'wrong-guess-1').then((answer) => {
          // Refused unhashed past the client's own line of 32: those answer at once and prove nothing here.
          if (answer !== HASHING_BUSY) order.push('spray');
          return answer;
        }),
      );
      const login = account(s.from(freshClient()))
        .login(honest.phone, RIGHT_PASSWORD)
        .then((answer) => {
          order.push('login');
          return answer;
        });
      expect(await login).toBe('Success');
      const answers = await Promise.all(spray);
      // Equal sets require both answers to occur: some guesses were hashed, and others met the
      // full line. Without the second the flood would not have filled the queue.
      expect(new Set(answers)).toEqual(new Set(['Wrong phone number or password', HASHING_BUSY]));
      expect(order.length).toBeGreaterThan(30);
      // Behind the hashes already running and a turn of the attacker's line (a few more where a loaded
      // machine lets spray requests reach the queue while the login is still being read), never the spray's 32.
      expect(order.indexOf('login')).toBeLessThanOrEqual(8);
    } finally {
      await s.close();
      file.remove();
    }
  });

  it('takes the clients in turns, a few jobs at a time, and refuses past a client\'s bound', async () => {
    // Two jobs run at once and four more may wait for one client: a1 and a2 start, a3 to a6 wait,
    // and a7 is refused.
    const queue = new HashQueue(2, 4, 100);
    const started: string[] = [];
    const finishers: (() => void)[] = [];
    // Returns a function, so a job is noted as started only when the queue calls it. It then stays
    // open until its finisher is called, which leaves the test in control of when a place comes
    // free.
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        finishers.push(() => resolve(name));
      });
    const done = [...['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((n) => queue.run('a', job(n))), queue.run('b', job('b1')), queue.run('c', job('c1'))];
    const overflow = queue.run('a', job('a7'));
    await expect(overflow).rejects.toThrow(HASHING_BUSY);
    expect(started).toEqual(['a1', 'a2']);
    // Ends one job at a time, then lets pending callbacks run so that the queue can start the
    // next, which adds its own finisher. The loop ends when nothing more was started.
    while (finishers.length > 0) {
      (finishers.shift() as () => void)();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(done);
    // Client a joined the line first, so a3 takes the first free place. Then b and c have their
    // turns, and a4 to a6 follow once nobody else waits.
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'a5', 'a6']);
  });
});

describe('secrets at rest', () => {
  it('the database file and its log and shared-memory files are readable by their owner only, made so when found open', async () => {
    const file = tempDbFile('vantrel-modes-');
    // The mask drops the file type bits and leaves the permission bits.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    const t = await startServer(undefined, { dbPath: file.file });
    try {
      const p = await t.player();
      await account(t).login(p.phone, RIGHT_PASSWORD);
      // Checked while the server is running and after a login, since the log and shared-memory
      // files have to exist for statSync to read them.
      for (const f of [file.file, `${file.file}-wal`, `${file.file}-shm`]) expect(mode(f), f).toBe(0o600);
    } finally {
      await t.close();
    }
    // Opens the file to others between two runs, so the second start has to narrow an existing
    // file rather than create one. It is not removed until that run is over.
    fs.chmodSync(file.file, 0o644);
    const again = await startServer(undefined, { dbPath: file.file });
    try {
      expect(mode(file.file)).toBe(0o600);
      expect(mode(`${file.file}-wal`)).toBe(0o600);
    } finally {
      await again.close();
      file.remove();
    }
  });

  it('a one-time code is kept as an HMAC under the database\'s own key, not as a plain hash of the phone and code', async () => {
    // Two databases, so that their keys can be compared at the end: a key built into the program
    // would be the same in both.
    const files = [tempDbFile('vantrel-otp-key-'), tempDbFile('vantrel-otp-key-')];
    try {
      const keys: string[] = [];
      for (const file of files) {
        const t = await startServer(undefined, { dbPath: file.file });
        const phone = freshPhone();
        await account(t).sendOtp(phone);
        const code = t.otps.get(phone) as string;
        await t.close();
        const tables = openTables(file.file);
        const stored = tables.all<{ code_hash: string }>('SELECT code_hash FROM otp_codes WHERE phone = ?', phone)[0]?.code_hash;
        const key = tables.all<{ value: Buffer }>("SELECT value FROM database_keys WHERE name = 'otp'")[0]?.value as Buffer;
        tables.close();
        // Trying out all 100,000 codes against a plain hash finds none of them.
        const plain = new Set(Array.from({ length: 100_000 }, (_, n) => crypto.createHash('sha256').update(`${phone}:${String(n).padStart(5, '0')}`).digest('hex')));
        expect(plain.has(stored as string)).toBe(false);
        // Recomputing the value from the stored key and the code that was sent shows exactly what
        // is kept: an HMAC-SHA256 of "phone:code".
        expect(stored).toBe(crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex'));
        keys.push(key.toString('hex'));
      }
      expect(keys[0]).not.toBe(keys[1]);
    } finally {
      for (const f of files) f.remove();
    }
  });

});

describe('new passwords are judged and kept alike', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Returns the client that earned the verification. The caller must make its change or
  // registration through it, as any other client would be told to verify first.
  const verified = async (phone: string) => {
    const c = account(s.from(freshClient()));
    await c.sendOtp(phone);
    expect(await c.verify(phone, s.otps.get(phone) as string)).toBe('Success');
    return c;
  };

  // The length is judged after trimming. Eight blanks come to 0 characters, and the second
  // password, 11 as typed, comes to 7; both would pass if the blanks counted.
  it.each([
    ['eight blanks', '        ', 'password must be at least 8 characters'],
    ['seven letters among blanks', '  abcdefg  ', 'password must be at least 8 characters'],
  ])('%s: refused by "Change Password" as by "Create-Account"', async (_name, password, refusal) => {
    const p = await s.player();
    expect(await (await verified(p.phone)).changePassword(p.phone, password)).toBe(refusal);
    const phone = freshPhone();
    expect(await (await verified(phone)).register(phone, password)).toBe(refusal);
  });

  it('blanks around a new password are dropped by "Change Password" as by "Create-Account", so login (which trims) gets in', async () => {
    const p = await s.player();
    const c = await verified(p.phone);
    expect(await c.changePassword(p.phone, '  changed-pass-1 ')).toBe('Success');
    // Login trims what it is given, so had the blanks been hashed along with the password, no
    // login could match it.
    expect(await c.login(p.phone, 'changed-pass-1')).toBe('Success');
    const phone = freshPhone();
    const r = await verified(phone);
    expect(await r.register(phone, ' created-pass-1  ')).toBe('Success');
    expect(await r.login(phone, 'created-pass-1')).toBe('Success');
  });
});
