/**
 * Hostile requests against the whole catalogue: wrong tokens, tokens of other
 * rows, another player's id, SQL-looking text in every field, oversized
 * bodies, unknown requests and unknown addresses. Each is checked against a
 * snapshot of every table taken just before it, so "refused" also means
 * "changed nothing".
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_KEY, SALT, md5Token, startServer, type Answer, type Endpoint, type RequestName, type TestServer, type Values } from './test/harness.js';
import { FORM_TYPE, endpointPath, formBody, formFields, rowOf, succeeded as succeededAs, tokenText } from './test/requests.js';
import { SCHEMA, changedTables, newRows, openTables, tempDbFile, type Snapshot, type TableReader } from './test/tables.js';
import { FORM_BODY_LIMIT } from './protocol/endpoint.js';

interface Player {
  id: string;
  phone: string;
  referral_code: string;
}

interface Row {
  /** The request, as the tests' table names it. */
  name: RequestName;
  /** Its values, after any step the request needs first (a code sent, a phone verified). */
  values: () => Promise<Values>;
  /** Whether an answer is this row's success; by default "Success" in the request's answer kind. */
  ok?: (text: string) => boolean;
  /** The tables a successful request may change. */
  writes?: readonly string[];
  /** Fields of free text: there an injection string is data, kept as the text it is (or only as a hash). */
  text?: Readonly<Record<string, 'verbatim' | 'upper' | 'hashed'>>;
  /** Tables a refused request may still change: a wrong code is a counted guess. */
  refusedWrites?: readonly string[];
}

/**
 * The first closes a single-quoted literal, the second a double-quoted one and adds a statement,
 * and the third needs no quote at all, so it would fit where a number is expected.
 */
const INJECTIONS = ["' OR 1=1 --", '"; DROP TABLE players; --', '1 UNION SELECT password_hash FROM players'];
const OTHER_SALT = 'another-salt-of-thirty-chars-0';

let s: TestServer;
let tables: TableReader;
let removeDb: () => void;
let a: Player;
let b: Player;
let orderOfA: string;
let phoneCounter = 0;
/**
 * Gives a new ten-digit number on each call, starting with 8200000001.
 */
const freshPhone = () => `82000${String(++phoneCounter).padStart(5, '0')}`;

async function sendOtp(phone: string): Promise<string> {
  await s.request('Send OTP', { phone });
  return s.otps.get(phone) as string;
}
async function verifiedPhone(phone: string): Promise<string> {
  const code = await sendOtp(phone);
  await s.request('Verify OTP', { phone, otp: code });
  return phone;
}

/** A row of player A's with these further values. */
const ofA = (more: Values = {}) => async (): Promise<Values> => ({ id: a.id, ...more });

