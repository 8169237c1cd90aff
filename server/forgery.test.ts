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
import { OPERATOR_KEY, md5Token, startServer, type Answer, type Endpoint, type TestServer } from './test/harness.js';
import { SCHEMA, changedTables, newRows, openTables, tempDbFile, type Snapshot, type TableReader } from './test/tables.js';
import { FORM_BODY_LIMIT } from './protocol/endpoint.js';

type Pair = [string, string];
type Kind = 'verdict' | 'object' | 'text' | 'version';
interface Player {
  id: string;
  phone: string;
  referral_code: string;
}

interface Row {
  /** The `request` value, or the script's name for the one request without it. */
  name: string;
  endpoint: Endpoint;
  kind: Kind;
  /** The token text of a request with these fields; absent for the unsigned deposit request. */
  token?: (f: ReadonlyMap<string, string>) => string;
  /** Builds the fields in order, `request` included, after any step the request needs first (a code sent, a phone verified). */
  fields: () => Promise<Pair[]>;
  /** Whether an answer is this row's success; by default "Success" in the row's kind. */
  ok?: (text: string) => boolean;
  /** The tables a successful request may change. */
  writes?: readonly string[];
  /** Fields of free text: there an injection string is data, kept as the text it is (or only as a hash). */
  text?: Readonly<Record<string, 'verbatim' | 'upper' | 'hashed'>>;
  /** Tables a refused request may still change: a wrong code is a counted guess. */
  refusedWrites?: readonly string[];
}

const INJECTIONS = ["' OR 1=1 --", '"; DROP TABLE players; --', '1 UNION SELECT password_hash FROM players'];
const OTHER_SALT = 'another-salt-of-thirty-chars-0';

let s: TestServer;
/** The address the server is reached at, which "Required-Info" signs. */
let origin = '';
let tables: TableReader;
let removeDb: () => void;
let a: Player;
let b: Player;
let orderOfA: string;
let phoneCounter = 0;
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

const withId = (suffix: string) => (f: ReadonlyMap<string, string>) => `${f.get('id') ?? ''}${suffix}`;
const idFirst = (request: string, ...rest: Pair[]) => async (): Promise<Pair[]> => [['id', a.id], ['request', request], ...rest];
const requestFirst = (request: string, ...rest: Pair[]) => async (): Promise<Pair[]> => [['request', request], ['id', a.id], ...rest];

