/*
 * Covers the writes that are not whole request rows, and who may make them. The serving connection
 * must refuse to write while the writer runs, and take over the same operations once the writer
 * has ended. Operations are called directly through a writer on a temporary file, while the login
 * and payment cases go through one shared server. Those cases change that server's clock or mock
 * its hashing, so each change has to be undone before the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import path from 'node:path';
import { NOON, startServer, type TestServer } from '../test/harness.js';
import { tempDbFile } from '../test/tables.js';
import { DEFAULTS } from '../config.js';
import { Store, openStore } from '../db/database.js';
import { seedIfEmpty } from '../db/seed.js';
import { Refusal } from '../domain/refusal.js';
import { HASHING_BUSY, passwordHashing } from '../domain/passwords.js';
import { ORDER_LIFETIME_MS } from '../domain/payments.js';
import { startWriter } from './writer.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer(NOON);
});
afterAll(() => s.close());
// The spies sit on objects shared by the whole process, so one left behind by a failed test would
// reach the next.
afterEach(() => vi.restoreAllMocks());

/** The serving connection, as a request that reads finds it. */
async function servingStore(): Promise<Store> {
  // The spy still calls the real method and records the object each call was made on, which is how
  // the server's own connection is found without the server handing it out.
  const read = vi.spyOn(Store.prototype, 'read');
  const p = await s.player();
  await s.request('Get-Game-Rates', { id: p.id });
  // The first recorded context is taken before the restore, since restoring may clear what the spy
  // recorded.
  const found = read.mock.contexts[0];
  vi.restoreAllMocks();
  if (!(found instanceof Store)) throw new Error('no read reached the serving connection');
  return found;
}

/**
 * Read through the operator's API rather than on the connection under test.
 */
const companyPhone = async () => ((await s.operator('GET', '/company-phone')).body as { company_phone: string }).company_phone;

describe('the serving connection', () => {
  it.each([
    { name: 'a bare statement', write: (db: Store) => db.statement("UPDATE settings SET value = 'forged' WHERE key = 'company_phone'").run() },
    { name: 'a transaction', write: (db: Store) => db.write(() => db.statement("UPDATE settings SET value = 'forged' WHERE key = 'company_phone'").run()) },
    {
      name: 'a write inside a read',
      write: (db: Store) => db.read(() => db.statement("UPDATE settings SET value = 'forged' WHERE key = 'company_phone'").run()),
    },
  ])('refuses $name: every write goes through the writer', async ({ write }) => {
    const db = await servingStore();
    const before = await companyPhone();
    // The refusal comes from the database as an error on the statement itself, so it holds however
    // the write is wrapped.
    expect(() => write(db)).toThrow(/readonly/);
    // A transaction left open by the failed write would stay on the connection that later requests
    // read from.
    expect(db.connection.inTransaction).toBe(false);
    expect(await companyPhone()).toBe(before);
    // The same change, asked of the server, is made on the writer.
    expect((await s.operator('PUT', '/company-phone', { company_phone: '+91 90000 00007' })).status).toBe(200);
    expect(await companyPhone()).toBe('+91 90000 00007');
    expect(s.app.betWriter.running).toBe(true);
  });
});

