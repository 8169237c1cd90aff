/**
 * The server attacked where the weakness is not the protocol's: one client
 * holding connections or filling tables, rounds closed by the host's clock,
 * the operator's balance edit racing bets, defaults that are safe only on
 * loopback. Each attack sends the hostile requests themselves and names the
 * refusal they must get. The tests run in a zone other than the game's
 * (vitest.config.ts), so that a time read from the host's clock shows.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test/harness.js';
import { tempDbFile } from './test/tables.js';
import { configFromEnv } from './config.js';
import { clientOf } from './protocol/connections.js';
import { TOO_MANY_ORDERS } from './domain/payments.js';
import { TOO_MANY_MESSAGES } from './domain/chat.js';
import { ACCOUNT_SUSPENDED } from './domain/players.js';

const FORM = 'Content-Type: application/x-www-form-urlencoded; charset=utf-8';

/** A socket to the server, open. */
function connect(base: string): Promise<net.Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What happens to the socket first within `ms`: it is closed, it is answered, or nothing. */
function fate(socket: net.Socket, ms: number): Promise<'closed' | 'answered' | 'open'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    socket.once('data', () => {
      clearTimeout(timer);
      resolve('answered');
    });
    socket.once('close', () => {
      clearTimeout(timer);
      resolve('closed');
    });
    socket.on('error', () => {});
  });
}

/** A keep-alive GET /health on the socket, answered. */
async function health(socket: net.Socket): Promise<boolean> {
  const answered = fate(socket, 2000);
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  return (await answered) === 'answered';
}

describe('one client holding connections', () => {
  let s: TestServer;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    s = await startServer(undefined, { listen: true, config: { requestTimeoutMs: 1000, maxConnectionsPerAddress: 5, maxConnections: 1000 } });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await s.close();
  });

  it('a body trickled a byte at a time is cut once the request time-out has passed', async () => {
    const socket = await connect(s.base);
    sockets.push(socket);
    socket.on('error', () => {});
    socket.write(`POST /Application/API/account.php HTTP/1.1\r\nHost: x\r\n${FORM}\r\nContent-Length: 1000\r\n\r\n`);
    const trickle = setInterval(() => socket.write('a'), 100);
    try {
      const closed = new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed')));
      const late = new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 5000));
      expect(await Promise.race([closed, late])).toBe('closed');
    } finally {
      clearInterval(trickle);
    }
  });

  it('a connection past the cap of one client address is closed as it arrives; the ones before it are served', async () => {
    const held: net.Socket[] = [];
    for (let i = 0; i < 5; i++) {
      const socket = await connect(s.base);
      held.push(socket);
      sockets.push(socket);
      expect(await health(socket)).toBe(true);
    }
    const extra = await connect(s.base);
    sockets.push(extra);
    expect(await fate(extra, 1000)).toBe('closed');
    expect(await health(held[0] as net.Socket)).toBe(true);
    // A client that lets go of one connection may open another.
    const gone = new Promise((resolve) => (held[1] as net.Socket).once('close', resolve));
    (held[1] as net.Socket).destroy();
    await gone;
    await new Promise((r) => setTimeout(r, 50));
    const next = await connect(s.base);
    sockets.push(next);
    expect(await health(next)).toBe(true);
    for (const socket of held) socket.destroy();
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the client %s (an IPv6 host picks any address of its /64)', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});

describe('connections in total', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(undefined, { listen: true, config: { maxConnections: 3, maxConnectionsPerAddress: 100 } });
  });
  afterAll(() => s.close());

  it('one past the server-wide cap is closed as it arrives, not queued', async () => {
    const held = await Promise.all([0, 1, 2].map(() => connect(s.base)));
    for (const socket of held) expect(await health(socket)).toBe(true);
    const extra = await connect(s.base);
    expect(await fate(extra, 1000)).toBe('closed');
    for (const socket of [...held, extra]) socket.destroy();
  });
});

// --- growing the database ------------------------------------------------------