const ROWS: Row[] = [
  { name: 'App-Version', endpoint: 'account', kind: 'version', token: (f) => `${f.get('version')}-Version-Apk`, fields: async () => [['request', 'App-Version'], ['version', '1.0.9']] },
  { name: 'Required-Info', endpoint: 'account', kind: 'object', token: () => `${origin}/Application/API/account.php`, fields: async () => [['request', 'Required-Info']] },
  {
    name: 'Update-Notification-Token',
    endpoint: 'account',
    kind: 'verdict',
    token: withId('-Token-Notify'),
    fields: requestFirst('Update-Notification-Token', ['notification_token', 'device-token-1']),
    writes: ['players'],
    text: { notification_token: 'verbatim' },
  },
  { name: 'Delete-Old-Data', endpoint: 'account', kind: 'verdict', token: withId('-Delete-Older'), fields: requestFirst('Delete-Old-Data'), writes: ['chat_messages'] },
  {
    name: 'Check-Phone',
    endpoint: 'account',
    kind: 'verdict',
    token: (f) => `${f.get('phone')}-Check-Account`,
    fields: async () => [['request', 'Check-Phone'], ['phone', a.phone]],
    // Each check is counted against its client.
    writes: ['guard_events'],
    refusedWrites: ['guard_events'],
  },
  {
    name: 'Check-Referral-Code',
    endpoint: 'account',
    kind: 'verdict',
    token: (f) => `${f.get('code')}-Check-Referral-Id`,
    fields: async () => [['request', 'Check-Referral-Code'], ['code', a.referral_code]],
  },
  {
    name: 'Login-Account',
    endpoint: 'account',
    kind: 'object',
    token: (f) => `${f.get('phone')}-Login-To-Account`,
    fields: async () => [['request', 'Login-Account'], ['phone', a.phone], ['password', 'password-1']],
    // Wrong passwords are counted against the phone; a right one clears the count.
    writes: ['guard_events'],
    refusedWrites: ['guard_events'],
  },
  {
    name: 'Send OTP',
    endpoint: 'account',
    kind: 'verdict',
    token: (f) => `${f.get('phone')}-Send-OTP`,
    fields: async () => [['request', 'Send OTP'], ['phone', freshPhone()]],
    writes: ['otp_codes', 'guard_events'],
  },
  {
    name: 'Verify OTP',
    endpoint: 'account',
    kind: 'verdict',
    token: (f) => `${f.get('phone')}-Verify-OTP`,
    fields: async () => {
      const phone = freshPhone();
      return [['request', 'Verify OTP'], ['phone', phone], ['otp', await sendOtp(phone)]];
    },
    writes: ['otp_codes'],
    // A wrong code is counted against the phone's hourly limit.
    refusedWrites: ['otp_codes', 'guard_events'],
  },
  {
    name: 'Create-Account',
    endpoint: 'account',
    kind: 'text',
    token: (f) => `${f.get('phone')}-Create-Account-New`,
    fields: async () => [
      ['request', 'Create-Account'],
      ['phone', await verifiedPhone(freshPhone())],
      ['password', 'new-password-1'],
      ['referrer_code', ''],
      ['name', 'Asha Devi'],
      ['state', 'Assam'],
    ],
    writes: ['players', 'otp_codes'],
    text: { password: 'hashed', name: 'verbatim', state: 'verbatim' },
  },
  {
    name: 'Change Password',
    endpoint: 'account',
    kind: 'verdict',
    token: (f) => `${f.get('phone')}-Change-Password`,
    // A player of its own each time: codes per phone are limited per hour.
    fields: async () => [['request', 'Change Password'], ['phone', await verifiedPhone((await s.player()).phone)], ['password', 'changed-pass-1']],
    writes: ['players', 'otp_codes'],
    text: { password: 'hashed' },
  },
  { name: 'Accept-Terms', endpoint: 'account', kind: 'object', token: withId('-Accept-Terms'), fields: idFirst('Accept-Terms'), writes: ['players'] },
  { name: 'Is-Cheating', endpoint: 'account', kind: 'verdict', token: withId('-Cheating'), fields: idFirst('Is-Cheating') },
  { name: 'Get Withdrawal History', endpoint: 'account', kind: 'object', token: withId('-Fetch-Withdrawal-History'), fields: idFirst('Get Withdrawal History') },
  {
    name: 'Withdraw Balance',
    endpoint: 'account',
    kind: 'text',
    token: withId('-Withdraw-Balance'),
    fields: idFirst('Withdraw Balance', ['amount', '300'], ['bank_name', ''], ['account_no', ''], ['ifsc', ''], ['upi', 'asha@bank']),
    writes: ['withdrawals', 'ledger', 'players'],
    text: { bank_name: 'verbatim', ifsc: 'upper' },
  },
  { name: 'Get-Game-Result', endpoint: 'home', kind: 'object', token: withId('-Game-Result-Get'), fields: idFirst('Get-Game-Result') },
  { name: 'Get-Game-Rates', endpoint: 'home', kind: 'object', token: withId('-Game-Rates-Get'), fields: idFirst('Get-Game-Rates') },
  { name: 'Win-Table-Done', endpoint: 'home', kind: 'verdict', token: withId('-Done-Win-Show'), fields: idFirst('Win-Table-Done'), writes: ['players'] },
  {
    name: 'Claim-Bonus',
    endpoint: 'home',
    kind: 'verdict',
    token: withId('-Bonus-Table-Content'),
    fields: idFirst('Claim-Bonus'),
    writes: ['players', 'ledger', 'earnings'],
  },
  { name: 'Get-Bonus-Table', endpoint: 'home', kind: 'object', token: () => 'Bonus-Table-Content', fields: idFirst('Get-Bonus-Table') },
  {
    name: 'Bet-History',
    endpoint: 'game',
    kind: 'object',
    token: (f) => `${f.get('game_id')}-Game-Bet-History`,
    fields: idFirst('Bet-History', ['game_id', '1']),
  },
  {
    name: 'Gutti-Betting',
    endpoint: 'game',
    kind: 'text',
    token: withId('-Game-Gutti-Play'),
    fields: idFirst('Gutti-Betting', ['gutti', '{"07":"5"}'], ['game_mode', 'FR'], ['game_id', '1']),
    writes: ['bet_lines', 'bet_stakes', 'bets', 'ledger', 'players'],
  },
  {
    name: 'Housing-Ending-Betting',
    endpoint: 'game',
    kind: 'text',
    token: withId('-Game-Housing-Ending-Play'),
    fields: idFirst('Housing-Ending-Betting', ['bids', '{"H":{"1":"5"},"E":{}}'], ['game_mode', 'FR'], ['game_id', '1']),
    writes: ['bet_lines', 'bet_stakes', 'bets', 'ledger', 'players'],
  },
  {
    name: 'Previous Result',
    endpoint: 'game',
    kind: 'object',
    token: (f) => `${f.get('game_id')}-Previous-Get-Result`,
    fields: idFirst('Previous Result', ['game_id', '1']),
  },
  { name: 'Get Profile', endpoint: 'profile', kind: 'object', token: withId('-Fetch-Data-Profile'), fields: idFirst('Get Profile') },
  {
    name: 'Referral Wallet Transfer',
    endpoint: 'profile',
    kind: 'text',
    token: withId('-Referral-Wallet-Transfer'),
    fields: idFirst('Referral Wallet Transfer', ['amount', '500']),
    writes: ['ledger', 'players'],
  },
  { name: 'Get Processing Payments', endpoint: 'profile', kind: 'object', token: withId('-Fetch-Processing-Payments'), fields: idFirst('Get Processing Payments') },
  {
    name: 'Check Payments Status',
    endpoint: 'profile',
    kind: 'text',
    token: withId('-Checking-Processing-Status'),
    fields: async () => [['id', a.id], ['request', 'Check Payments Status'], ['order_id', orderOfA]],
    ok: (text) => text === 'Processing',
  },
  { name: 'Get Earning History', endpoint: 'profile', kind: 'object', token: withId('-Fetch-Earning-History'), fields: idFirst('Get Earning History') },
  { name: 'Get Referral History', endpoint: 'profile', kind: 'object', token: withId('-Fetch-Referral-History'), fields: idFirst('Get Referral History') },
  { name: 'Fetch-Messages', endpoint: 'chat', kind: 'object', token: withId('-Get-Chat-Messages'), fields: idFirst('Fetch-Messages') },
  {
    name: 'Send-Messages',
    endpoint: 'chat',
    kind: 'verdict',
    token: withId('-Send-Chat-Messages'),
    fields: idFirst('Send-Messages', ['message', 'Hello, I need help']),
    writes: ['chat_messages'],
    text: { message: 'verbatim' },
  },
  {
    name: 'deposit.php',
    endpoint: 'deposit',
    kind: 'object',
    fields: async () => [['id', a.id], ['amount', '500']],
    writes: ['payments'],
  },
];
const SIGNED = ROWS.filter((r) => r.token);
/** Rows whose token names the player: a token made for one player cannot carry another's id. */
const SIGNS_ID = SIGNED.filter((r) => r.token?.(new Map([['id', '1']])) !== r.token?.(new Map([['id', '2']])));