const ROWS: Row[] = [
  { name: 'App-Version', values: async () => ({ version: '1.0.9' }) },
  { name: 'Required-Info', values: async () => ({}) },
  { name: 'Update-Notification-Token', values: ofA({ notification_token: 'device-token-1' }), writes: ['players'], text: { notification_token: 'verbatim' } },
  { name: 'Delete-Old-Data', values: ofA(), writes: ['chat_messages'] },
  {
    name: 'Check-Phone',
    values: async () => ({ phone: a.phone }),
    // Each check is counted against its client.
    writes: ['guard_events'],
    refusedWrites: ['guard_events'],
  },
  { name: 'Check-Referral-Code', values: async () => ({ code: a.referral_code }) },
  {
    name: 'Login-Account',
    values: async () => ({ phone: a.phone, password: 'password-1' }),
    // Wrong passwords are counted against the phone; a right one clears the count.
    writes: ['guard_events'],
    refusedWrites: ['guard_events'],
  },
  { name: 'Send OTP', values: async () => ({ phone: freshPhone() }), writes: ['otp_codes', 'guard_events'] },
  {
    name: 'Verify OTP',
    values: async () => {
      const phone = freshPhone();
      return { phone, otp: await sendOtp(phone) };
    },
    writes: ['otp_codes'],
    // A wrong code is counted against the phone's hourly limit.
    refusedWrites: ['otp_codes', 'guard_events'],
  },
  {
    name: 'Create-Account',
    values: async () => ({ phone: await verifiedPhone(freshPhone()), password: 'new-password-1', referrer_code: '', name: 'Asha Devi', state: 'Assam' }),
    writes: ['players', 'otp_codes'],
    text: { password: 'hashed', name: 'verbatim', state: 'verbatim' },
  },
  {
    name: 'Change Password',
    // A player of its own each time: codes per phone are limited per hour.
    values: async () => ({ phone: await verifiedPhone((await s.player()).phone), password: 'changed-pass-1' }),
    writes: ['players', 'otp_codes'],
    text: { password: 'hashed' },
  },
  { name: 'Accept-Terms', values: ofA(), writes: ['players'] },
  { name: 'Is-Cheating', values: ofA() },
  { name: 'Get Withdrawal History', values: ofA() },
  {
    name: 'Withdraw Balance',
    values: ofA({ amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'asha@bank' }),
    writes: ['withdrawals', 'ledger', 'players'],
    text: { bank_name: 'verbatim', ifsc: 'upper' },
  },
  { name: 'Get-Game-Result', values: ofA() },
  { name: 'Get-Game-Rates', values: ofA() },
  { name: 'Win-Table-Done', values: ofA(), writes: ['players'] },
  { name: 'Claim-Bonus', values: ofA(), writes: ['players', 'ledger', 'earnings'] },
  { name: 'Get-Bonus-Table', values: ofA() },
  { name: 'Bet-History', values: ofA({ game_id: '1' }) },
  {
    name: 'Gutti-Betting',
    values: ofA({ gutti: '{"07":"5"}', game_mode: 'FR', game_id: '1' }),
    writes: ['bet_lines', 'bet_stakes', 'bets', 'ledger', 'players'],
  },
  {
    name: 'Housing-Ending-Betting',
    values: ofA({ bids: '{"H":{"1":"5"},"E":{}}', game_mode: 'FR', game_id: '1' }),
    writes: ['bet_lines', 'bet_stakes', 'bets', 'ledger', 'players'],
  },
  { name: 'Previous Result', values: ofA({ game_id: '1' }) },
  { name: 'Get Profile', values: ofA() },
  { name: 'Referral Wallet Transfer', values: ofA({ amount: '500' }), writes: ['ledger', 'players'] },
  { name: 'Get Processing Payments', values: ofA() },
  { name: 'Check Payments Status', values: async () => ({ id: a.id, order_id: orderOfA }), ok: (text) => text === 'Processing' },
  { name: 'Get Earning History', values: ofA() },
  { name: 'Get Referral History', values: ofA() },
  { name: 'Fetch-Messages', values: ofA() },
  { name: 'Send-Messages', values: ofA({ message: 'Hello, I need help' }), writes: ['chat_messages'], text: { message: 'verbatim' } },
  { name: 'Deposit', values: ofA({ amount: '500' }), writes: ['payments'] },
];
const signs = (r: Row) => rowOf(r.name).token !== undefined;
const SIGNED = ROWS.filter(signs);
/** Rows whose token names the player: a token made for one player cannot carry another's id. */
const SIGNS_ID = SIGNED.filter((r) => tokenText(r.name, { id: '1' }) !== tokenText(r.name, { id: '2' }));
const endpointOf = (r: Row) => rowOf(r.name).endpoint;
/** The row's own text to sign, with the server's address where the request signs that. */
const textOf = (r: Row, values: Values) => tokenText(r.name, { base: s.base, ...values });

function succeeded(row: Row, text: string): boolean {
  return row.ok ? row.ok(text) : succeededAs(row.name, text);
}

