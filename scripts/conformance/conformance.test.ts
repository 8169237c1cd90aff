/*
 * Runs the conformance check against servers started by the tests and asserts on its printed
 * lines, its tally and its exit status. `check` calls the check in this process and collects its
 * lines, while `cli` spawns the real script where arguments, output streams and exit status
 * matter. The server checked is either the substitute server or a broken one placed in front of
 * it, which spoils chosen answers. Servers shared by a describe block start in beforeAll and close
 * in afterAll, a broken one before its upstream. Tests about stored data compare table snapshots
 * taken before and after a run.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SALT, startServer, tokenOf, type TestServer } from '../../server/test/harness';
import { openTables, tempDbFile, type Snapshot, type TableReader } from '../../server/test/tables';
import { startBrokenServer, type BrokenServer } from './broken-operator-server';
import { CHAT_MESSAGE, GUESSABLE_IDS, OTHER_ID_ANSWERED, UPDATE_NOT_HTTPS, WRONG_TOKEN_ANSWERED, runConformance, type ConformanceOptions } from './conformance-run';

/**
 * Two folders up from this one. The child process in `cli` runs here because its script path is
 * relative.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

/**
 * The lines come back in the order they were printed, and tests rely on that: they read the last
 * one as the summary and expect an "ok" line directly after its "sending" line.
 */
async function check(options: Omit<ConformanceOptions, 'out' | 'timeoutMs'> & { timeoutMs?: number }) {
  const lines: string[] = [];
  // The spread order matters: a caller's timeoutMs replaces the 5000 default, while `out` comes
  // last so that the lines end up in the array.
  const tally = await runConformance({ timeoutMs: 5000, ...options, out: (line) => lines.push(line) });
  return { tally, lines };
}