function succeeded(row: Row, text: string): boolean {
  if (row.ok) return row.ok(text);
  if (row.kind !== 'object') return text === 'Success';
  try {
    return (JSON.parse(text) as { status?: unknown }).status === 'Success';
  } catch {
    return false;
  }
}

function send(row: Row, fields: readonly Pair[], token?: string): Promise<Answer> {
  if (!row.token) return s.post(row.endpoint, fields);
  return s.post(row.endpoint, [['token', token ?? md5Token(row.token(new Map(fields)))], ...fields]);
}

const replaced = (fields: readonly Pair[], name: string, value: string): Pair[] => fields.map(([k, v]) => [k, k === name ? value : v]);
const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

/** Runs one hostile request between two snapshots. */
async function around(send: () => Promise<Answer>): Promise<{ answer: Answer; before: Snapshot; after: Snapshot; changed: string[] }> {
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
  origin = s.base;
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
      expect(snap[table]?.length, table).toBeGreaterThan(0);
    }
  });

  // Without this the refusals below could be refusals of a malformed fixture.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s succeeds when untouched', async (_name, row) => {
    const answer = await send(row, await row.fields());
    expect(succeeded(row, answer.text), answer.text).toBe(true);
  });
});

describe('forged tokens', () => {
  it.each(SIGNED.map((r) => [r.name, r] as const))('%s refuses wrong and missing tokens and changes nothing', async (_name, row) => {
    const fields = await row.fields();
    const text = row.token?.(new Map(fields)) as string;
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
      const { answer, changed } = await around(() => send(row, fields, token));
      expect(succeeded(row, answer.text), `token "${token}"`).toBe(false);
      expect(answer.status, `token "${token}"`).toBe(403);
      expect(changed, `token "${token}"`).toEqual([]);
    }
    const { answer, changed } = await around(() => s.post(row.endpoint, fields));
    expect(succeeded(row, answer.text)).toBe(false);
    expect(answer.status).toBe(400);
    expect(changed).toEqual([]);
  });

  it.each(SIGNED.map((r) => [r.name, r] as const))('%s refuses the token of every other row and changes nothing', async (_name, row) => {
    const fields = await row.fields();
    const others = await Promise.all(SIGNED.filter((o) => o !== row).map(async (o) => [o.name, md5Token(o.token?.(new Map(await o.fields())) as string)] as const));
    const before = tables.snapshot();
    for (const [other, token] of others) {
      const answer = await send(row, fields, token);
      expect(succeeded(row, answer.text), `the token of ${other}`).toBe(false);
      expect(answer.status, `the token of ${other}`).toBe(403);
    }
    expect(changedTables(before, tables.snapshot())).toEqual([]);
  });

  it.each(SIGNS_ID.map((r) => [r.name, r] as const))("%s signed for one player refuses another player's id", async (_name, row) => {
    const fields = await row.fields();
    const token = md5Token(row.token?.(new Map(fields)) as string);
    const { answer, changed } = await around(() => send(row, replaced(fields, 'id', b.id), token));
    expect(succeeded(row, answer.text)).toBe(false);
    expect(answer.status).toBe(403);
    expect(changed).toEqual([]);
  });

  // Three rows sign a game id or a fixed text, as the app sends them: they only read, so another id changes nothing.
  const READ_FOR_ANY_ID = ['Get-Bonus-Table', 'Bet-History', 'Previous Result'];
  it('only rows that write nothing carry an id their token does not name', async () => {
    const unnamed: string[] = [];
    for (const r of SIGNED) if (!SIGNS_ID.includes(r) && (await r.fields()).some(([k]) => k === 'id')) unnamed.push(r.name);
    expect(unnamed).toEqual(READ_FOR_ANY_ID);
    expect(ROWS.filter((r) => READ_FOR_ANY_ID.includes(r.name) && r.writes)).toEqual([]);
  });
  it.each(READ_FOR_ANY_ID)("%s with another player's id changes nothing", async (name) => {
    const row = ROWS.find((r) => r.name === name) as Row;
    const fields = await row.fields();
    const { changed } = await around(() => send(row, replaced(fields, 'id', b.id)));
    expect(changed).toEqual([]);
  });
});