/** The row signed from `values`; `replace` gives fields sent in place of the signed ones. */
const send = (row: Row, values: Values, replace?: Values): Promise<Answer> => s.request(row.name, values, replace);
/** The row's fields without its token. */
const unsigned = (row: Row, values: Values) => formFields(row.name, { base: s.base, ...values }, { salt: SALT }).filter(([k]) => k !== 'token');
const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

/** Runs one hostile request between two snapshots. */
async function around(send: () => Promise<Answer>): Promise<{ answer: Answer; before: Snapshot; after: Snapshot; changed: string[] }> {
  // Whatever send closes over must be ready by now: fields built inside it could send a code, and
  // those writes would show up as changes of the request.
  const before = tables.snapshot();
  const answer = await send();
  const after = tables.snapshot();
  return { answer, before, after, changed: changedTables(before, after) };
}

beforeAll(async () => {
  const db = tempDbFile('vantrel-forgery-');
  removeDb = db.remove;
  // Hundreds of hostile requests from one client: the limits per client
  // (attacks-identity.test.ts) would refuse them before the checks under test here.
  const roomy = { clientCodePhonesPerHour: 100_000, clientWrongCodesPerHour: 100_000, clientWrongPasswordsPer15Minutes: 100_000, clientPhoneChecksPerMinute: 100_000 };
  s = await startServer(undefined, { dbPath: db.file, listen: true, limits: roomy });
  tables = openTables(db.file);
  const money = { wallet_balance: 50_000, withdrawal_balance: 50_000, referral_wallet_balance: 50_000 };
  [a, b] = [await s.player({ balances: money }), await s.player({ balances: money })];
  await s.operator('PATCH', `/players/${a.phone}`, { manual_upi: true });
  // Rows in every table, for both players, so that a statement reaching too far shows.
  for (const p of [a, b]) {
    await s.request('Gutti-Betting', { id: p.id, gutti: '{"11":"5"}', game_mode: 'BS', game_id: '1' });
    await s.request('Send-Messages', { id: p.id, message: 'first message' });
    await s.request('Claim-Bonus', { id: p.id });
    await s.request('Withdraw Balance', { id: p.id, amount: '300', bank_name: 'SBI', account_no: '12345678', ifsc: 'SBIN0000001', upi: '' });
  }
  const order = await s.json(s.request('Deposit', { id: a.id, amount: '500' }));
  orderOfA = String(order.data).split('/').pop() as string;
  await s.request('Deposit', { id: b.id, amount: '700' });
  await sendOtp('8200099999');
  // Claim-Bonus can succeed once a day: give A today's bonus back for the first round below.
  await s.operator('PATCH', `/players/${a.phone}`, { bonus_day: 2 });
});
afterAll(async () => {
  tables.close();
  await s.close();
  removeDb();
});

describe('the catalogue as the app sends it', () => {
  it('has every table filled, so that a statement reaching too far shows', () => {
    const snap = tables.snapshot();
    for (const table of ['players', 'ledger', 'bets', 'bet_lines', 'payments', 'withdrawals', 'chat_messages', 'earnings', 'otp_codes']) {
      // A table absent from the snapshot yields undefined, which fails this check just as an empty
      // table does.
      expect(snap[table]?.length, table).toBeGreaterThan(0);
    }
  });

  // Without this the refusals below could be refusals of a malformed fixture.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s succeeds when untouched', async (_name, row) => {
    const answer = await send(row, await row.values());
    expect(succeeded(row, answer.text), answer.text).toBe(true);
  });
});