describe('tables filled by one client', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  const later = (ms: number) => {
    s.clock.now = new Date(s.clock.now.getTime() + ms);
  };
  const deposit = async (id: string, amount = '500') => (await s.json(s.request('Deposit', { id, amount }))) as { status: string; data: string };
  const chat = async (id: string, message: string) =>
    (await s.request('Send-Messages', { id, message })).text;

  it('the 31st unsigned deposit order from one address within the hour is refused, however many players it names', async () => {
    const players = [await s.player(), await s.player(), await s.player()];
    for (let i = 0; i < 30; i++) expect((await deposit((players[i % 3] as { id: string }).id)).status).toBe('Success');
    expect(await deposit((players[0] as { id: string }).id)).toEqual({ status: 'Failed', data: TOO_MANY_ORDERS });
    later(61 * 60_000);
    expect((await deposit((players[1] as { id: string }).id)).status).toBe('Success');
  });

  it('the 31st chat message of a player within a minute is refused; other players still write', async () => {
    const [p, other] = [await s.player(), await s.player()];
    const long = 'x'.repeat(2000);
    for (let i = 0; i < 30; i++) expect(await chat(p.id, long)).toBe('Success');
    expect(await chat(p.id, long)).toBe(TOO_MANY_MESSAGES);
    expect(await chat(other.id, 'Hello')).toBe('Success');
    later(61_000);
    expect(await chat(p.id, 'Hello again')).toBe('Success');
  });

  it('failed and expired orders are deleted a month after they ended', async () => {
    const p = await s.player();
    later(2 * 60 * 60_000);
    const orderOf = (answer: { data: string }) => answer.data.split('/').pop() as string;
    const cancelled = orderOf(await deposit(p.id));
    expect((await s.operator('POST', `/payments/${cancelled}`, { status: 'Failed' })).status).toBe(200);
    const forgotten = orderOf(await deposit(p.id));
    const statusOf = async (order: string) =>
      ((await s.operator('GET', '/payments?limit=500')).body as { order_id: string; status: string }[]).find((o) => o.order_id === order)?.status;
    later(31 * 24 * 60 * 60_000);
    await deposit(p.id);
    expect(await statusOf(cancelled)).toBeUndefined();
    // Left unpaid, it failed when it expired, and is kept a month from then.
    expect(await statusOf(forgotten)).toBe('Failed');
    later(31 * 24 * 60 * 60_000);
    await deposit(p.id);
    expect(await statusOf(forgotten)).toBeUndefined();
  });

  it('an operator list answers a page of at most 500, newest first, with a link to the next', async () => {
    const p = await s.player();
    for (let i = 1; i <= 120; i++) expect((await s.operator('POST', `/chat/${p.phone}`, { message: `Reply ${i}` })).status).toBe(201);
    const first = await s.send('GET', `/operator/api/chat/${p.phone}`, { Authorization: 'Bearer test-operator-key-0123456789' });
    const rows = JSON.parse(first.text) as { message: string }[];
    expect(rows).toHaveLength(100);
    expect(rows[0]?.message).toBe('Reply 120');
    const link = /^<([^>]+)>; rel="next"$/.exec(first.headers.get('link') ?? '');
    expect(link?.[1]).toMatch(new RegExp(`^/operator/api/chat/${p.phone}\\?cursor=\\d+$`));
    const second = await s.send('GET', link?.[1] as string, { Authorization: 'Bearer test-operator-key-0123456789' });
    expect((JSON.parse(second.text) as { message: string }[]).map((m) => m.message)).toEqual(Array.from({ length: 20 }, (_, i) => `Reply ${20 - i}`));
    expect(second.headers.get('link')).toBeNull();
    expect((await s.operator('GET', `/chat/${p.phone}?limit=501`)).status).toBe(400);
    expect(((await s.operator('GET', `/chat/${p.phone}?limit=500`)).body as unknown[]).length).toBe(120);
    expect((await s.operator('GET', `/chat/${p.phone}?cursor=x' OR 1=1`)).status).toBe(400);
  });
});

// --- the host's clock ------------------------------------------------------------

describe('rounds by the game zone, on a host in another zone', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  // Game 1 is the Norvale game (FR 03:30 PM, SR 04:30 PM), game 5 the night game.
  const gutti = async (id: string, mode: string, game: string) =>
    (await s.request('Gutti-Betting', { id, gutti: '{"07":"10"}', game_mode: mode, game_id: game })).text;

  it.each([
    ['FR of 03:30 PM at 04:00 PM in Kolkata', '2025-06-10T10:30:00Z', 'FR', '1', 'Betting for FR is closed'],
    ['SR of 04:30 PM at 04:00 PM in Kolkata', '2025-06-10T10:30:00Z', 'SR', '1', 'Success'],
    ['the night game\'s SR at 11:45 PM in Kolkata', '2025-06-10T18:15:00Z', 'SR', '5', 'Betting for SR is closed'],
    ['the night game\'s SR at 11:30 PM in Kolkata', '2025-06-10T18:00:00Z', 'SR', '5', 'Success'],
  ])('a bet on %s: "%s"', async (_case, at, mode, game, expected) => {
    s.clock.now = new Date(at);
    const p = await s.player({ balances: { wallet_balance: 100 } });
    expect(await gutti(p.id, mode, game)).toBe(expected);
  });

  it('a chat message is stamped with the game zone\'s time', async () => {
    s.clock.now = new Date('2025-06-10T15:35:00Z');
    const p = await s.player();
    await s.request('Send-Messages', { id: p.id, message: 'Hello' });
    const answer = await s.json(s.request('Fetch-Messages', { id: p.id }));
    expect(answer.data).toEqual([{ message: 'Hello', user_type: 'user', time: '10/06/2025 09:05 PM' }]);
  });
});

// --- the operator's edit racing bets -------------------------------------------------

interface Entry {
  id: number;
  kind: string;
  wallet_delta: number;
}