describe('operations on the writer', () => {
  it('answer their result as data, and a refusal as the same Refusal', async () => {
    const f = tempDbFile('writer-operations');
    const writer = startWriter({ ...DEFAULTS, port: 0, dbPath: f.file });
    // The player table needs its first rows from a connection of its own, closed again before the
    // writer is given work.
    const seeding = openStore(f.file);
    await seedIfEmpty(seeding, { phone: '9876543210', password: 'demo-pass-1' }, NOON);
    seeding.close();
    try {
      const created = await writer.perform('create-player', { phone: '7300000001', name: 'Asha', passwordHash: 'scrypt$x' }, NOON);
      // The id handed back is the public one, a string of 32 hex digits, not the row's number.
      expect(created).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), referral_code: expect.stringMatching(/^\d+$/) });
      // The first creation was awaited and so is committed; this one finds the phone taken. The
      // promise is kept in a variable because two expectations look at the same rejection.
      const twice = writer.perform('create-player', { phone: '7300000001', name: 'Asha', passwordHash: 'scrypt$x' }, NOON);
      // Only the message and the status cross between the threads; answerOf builds a new Refusal
      // from them, so the class has to be checked as well as the fields.
      await expect(twice).rejects.toBeInstanceOf(Refusal);
      await expect(twice).rejects.toMatchObject({ message: 'A player with this phone exists', httpStatus: 409 });
      await expect(writer.perform('decide-withdrawal', { id: 999, status: 'Success' }, NOON)).rejects.toMatchObject({ message: 'No such withdrawal', httpStatus: 404 });
    } finally {
      await writer.stop();
      f.remove();
    }
  });

  it('once the writer has ended, run on the serving connection, each once; what it had not answered is answered failed', async () => {
    const f = tempDbFile('writer-ended');
    const here = openStore(f.file);
    await seedIfEmpty(here, { phone: '9876543210', password: 'demo-pass-1' }, NOON);
    // Puts the connection in the state it has beside a running writer. The first job run locally
    // lifts this through acceptWrites.
    here.refuseWrites();
    // A writer that cannot open its database: its parent is a file.
    const writer = startWriter({ ...DEFAULTS, port: 0, dbPath: path.join(f.file, 'x', 'operator.sqlite') }, here);
    try {
      const handedOver = writer.perform('set-setting', { key: 'company_phone', value: '+91 1' }, NOON);
      // The job was posted while the writer still counted as running, so it was waiting for an
      // answer when the thread failed.
      await expect(handedOver).rejects.toThrow(/writer stopped/);
      expect(writer.running).toBe(false);
      const setting = () => (here.statement("SELECT value FROM settings WHERE key = 'company_phone'").get() as { value: string }).value;
      // A job rejected this way is not repeated on the serving connection, since the writer might
      // already have written it.
      expect(setting()).not.toBe('+91 1');

      // Now the job waits for the thread to exit, if it has not yet, and then runs through a
      // JobRunner on the serving connection.
      await writer.perform('set-setting', { key: 'company_phone', value: '+91 2' }, NOON);
      expect(setting()).toBe('+91 2');
      const ledger = () => (here.statement('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n;
      const before = ledger();
      const demo = here.statement("SELECT id FROM players WHERE phone = '9876543210'").get() as { id: number };
      await writer.perform('edit-player', { playerId: demo.id, edit: { wallet_balance: 77 } }, NOON);
      // Exactly one new ledger row shows that the edit ran once; the balance alone could not, as
      // setting 77 twice also gives 77.
      expect(ledger()).toBe(before + 1);
      expect(here.statement('SELECT wallet_balance AS w FROM players WHERE id = ?').get(demo.id)).toEqual({ w: 77 });
      // A refusal takes the same route through resultOf and answerOf here, so callers see no
      // difference from the thread's.
      await expect(writer.perform('decide-withdrawal', { id: 999, status: 'Success' }, NOON)).rejects.toMatchObject({ httpStatus: 404 });
    } finally {
      await writer.stop();
      here.close();
      f.remove();
    }
  });
});

describe('a login whose hashing has no room by the time its attempt is open', () => {
  it('counts for nothing: the refusals lock no phone', async () => {
    const p = await s.player();
    const login = (password: string) =>
      s.json(s.request('Login-Account', { phone: p.phone, password }));
    // Room when the login comes, none any more when its password is to be checked.
    let call = 0;
    // Even calls answer yes and odd ones no: calls 0 and 1 belong to the first login, 2 and 3 to
    // the second. This relies on a login asking twice, once on arrival and once before checking
    // the password.
    vi.spyOn(passwordHashing, 'hasRoom').mockImplementation(() => call++ % 2 === 0);
    // Each round opens an attempt for the same phone and then has to close it without counting it
    // as a wrong password.
    for (let i = 0; i < 12; i++) expect(await login('password-1')).toEqual({ status: 'Failed', message: HASHING_BUSY });
    vi.restoreAllMocks();
    // With room again, the right password must get in straight after the twelve refusals.
    expect(await login('password-1')).toMatchObject({ status: 'Success' });
  });
});

describe('an order left unpaid for a day and never looked at since', () => {
  it.each([
    {
      name: 'on its payment page',
      // Both ways of paying reduce their answer to the same two fields, so one expectation serves
      // the page and the operator's API.
      pay: async (order: string) => {
        const answer = await s.send('POST', `/payment/${order}`, { 'Content-Type': 'application/x-www-form-urlencoded' }, 'action=pay');
        return { status: answer.status, cancelled: answer.text.includes('Payment cancelled') };
      },
    },
    {
      name: 'by the operator',
      pay: async (order: string) => {
        const answer = await s.operator('POST', `/payments/${order}`, { status: 'Success' });
        return { status: answer.status, cancelled: (answer.body as { error: string }).error === 'This payment is already cancelled' };
      },
    },
  ])('is refused as cancelled when it is paid $name, and pays nothing', async ({ pay }) => {
    const p = await s.player();
    // The deposit answers with a payment address, and the part after "/payment/" is the order's
    // id.
    const order = String((await s.json(s.post('deposit', [['id', p.id], ['amount', '500']]))).data).split('/payment/')[1] as string;
    const start = s.clock.now;
    // One minute past the order's lifetime. Nothing reads the order in between, so the payment
    // itself has to find it expired.
    s.clock.now = new Date(start.getTime() + ORDER_LIFETIME_MS + 60_000);
    try {
      expect(await pay(order)).toEqual({ status: 409, cancelled: true });
      // The 500 of the order must not have reached the wallet.
      expect((await s.operator('GET', `/players/${p.phone}`)).body).toMatchObject({ wallet_balance: 0 });
    } finally {
      // The server is shared, so its clock goes back even when an expectation fails.
      s.clock.now = start;
    }
  });
});