describe('forged tokens', () => {
  it.each(SIGNED.map((r) => [r.name, r] as const))('%s refuses wrong and missing tokens and changes nothing', async (_name, row) => {
    const values = await row.values();
    const text = textOf(row, values);
    const right = md5Token(text);
    const wrong = [
      '',
      'x',
      right.toUpperCase(),
      right.slice(0, 31),
      `${right}0`,
      ` ${right}`,
      md5(OTHER_SALT + text),
      md5(text),
      md5Token(`${text} `),
      '0'.repeat(32),
    ];
    for (const token of wrong) {
      const { answer, changed } = await around(() => send(row, values, { token }));
      expect(succeeded(row, answer.text), `token "${token}"`).toBe(false);
      expect(answer.status, `token "${token}"`).toBe(403);
      expect(changed, `token "${token}"`).toEqual([]);
    }
    const { answer, changed } = await around(() => s.post(endpointOf(row), unsigned(row, values)));
    expect(succeeded(row, answer.text)).toBe(false);
    expect(answer.status).toBe(400);
    expect(changed).toEqual([]);
  });

  it.each(SIGNED.map((r) => [r.name, r] as const))('%s refuses the token of every other row and changes nothing', async (_name, row) => {
    const values = await row.values();
    const others = await Promise.all(SIGNED.filter((o) => o !== row).map(async (o) => [o.name, md5Token(textOf(o, await o.values()))] as const));
    const before = tables.snapshot();
    for (const [other, token] of others) {
      const answer = await send(row, values, { token });
      expect(succeeded(row, answer.text), `the token of ${other}`).toBe(false);
      expect(answer.status, `the token of ${other}`).toBe(403);
    }
    expect(changedTables(before, tables.snapshot())).toEqual([]);
  });

  it.each(SIGNS_ID.map((r) => [r.name, r] as const))("%s signed for one player refuses another player's id", async (_name, row) => {
    const values = await row.values();
    const { answer, changed } = await around(() => send(row, values, { id: b.id }));
    expect(succeeded(row, answer.text)).toBe(false);
    expect(answer.status).toBe(403);
    expect(changed).toEqual([]);
  });

  // Three rows sign a game id or a fixed text, as the app sends them: they only read, so another id changes nothing.
  const READ_FOR_ANY_ID: readonly RequestName[] = ['Get-Bonus-Table', 'Bet-History', 'Previous Result'];
  it('only rows that write nothing carry an id their token does not name', () => {
    const unnamed = SIGNED.filter((r) => !SIGNS_ID.includes(r) && rowOf(r.name).fields.includes('id')).map((r) => r.name);
    expect(unnamed).toEqual(READ_FOR_ANY_ID);
    expect(ROWS.filter((r) => READ_FOR_ANY_ID.includes(r.name) && r.writes)).toEqual([]);
  });
  it.each(READ_FOR_ANY_ID)("%s with another player's id changes nothing", async (name) => {
    const row = ROWS.find((r) => r.name === name) as Row;
    const { changed } = await around(async () => send(row, { ...(await row.values()), id: b.id }));
    expect(changed).toEqual([]);
  });
});

describe('SQL-looking text in every field', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: refused, or in a field of free text kept as typed, and nothing else changes', async (_name, row) => {
    for (const name of rowOf(row.name).fields) {
      for (const attack of INJECTIONS) {
        const label = `${name} = ${attack}`;
        const values = await row.values();
        // The token and the request are sent in place of the right ones; any other field is signed as sent.
        const { answer, before, after, changed } = await around(() =>
          name === 'token' || name === 'request' ? send(row, values, { [name]: attack }) : send(row, { ...values, [name]: attack }),
        );
        expect(after[SCHEMA], label).toEqual(before[SCHEMA]);
        expect(after.players?.length, label).toBeGreaterThanOrEqual(before.players?.length ?? 0);
        expect(newRows(before, after, 'players').length, label).toBeLessThanOrEqual(1);
        const keptAs = row.text?.[name];
        if (keptAs) {
          // Someone may well type this: it is taken as it is, not refused.
          expect(succeeded(row, answer.text), `${label}: ${answer.text}`).toBe(true);
          expect(changed.filter((t) => !(row.writes ?? []).includes(t)), label).toEqual([]);
          if (keptAs !== 'hashed') {
            const wanted = keptAs === 'upper' ? attack.toUpperCase() : attack;
            const stored = changed.flatMap((t) => newRows(before, after, t)).some((r) => Object.values(r).includes(wanted));
            expect(stored, `${label} is stored as typed`).toBe(true);
          }
        } else {
          expect(succeeded(row, answer.text), label).toBe(false);
          expect(changed.filter((t) => !(row.refusedWrites ?? []).includes(t)), label).toEqual([]);
        }
      }
    }
  });
});