describe('SQL-looking text in every field', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: refused, or in a field of free text kept as typed, and nothing else changes', async (_name, row) => {
    const names = [...(row.token ? ['token'] : []), ...(await row.fields()).map(([k]) => k)];
    for (const name of names) {
      for (const attack of INJECTIONS) {
        const label = `${name} = ${attack}`;
        const fields = await row.fields();
        const { answer, before, after, changed } = await around(() =>
          name === 'token' ? send(row, fields, attack) : send(row, replaced(fields, name, attack)),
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
  const bodyOf = async (row: Row) => {
    const fields = await row.fields();
    const all: Pair[] = row.token ? [['token', md5Token(row.token(new Map(fields)))], ...fields] : fields;
    return new URLSearchParams(all).toString();
  };
  const OVERSIZED = ['Send-Messages', 'Gutti-Betting', 'Withdraw Balance', 'Get Profile', 'Claim-Bonus', 'deposit.php'].map(
    (n) => ROWS.find((r) => r.name === n) as Row,
  );

  it.each(OVERSIZED.map((r) => [r.name, r] as const))('%s over the body limit is refused unread, with or without a length', async (_name, row) => {
    const body = (await bodyOf(row)) + padding;
    const before = tables.snapshot();
    const res = await fetch(`${s.base}/Application/API/${row.endpoint}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    expect(res.status).toBe(413);
    expect(succeeded(row, await res.text())).toBe(false);
    expect(await chunkedPost(`/Application/API/${row.endpoint}.php`, body)).toBe(413);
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
    ['deposit.php', 'amount', '9'.repeat(1000)],
    ['Gutti-Betting', 'gutti', `{${Array.from({ length: 3000 }, (_, i) => `"${String(i % 100).padStart(2, '0')}${i}":"1"`).join(',')}}`],
    ['Gutti-Betting', 'gutti', deep(5000)],
    ['Housing-Ending-Betting', 'bids', `{"H":${deep(5000)},"E":{}}`],
    ['Gutti-Betting', 'game_id', '9'.repeat(1000)],
    ['Verify OTP', 'otp', long(10_000)],
    ['Login-Account', 'password', long(60_000)],
  ])('%s refuses an oversized %s and changes nothing', async (name, field, value) => {
    const row = ROWS.find((r) => r.name === name) as Row;
    const fields = replaced(await row.fields(), field, value);
    const { answer, changed } = await around(() => send(row, fields));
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
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Transfer-Encoding': 'chunked' },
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
    const fields = await r.fields();
    const token = md5Token(r.token?.(new Map(fields)) as string);
    return () => s.post(endpoint ?? r.endpoint, [['token', token], ...replaced(fields, 'request', request)]);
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
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toBe('Success');
    expect(answer.text).not.toMatch(/"status":"Success"/);
    expect(changed).toEqual([]);
  });

  const betBody = async () => {
    const r = row('Gutti-Betting');
    const fields = await r.fields();
    return new URLSearchParams([['token', md5Token(r.token?.(new Map(fields)) as string)], ...fields]).toString();
  };
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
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
    const req = http.request(s.base, { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