/** The CLI as an operator runs it, in a process of its own. */
function cli(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  // This promise has no reject path: a failing exit status is a result the tests compare, not an
  // exception.
  return new Promise((resolve) => {
    // The child runs asynchronously because a synchronous call would block the event loop that
    // servers in this process need to answer it. Both CONFORMANCE_ variables are blanked before
    // the caller's `env` is applied, so values from the surrounding shell cannot influence a test.
    // On a non-zero exit `error.code` is the status; a child killed by the time-out has no code
    // and counts as 1.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/conformance/run.ts', ...args],
      { cwd: ROOT, env: { ...process.env, CONFORMANCE_SALT: '', CONFORMANCE_PASSWORD: '', ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * In the order the check reports them, since one test compares this list with the "ok" lines
 * element by element. Its 17 names are also the "17 ok" in the command-line summaries, so a new
 * request changes both.
 */
const READ_ONLY = [
  'App-Version', 'Required-Info', 'Check-Phone', 'Login-Account', 'Get-Game-Result', 'Get-Game-Rates', 'Get-Bonus-Table',
  'Bet-History', 'Previous Result', 'Get Profile', 'Check-Referral-Code', 'Get Processing Payments', 'Is-Cheating',
  'Get Withdrawal History', 'Get Referral History', 'Get Earning History', 'Fetch-Messages',
];
/**
 * The order is free here, as each name is looked up separately. 'Check Payments Status' is left
 * out of the loop that expects a "sending" line and is asserted by its "ok" line alone.
 */
const WRITES = [
  'Update-Notification-Token', 'Delete-Old-Data', 'Accept-Terms', 'Win-Table-Done', 'Gutti-Betting', 'Housing-Ending-Betting',
  'Send-Messages', 'deposit.php', 'Check Payments Status',
];

/** The rows of a table that were added, changed or removed. */
function touchedRows(before: Snapshot, after: Snapshot, table: string): Record<string, unknown>[] {
  // A row is identified by its whole content, so a changed row is reported twice, once as it is
  // now and once as it was. Rows with identical content collapse into one key, so an exact
  // duplicate would go unnoticed in a table without a distinguishing column.
  const key = (r: Record<string, unknown>) => JSON.stringify(r);
  // A table absent from one snapshot counts as empty, which makes all its rows in the other one
  // touched.
  const old = new Set((before[table] ?? []).map(key));
  const now = new Set((after[table] ?? []).map(key));
  return [...(after[table] ?? []).filter((r) => !old.has(key(r))), ...(before[table] ?? []).filter((r) => !now.has(key(r)))];
}

// These tests share one database, and the --write test leaves bets, a payment and a message in it.
// Tests that compare data therefore take their own snapshot first.
describe('against the substitute server', () => {
  let server: TestServer;
  let db: { file: string; remove(): void };
  let tables: TableReader;
  let demoId: number;
  let otherPhone: string;

  // The order is fixed: the server needs the file's path, and the demo player can be looked up
  // only once the server has set up its data.
  beforeAll(async () => {
    db = tempDbFile('vantrel-conformance-');
    server = await startServer(undefined, { dbPath: db.file, listen: true });
    tables = openTables(db.file);
    demoId = tables.all<{ id: number }>('SELECT id FROM players WHERE phone = ?', DEMO.phone)[0]!.id;
    // A second player with money and history, who must come out untouched.
    otherPhone = (await server.player({ balances: { wallet_balance: 900, withdrawal_balance: 100 } })).phone;
  });
  // The reader and the server let go of the database file before it is removed.
  afterAll(async () => {
    tables.close();
    await server.close();
    db.remove();
  });

  // A function, because `server` is still unassigned while the describe body runs. The check's
  // time is taken from the server's clock, so both agree on the current moment.
  const base = () => ({ server: server.base, salt: SALT, now: () => server.clock.now.getTime() });
  const account = { phone: DEMO.phone, password: DEMO.password };

  it('passes without an account, sending only the requests that need none', async () => {
    const { tally, lines } = await check({ ...base(), write: false });
    expect(lines.filter((l) => l.startsWith('ok '))).toEqual(['ok App-Version', 'ok Required-Info', 'ok Check-Phone', 'ok Check-Referral-Code']);
    // Requests that need an account are not counted as skipped when none was given; they simply do
    // not appear.
    expect(tally).toEqual({ ok: 4, failed: 0, skipped: 0, warnings: 0 });
    expect(lines.at(-1)).toBe('conformance: 4 ok, 0 failed');
  });

  it('passes with the test account and changes nothing without --write', async () => {
    const before = tables.snapshot();
    const { tally, lines } = await check({ ...base(), account, write: false });
    expect(lines.filter((l) => l.startsWith('ok ')).map((l) => l.slice(3))).toEqual(READ_ONLY);
    expect(lines.some((l) => l.startsWith('sending '))).toBe(false);
    expect(tally.failed).toBe(0);
    expect(lines.filter((l) => l.startsWith('warn '))).toEqual([]);
    // The server counts the check's phone checks against its client; nothing else may change.
    const after = tables.snapshot();
    // `every` is also true for an empty list, so a run that adds no guard rows passes too.
    expect(touchedRows(before, after, 'guard_events').every((r) => r.kind === 'phone-check')).toBe(true);
    // With guard_events blanked on both sides, the remaining tables must match in full, including
    // the order of their rows.
    expect({ ...after, guard_events: [] }).toEqual({ ...before, guard_events: [] });
  });

  it('with --write changes the test account only, in the ways it names', async () => {
    const before = tables.snapshot();
    const { tally, lines } = await check({ ...base(), account, write: true });
    expect(lines.filter((l) => l.startsWith('FAIL') || l.startsWith('skip'))).toEqual([]);
    expect(tally.failed).toBe(0);
    for (const name of WRITES.filter((n) => n !== 'Check Payments Status')) {
      // Named before it is sent.
      const named = lines.findIndex((l) => l.startsWith(`sending ${name}:`));
      // This must hold before the next assertion: findIndex gives -1 when the line is absent, and
      // `named + 1` would then point at the first line printed.
      expect(named, name).toBeGreaterThanOrEqual(0);
      expect(lines[named + 1], name).toBe(`ok ${name}`);
    }
    expect(lines).toContain('ok Bet-History (after the bets)');
    expect(lines).toContain('ok Check Payments Status');

    const after = tables.snapshot();
    // bet_lines rows carry a bet id but no player id, so their owner is found through the demo
    // player's bets. The later snapshot is used because it includes the bets just placed.
    const demoBets = new Set((after.bets ?? []).filter((b) => b.player_id === demoId).map((b) => b.id));
    // Says for each table which rows the check may touch. A table without an entry must not change
    // at all, so a new table is covered by default.
    const owner: Record<string, (row: Record<string, unknown>) => boolean> = {
      players: (r) => r.id === demoId,
      ledger: (r) => r.player_id === demoId,
      bets: (r) => r.player_id === demoId,
      bet_lines: (r) => demoBets.has(r.bet_id),
      bet_stakes: (r) => r.player_id === demoId,
      payments: (r) => r.player_id === demoId,
      chat_messages: (r) => r.player_id === demoId,
      // Requests counted against the check's client.
      guard_events: (r) => r.kind === 'phone-check',
    };
    // Merging both snapshots' keys also covers a table that exists in just one of them.
    for (const table of Object.keys({ ...before, ...after })) {
      const touched = touchedRows(before, after, table);
      const mine = owner[table];
      if (mine === undefined) expect(touched, table).toEqual([]);
      else expect(touched.filter((r) => !mine(r)), table).toEqual([]);
    }

    const newBets = touchedRows(before, after, 'bets');
    // Sorting makes the result independent of row order; the pairs compare as the strings
    // "digits,10" and "gutti,10".
    expect(newBets.map((b) => [b.kind, b.cost]).sort()).toEqual([['digits', 10], ['gutti', 10]]);
    const money = (snap: Snapshot) => {
      const p = (snap.players ?? []).find((r) => r.id === demoId)!;
      return Number(p.wallet_balance) + Number(p.withdrawal_balance);
    };
    // Two bets of 10 make 20. Both balances are summed, so it does not matter which one was
    // charged, and the deposit of 200 adds nothing while its status is "Processing".
    expect(money(before) - money(after)).toBe(20);
    expect(touchedRows(before, after, 'chat_messages').map((m) => m.message)).toEqual([CHAT_MESSAGE]);
    expect(touchedRows(before, after, 'payments').map((p) => [p.amount, p.status])).toEqual([[200, 'Processing']]);
    const other = (snap: Snapshot) => (snap.players ?? []).find((r) => r.phone === otherPhone);
    expect(other(after)).toEqual(other(before));
  });

  it('shows a salt the server does not share as refused requests, and stops before the logged-in ones', async () => {
    // The wrong salt has the 30 characters the command line demands, so what differs is its value
    // and not its form.
    const { tally, lines } = await check({ ...base(), salt: 'not-the-salt-of-this-server-00', account, write: false });
    expect(lines).toContain('FAIL App-Version: unexpected text "Failed" where "Success" or a text matching /^http/ is expected');
    expect(lines).toContain('FAIL Login-Account: "status" is the text "Failed" where "Success" is expected, message "Invalid token"');
    expect(lines.some((l) => l.startsWith('ok Get-Game-Result') || l.startsWith('FAIL Get-Game-Result'))).toBe(false);
    expect(tally.failed).toBeGreaterThanOrEqual(2);
  });

  it('runs as `npm run conformance` and prints no secret', async () => {
    const password = DEMO.password;
    // Salt and password travel through the environment and not the argument list. Without --write,
    // the 17 read-only requests are the whole run.
    const { code, stdout } = await cli(['--server', server.base, '--phone', DEMO.phone], { CONFORMANCE_SALT: SALT, CONFORMANCE_PASSWORD: password });
    expect(code, stdout).toBe(0);
    expect(stdout).toMatch(/\nconformance: 17 ok, 0 failed\n$/);
    expect(stdout).not.toContain(SALT);
    expect(stdout).not.toContain(password);
  });
});

it('exits with status 2 and the usage on a command line it cannot run', async () => {
  // The salt has 16 characters instead of 30. The script returns on the parse error before the
  // check starts, so nothing is sent to the host named here.
  const { code, stdout, stderr } = await cli(['--server', 'https://operator.example', '--salt', 'too-short-a-salt']);
  expect(code).toBe(2);
  expect(stdout).toBe('');
  expect(stderr).toContain('conformance: the salt must be exactly 30 characters long');
  expect(stderr).toContain('Usage: npm run conformance');
  expect(stderr).not.toContain('too-short-a-salt');
});

describe('against a server that answers a few requests wrongly', () => {
  let upstream: TestServer;
  let broken: BrokenServer;

  beforeAll(async () => {
    upstream = await startServer(undefined, { listen: true });
    // Each entry spoils one request in a different way: wrong header, altered body, edited JSON,
    // closed connection or no reply. Requests without an entry must still pass.
    broken = await startBrokenServer(upstream.base, {
      'App-Version': { contentType: 'text/html' },
      'Check-Phone': { body: 'Success\n' },
      'Previous Result': {
        json: (a) => {
          // The digits stay the same and just the type changes, from "123" to 123 for instance.
          // Every day is altered, yet the report names the first, `data[0]`.
          for (const day of a.data as Record<string, unknown>[]) day.fr = Number(day.fr);
        },
      },
      'Get Profile': { json: (a) => delete (a.data as Record<string, unknown>).wallet_balance },
      'Get Earning History': { drop: true },
      'Is-Cheating': { hang: true },
    });
  });
  afterAll(async () => {
    await broken.close();
    await upstream.close();
  });

  it('names each broken request with what differs, and only those', async () => {
    // The hanging request costs one full time-out, so it is cut to 1000 ms, which the report
    // prints as "1 s".
    const { tally, lines } = await check({
      server: broken.base, salt: SALT, account: { phone: DEMO.phone, password: DEMO.password }, write: false,
      timeoutMs: 1000, now: () => upstream.clock.now.getTime(),
    });
    const failures = lines.filter((l) => l.startsWith('FAIL '));
    // The failures follow the order in which the check sends its requests, not that of the fault
    // table: Is-Cheating comes before Get Earning History.
    expect(failures).toEqual([
      'FAIL App-Version: wrong content type: "text/html" names no charset',
      'FAIL Check-Phone: unexpected text "Success\\n": the app reads only the exact text "Success" as success',
      expect.stringMatching(/^FAIL Previous Result: "data\[0\]\.fr" is the number \d+, not a text \(a number where a text is read\)$/),
      'FAIL Get Profile: missing member "data.wallet_balance"',
      'FAIL Is-Cheating: no answer within 1 s',
      expect.stringMatching(/^FAIL Get Earning History: no answer \(.+\)$/),
    ]);
    expect(tally.failed).toBe(6);
    expect(lines.at(-1)).toBe(`conformance: ${tally.ok} ok, 6 failed`);
  });

  it('exits with status 1 from the command line', async () => {
    const { code, stdout } = await cli(['--server', broken.base, '--salt', SALT, '--timeout', '1']);
    expect(code).toBe(1);
    expect(stdout).toContain('FAIL App-Version: wrong content type');
    // Without an account four requests are sent, and two of them, App-Version and Check-Phone, are
    // spoiled.
    expect(stdout).toMatch(/\nconformance: 2 ok, 2 failed\n$/);
  });
});

describe('against a server that is unsafe for real money', () => {
  let upstream: TestServer;
  const account = { phone: DEMO.phone, password: DEMO.password };
  beforeAll(async () => {
    upstream = await startServer(undefined, { listen: true });
    // This setting stays in force until the second test sets it to null. The last test expects no
    // failure and so depends on that reset; keep the order.
    await upstream.operator('PUT', '/app-version', { update_url: 'http://operator.example/vantrel.apk' });
  });
  afterAll(() => upstream.close());
  const run = (broken: BrokenServer, write = false) =>
    check({ server: broken.base, salt: SALT, account, write, now: () => upstream.clock.now.getTime() });

  it('warns of sequential ids and of data for another id, and fails an update address that is not https', async () => {
    // Two players before the test account, as a server numbering its rows would have them.
    const earlier = [(await upstream.player()).id, (await upstream.player()).id];
    // The ids of two real players are handed over so that the check finds another id that gets
    // data.
    const broken = await startBrokenServer(upstream.base, {}, { salt: SALT, sequential: earlier });
    try {
      const { tally, lines } = await run(broken, true);
      expect(lines.filter((l) => l.startsWith('warn ') || l.startsWith('FAIL '))).toEqual([
        `FAIL App-Version: ${UPDATE_NOT_HTTPS}`,
        `warn Login-Account: ${GUESSABLE_IDS}`,
        `warn Get Profile: ${OTHER_ID_ANSWERED}`,
      ]);
      // The rest reads as the app reads it: the warnings are not failures.
      expect(tally).toMatchObject({ failed: 1, warnings: 2 });
      expect(lines.at(-1)).toBe(`conformance: ${tally.ok} ok, 1 failed, 2 warnings`);
      // The warning says that another id was answered, but the id itself must not be printed.
      expect(lines.join('\n')).not.toContain(earlier[0]);
    } finally {
      await broken.close();
    }
  });

  it('warns of a server that answers a request whatever its token', async () => {
    await upstream.operator('PUT', '/app-version', { update_url: null });
    const broken = await startBrokenServer(upstream.base, {}, { salt: SALT, ignoreTokens: true });
    try {
      const { tally, lines } = await run(broken);
      expect(lines.filter((l) => l.startsWith('warn ') || l.startsWith('FAIL '))).toEqual([`warn Get Profile: ${WRONG_TOKEN_ANSWERED}`]);
      expect(lines.at(-1)).toBe(`conformance: ${tally.ok} ok, 0 failed, 1 warning`);
    } finally {
      await broken.close();
    }
  });

  it('exits with status 0 from the command line when there are only warnings', async () => {
    // With no earlier players listed, the ids still look guessable but no other id is answered,
    // which leaves a single warning.
    const broken = await startBrokenServer(upstream.base, {}, { salt: SALT, sequential: [] });
    try {
      const { code, stdout } = await cli(['--server', broken.base, '--salt', SALT, '--phone', DEMO.phone], { CONFORMANCE_PASSWORD: DEMO.password });
      expect(stdout).toContain(`warn Login-Account: ${GUESSABLE_IDS}`);
      // A request with a warning still counts as ok, hence the full 17, and the script exits with
      // 1 only when something failed.
      expect(stdout).toMatch(/\nconformance: 17 ok, 0 failed, 1 warning\n$/);
      expect(code, stdout).toBe(0);
    } finally {
      await broken.close();
    }
  });
});

it('prints no salt, password or token even when the server sends them back', async () => {
  const upstream = await startServer(undefined, { listen: true });
  // The "@", the space and the "+" make the raw password differ from its form-encoded version,
  // p%40ss%20word%2B1, so hiding one spelling would not hide the other.
  const password = 'p@ss word+1';
  await upstream.operator('POST', '/players', { phone: '7000099999', password, name: 'Echo Test' });
  const broken = await startBrokenServer(upstream.base, { 'App-Version': { echo: true }, 'Login-Account': { echo: true } });
  try {
    const { lines } = await check({ server: broken.base, salt: SALT, account: { phone: '7000099999', password }, write: false });
    const out = lines.join('\n');
    expect(out).toContain('FAIL App-Version: unexpected text "token=[hidden]&request=App-Version&version=1.0.9"');
    expect(out).toContain('FAIL Login-Account: the answer is not a JSON object (not JSON): "token=[hidden]&request=Login-Account&phone=7000099999&password=[hidden]"');
    // The token is computed again from the same request and version, since it differs from the
    // salt and could leak on its own.
    for (const secret of [SALT, password, encodeURIComponent(password), tokenOf('App-Version', { version: '1.0.9' })]) expect(out).not.toContain(secret);
  } finally {
    await broken.close();
    await upstream.close();
  }
});

it('reports a server that is not there as no answer, and finishes', async () => {
  // Starting a server and closing it yields an address on which nothing listens any more. The
  // upstream given here is not contacted, because no request arrives while the server is open.
  const probe = await startBrokenServer('http://127.0.0.1:9', {});
  const closed = probe.base;
  await probe.close();
  // Writing is allowed on purpose: the missing "sending" lines then show that the failed login
  // stopped the run, not the absence of --write.
  const { tally, lines } = await check({ server: closed, salt: SALT, account: { phone: DEMO.phone, password: DEMO.password }, write: true });
  expect(lines.filter((l) => l.startsWith('FAIL '))).toEqual([
    'FAIL App-Version: no answer (the connection was refused)',
    'FAIL Required-Info: no answer (the connection was refused)',
    'FAIL Check-Phone: no answer (the connection was refused)',
    'FAIL Login-Account: no answer (the connection was refused)',
  ]);
  expect(lines.some((l) => l.startsWith('sending '))).toBe(false);
  expect(tally).toEqual({ ok: 0, failed: 4, skipped: 0, warnings: 0 });
});

describe('a wrong answer in each way the app cannot read it', () => {
  // One request, answered in turn by each fault, through the whole check.
  const cases: { name: string; breakage: Parameters<typeof startBrokenServer>[1][string]; says: RegExp }[] = [
    { name: 'no content type', breakage: { contentType: '' }, says: /wrong content type: none was sent/ },
    { name: 'an unknown charset', breakage: { contentType: 'text/plain; charset=klingon' }, says: /unknown charset "klingon"/ },
    { name: 'a body that is not its charset', breakage: { body: Uint8Array.of(0x53, 0xff) }, says: /the body is not valid utf-8/ },
    { name: 'a JSON list', breakage: { body: '[]' }, says: /not a JSON object \(JSON but a list\)/ },
    { name: 'an HTML error page', breakage: { body: '<b>Fatal error</b>' }, says: /not a JSON object \(not JSON\): "<b>Fatal error<\/b>"/ },
  ];
  let upstream: TestServer;
  beforeAll(async () => {
    upstream = await startServer(undefined, { listen: true });
  });
  afterAll(() => upstream.close());

  // The case's name picks the request: "JSON" or "HTML" in it selects Required-Info, anything else
  // App-Version, so renaming a case can move its fault. Both are sent before login, and no account
  // is needed.
  it.each(cases)('$name', async ({ name, breakage, says }) => {
    // App-Version is a text answer; the JSON faults go to Required-Info.
    const target = /JSON|HTML/.test(name) ? 'Required-Info' : 'App-Version';
    const broken = await startBrokenServer(upstream.base, { [target]: breakage });
    try {
      const { lines } = await check({ server: broken.base, salt: SALT, write: false });
      const line = lines.find((l) => l.startsWith(`FAIL ${target}:`));
      // If the fault goes unreported, `line` is undefined and the match fails, with all printed
      // lines shown as the message.
      expect(line, lines.join('\n')).toMatch(says);
    } finally {
      await broken.close();
    }
  });
});