describe('oversized bodies', () => {
  const padding = `&pad=${'a'.repeat(FORM_BODY_LIMIT)}`;
  const bodyOf = async (row: Row) => formBody(row.name, { base: s.base, ...(await row.values()) }, { salt: SALT });
  const OVERSIZED = ['Send-Messages', 'Gutti-Betting', 'Withdraw Balance', 'Get Profile', 'Claim-Bonus', 'Deposit'].map(
    (n) => ROWS.find((r) => r.name === n) as Row,
  );

  it.each(OVERSIZED.map((r) => [r.name, r] as const))('%s over the body limit is refused unread, with or without a length', async (_name, row) => {
    const body = (await bodyOf(row)) + padding;
    const before = tables.snapshot();
    const res = await fetch(`${s.base}${endpointPath(endpointOf(row))}`, { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body });
    expect(res.status).toBe(413);
    expect(succeeded(row, await res.text())).toBe(false);
    expect(await chunkedPost(endpointPath(endpointOf(row)), body)).toBe(413);
    expect(changedTables(before, tables.snapshot())).toEqual([]);
  });

  const long = (n: number) => 'x'.repeat(n);
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}"1"${'}'.repeat(depth)}`;
  it.each([
    ['Send-Messages', 'message', long(2001)],
    ['Update-Notification-Token', 'notification_token', long(4097)],
    ['Create-Account', 'name', long(61)],
    ['Create-Account', 'state', long(61)],
    ['Withdraw Balance', 'bank_name', long(101)],
    ['Withdraw Balance', 'upi', `${long(100)}@bank`],
    ['Withdraw Balance', 'amount', '9'.repeat(1000)],
    ['Referral Wallet Transfer', 'amount', '9'.repeat(1000)],
    ['Deposit', 'amount', '9'.repeat(1000)],
    ['Gutti-Betting', 'gutti', `{${Array.from({ length: 3000 }, (_, i) => `"${String(i % 100).padStart(2, '0')}${i}":"1"`).join(',')}}`],
    ['Gutti-Betting', 'gutti', deep(5000)],
    ['Housing-Ending-Betting', 'bids', `{"H":${deep(5000)},"E":{}}`],
    ['Gutti-Betting', 'game_id', '9'.repeat(1000)],
    ['Verify OTP', 'otp', long(10_000)],
    ['Login-Account', 'password', long(60_000)],
  ])('%s refuses an oversized %s and changes nothing', async (name, field, value) => {
    const row = ROWS.find((r) => r.name === name) as Row;
    const values = { ...(await row.values()), [field]: value };
    const { answer, changed } = await around(() => send(row, values));
    expect(answer.status).toBeLessThan(500);
    expect(succeeded(row, answer.text)).toBe(false);
    expect(changed.filter((t) => !(row.refusedWrites ?? []).includes(t))).toEqual([]);
  });
});

/** Posts a body in chunks without a Content-Length; answers the HTTP status. */
function chunkedPost(path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${s.base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE, 'Transfer-Encoding': 'chunked' },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The server may answer and close before the whole body is written.
    req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)));
    for (let i = 0; i < body.length; i += 8192) req.write(body.slice(i, i + 8192));
    req.end();
  });
}

describe('unknown requests and addresses', () => {
  const row = (name: string) => ROWS.find((r) => r.name === name) as Row;
  /** A row's fields signed as that row, with `request` replaced, posted to a script. */
  const posing = (name: string, request: string, endpoint?: Endpoint) => async () => {
    const r = row(name);
    const fields = formFields(r.name, await r.values(), { salt: SALT, replace: { request } });
    return () => s.post(endpoint ?? endpointOf(r), fields);
  };

  it.each([
    ['a made-up request', posing('Get Profile', 'Drop-Tables')],
    ['a request in other letter case', posing('Win-Table-Done', 'win-table-done')],
    ['a request with a trailing blank', posing('Claim-Bonus', 'Claim-Bonus ')],
    ['an empty request', posing('Accept-Terms', '')],
    ['a bet sent to the home script', posing('Gutti-Betting', 'Gutti-Betting', 'home')],
    ['a transfer sent to the game script', posing('Referral Wallet Transfer', 'Referral Wallet Transfer', 'game')],
    ['a withdrawal sent to the profile script', posing('Withdraw Balance', 'Withdraw Balance', 'profile')],
    ['a chat message sent to the account script', posing('Send-Messages', 'Send-Messages', 'account')],
    ['a registration sent to the chat script', posing('Create-Account', 'Create-Account', 'chat')],
    ['a signed request sent to the deposit script', posing('Claim-Bonus', 'Claim-Bonus', 'deposit')],
  ])('%s is refused and changes nothing', async (_case, prepare) => {
    const post = await prepare();
    const { answer, changed } = await around(post);
    // A refusal must show in the status as well as the text, and both forms of success are
    // excluded: the bare word and the JSON object.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toBe('Success');
    expect(answer.text).not.toMatch(/"status":"Success"/);
    expect(changed).toEqual([]);
  });

  const betBody = async () => formBody('Gutti-Betting', await row('Gutti-Betting').values(), { salt: SALT });
  const form = { 'Content-Type': FORM_TYPE };
  it.each([
    ['POST', '/Application/API/admin.php', form],
    ['POST', '/Application/API/Game.php', form],
    ['POST', '/Application/API/game.php/extra', form],
    ['POST', '/Application/API/game', form],
    ['POST', '/Application/game.php', form],
    ['POST', '/Application/API/game.php.bak', form],
    ['POST', '/Application/API/%2e%2e/API/game.php', form],
    ['POST', '/Application/API/../API/game.php', form],
    ['POST', '/Application/API//game.php', form],
    ['POST', '/application/api/game.php', form],
    ['PUT', '/Application/API/game.php', form],
    ['PATCH', '/Application/API/game.php', form],
    ['DELETE', '/Application/API/game.php', form],
    ['GET', '/Application/API/game.php?BODY', {}],
    ['POST', '/operator/api/players', { 'Content-Type': 'application/json' }],
    ['POST', '/operator/api/players', { 'Content-Type': 'application/json', Authorization: 'Bearer wrong-key' }],
    ['POST', '/operator/api/players', { 'Content-Type': 'application/json', Authorization: OPERATOR_KEY }],
    ['POST', `/payment/${'0'.repeat(32)}`, form],
  ])('%s %s is refused and changes nothing', async (method, path, headers: Record<string, string>) => {
    const bet = await betBody();
    const body =
      method === 'GET'
        ? undefined
        : headers['Content-Type'] === 'application/json'
          ? JSON.stringify({ phone: freshPhone(), password: 'password-9', name: 'Intruder' })
          : path.startsWith('/payment/')
            ? 'action=pay'
            : bet;
    const before = tables.snapshot();
    const res = await rawRequest(method, path.replace('BODY', bet), headers, body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.text).not.toBe('Success');
    expect(changedTables(before, tables.snapshot())).toEqual([]);
  });
});

/** A request with its path exactly as written: fetch would resolve "..", a client of an attacker need not. */
function rawRequest(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the one in s.base and is sent without normalising, so "/../" and
    // "//" reach the server as written.
    const req = http.request(s.base, { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