describe('the operator sets a balance while the player bets', () => {
  const file = tempDbFile('vantrel-edit-race-');
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(undefined, { dbPath: file.file });
  });
  afterAll(async () => {
    await s.close();
    file.remove();
  });

  it.each([50_000, 0])('"set the wallet to %i" during 200 bets: every edit lands on exactly that, and none fails', async (target) => {
    const p = await s.player({ balances: { wallet_balance: 100_000 } });
    const bet = (n: number, mode: string) =>
      s.request('Gutti-Betting', { id: p.id, gutti: JSON.stringify({ [String(n).padStart(2, '0')]: '7' }), game_mode: mode, game_id: '1' });
    const requests: Promise<{ status: number }>[] = [];
    for (let n = 0; n < 100; n++) {
      for (const mode of ['FR', 'SR']) requests.push(bet(n, mode));
      if (n % 20 === 10) requests.push(s.operator('PATCH', `/players/${p.phone}`, { wallet_balance: target }));
    }
    const answers = await Promise.all(requests);
    expect(answers.filter((a) => a.status >= 500)).toEqual([]);
    const listed = (await s.operator('GET', `/players/${p.phone}/ledger?limit=500`)).body as { wallet_balance: number; entries: Entry[] };
    let wallet = 0;
    const afterEdits: number[] = [];
    for (const [i, e] of [...listed.entries].sort((x, y) => x.id - y.id).entries()) {
      wallet += e.wallet_delta;
      if (e.kind === 'adjustment' && i > 0) afterEdits.push(wallet);
    }
    expect(afterEdits).toEqual([target, target, target, target, target].slice(0, afterEdits.length));
    expect(afterEdits.length).toBeGreaterThanOrEqual(1);
    expect(wallet).toBe(listed.wallet_balance);
  });
});

// --- suspension ---------------------------------------------------------------------

describe('a suspended player', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('is refused at login and on every request, with a text; lifting the suspension restores the account', async () => {
    const p = await s.player({ balances: { wallet_balance: 1000 } });
    const login = async () =>
      s.json(s.request('Login-Account', { phone: p.phone, password: 'password-1' }));
    const profile = async () => s.json(s.request('Get Profile', { id: p.id }));
    const bet = async () =>
      (await s.request('Gutti-Betting', { id: p.id, gutti: '{"07":"10"}', game_mode: 'SR', game_id: '1' })).text;
    const deposit = async () => s.json(s.request('Deposit', { id: p.id, amount: '500' }));

    expect((await s.operator('PATCH', `/players/${p.phone}`, { suspended: true })).body).toMatchObject({ suspended: true });
    expect(await login()).toEqual({ status: 'Failed', message: ACCOUNT_SUSPENDED });
    expect(await profile()).toEqual({ status: 'Failed', message: ACCOUNT_SUSPENDED });
    expect(await bet()).toBe(ACCOUNT_SUSPENDED);
    expect(await deposit()).toEqual({ status: 'Failed', data: ACCOUNT_SUSPENDED });
    // A wrong password is answered as for anyone: the suspension is told only to whoever knows the password.
    expect(
      await s.json(s.request('Login-Account', { phone: p.phone, password: 'wrong-pass' })),
    ).toMatchObject({ status: 'Failed', message: 'Wrong phone number or password' });
    expect((await s.operator('GET', `/players/${p.phone}`)).body).toMatchObject({ wallet_balance: 1000 });

    expect((await s.operator('PATCH', `/players/${p.phone}`, { suspended: false })).body).toMatchObject({ suspended: false });
    expect(await login()).toMatchObject({ status: 'Success' });
    expect(await profile()).toMatchObject({ status: 'Success' });
    expect(await bet()).toBe('Success');
  });
});

// --- defaults that are safe only on loopback --------------------------------------------

describe('the published development secrets', () => {
  it.each([
    ['HOST=0.0.0.0 with the development operator key', { HOST: '0.0.0.0', DEMO_PASSWORD: 'a-password-of-our-own' }, /^OPERATOR_KEY .*HOST=0\.0\.0\.0/],
    ['HOST=0.0.0.0 with the demo password demo1234', { HOST: '0.0.0.0', OPERATOR_KEY: 'a-key-of-our-own-0123' }, /^DEMO_PASSWORD .*HOST=0\.0\.0\.0/],
    ['a LAN address with both', { HOST: '192.168.1.20' }, /^OPERATOR_KEY/],
  ])('%s: the server refuses to start, naming the setting', (_case, env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});

describe('a database seeded with the published demo password', () => {
  const file = tempDbFile('vantrel-demo-default-');
  afterAll(() => file.remove());

  it('is not served beyond loopback, even with DEMO_PASSWORD set now; a database seeded with another password is', async () => {
    const loopback = await startServer(undefined, { dbPath: file.file, config: { demoPassword: 'demo1234' } });
    await loopback.close();
    // Built, never listening: the address is only read.
    const exposed = { host: '0.0.0.0', demoPassword: 'a-password-of-our-own' };
    await expect(startServer(undefined, { dbPath: file.file, config: exposed })).rejects.toThrow(/demo player 9876543210 .* demo1234.*HOST=0\.0\.0\.0/);
    const fresh = tempDbFile('vantrel-demo-own-');
    try {
      const own = await startServer(undefined, { dbPath: fresh.file, config: exposed });
      await own.close();
    } finally {
      fresh.remove();
    }
  });
});

