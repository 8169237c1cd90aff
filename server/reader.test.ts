/**
 * The operator may read the database file while the server runs. A reader
 * that holds a read transaction keeps the write-ahead log from being started
 * again; the server must go on answering at its usual pace all the while,
 * and the log start again once the reader lets go.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { OPERATOR_KEY, postTo } from './test/harness.js';
import { startServerProcess, type ServerProcess } from './test/process.js';
import { tempDbFile, walStarts } from './test/tables.js';

const IN_FLIGHT = 12;
const PLAYERS = IN_FLIGHT;
/**
 * Withdrawal requests, each several pages of log (the player, the
 * request, the ledger and their indexes), so that the log grows by megabytes
 * a second, as under a busy day's bets (chat messages, once the writes here,
 * are limited per player and minute).
 */
const HELD_FOR_WITHDRAWALS = 100_000_000;

const db = tempDbFile('vantrel-reader-');
let server: ServerProcess | undefined;
afterAll(async () => {
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
  db.remove();
});

const walBytes = () => (fs.existsSync(`${db.file}-wal`) ? fs.statSync(`${db.file}-wal`).size : 0);

/** Each client asks for a withdrawal and reads its profile, `rounds` times in turn; every answer must be the right one. */
async function load(base: string, ids: readonly string[], rounds: number): Promise<void> {
  await Promise.all(
    ids.map(async (id) => {
      for (let i = 0; i < rounds; i++) {
        const withdrawal = { id, amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'reader@upi' };
        expect(await postTo(base, 'Withdraw Balance', withdrawal)).toBe('Success');
        expect(await postTo(base, 'Get Profile', { id })).toMatch(/^\{"status":"Success"/);
      }
    }),
  );
}

// How fast the server answers meanwhile is a figure of the bench (its wal group).
describe('an outside reader of the database file', () => {
  it('holding a read transaction under load: every request is answered, the log is not started again until it lets go, then is', async () => {
    server = await startServerProcess(db.file, (p) => (server = p));
    const base = server.base;
    const ids: string[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const res = await fetch(`${base}/operator/api/players`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${OPERATOR_KEY}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: `84000${String(i).padStart(5, '0')}`, password: 'password-1', name: `Reader ${i}` }),
      });
      ids.push(((await res.json()) as { id: string }).id);
      await fetch(`${base}/operator/api/players/84000${String(i).padStart(5, '0')}`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${OPERATOR_KEY}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ withdrawal_balance: HELD_FOR_WITHDRAWALS }),
      });
    }
    await load(base, ids, 10);

    const reader = new Database(db.file, { readonly: true, fileMustExist: true });
    reader.exec('BEGIN');
    reader.prepare('SELECT COUNT(*) FROM withdrawals').get();
    let startsWhenTaken: number;
    let logWhileHeld: number;
    let startsWhileHeld: number;
    try {
      // A reader that began on a log copied to its end reads the file alone,
      // and the next commit may start the log once more; after that the
      // copies cannot pass the reader, and the log cannot start again.
      await load(base, ids, 5);
      startsWhenTaken = walStarts(db.file);
      // About 1,500 withdrawals: many megabytes of log, even with the
      // withdrawals that reach the writer together sharing their commits.
      await load(base, ids, 130);
      logWhileHeld = walBytes();
      startsWhileHeld = walStarts(db.file);
    } finally {
      reader.exec('COMMIT');
      reader.close();
    }
    // The reader really kept the log from being started again.
    expect(startsWhileHeld).toBe(startsWhenTaken);
    expect(logWhileHeld).toBeGreaterThan(16 * 2 ** 20);

    // With the reader gone the copies catch up and the log starts again from
    // its beginning, written over in place: the file grows only by what was
    // written while they caught up.
    for (let round = 0; round < 200 && walStarts(db.file) === startsWhileHeld; round++) await load(base, ids, 1);
    expect(walStarts(db.file)).toBeGreaterThan(startsWhileHeld);
    await load(base, ids, 20);
    expect(walBytes()).toBeLessThan(1.5 * logWhileHeld);
  }, 90_000);
});
