/*
 * Exercises checkpointElsewhere on real SQLite files and judges it mainly by the size of the
 * "-wal" file beside the database. Each file test opens a store in a fresh temporary folder,
 * writes rows in many small transactions and watches the log grow, stay bounded or empty, then
 * counts rows to show that nothing was lost. A last test uses a second connection to probe the
 * lock held by write(). Cleanups are registered as resources are opened and run in reverse.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkpointElsewhere, type Checkpoints } from './checkpoints.js';
import { openStore, type Store } from './database.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order closes the databases before their folder is deleted. splice(0) also empties the
  // list, so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-wal-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'operator.sqlite');
}

function serving(file: string, options?: Parameters<typeof checkpointElsewhere>[2]): { db: Store; checkpoints: Checkpoints } {
  const db = openStore(file);
  db.connection.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const checkpoints = checkpointElsewhere(db, file, options);
  cleanups.push(async () => {
    // The checkpointer stops before the store closes. After the first test this is a second
    // stop(), which must therefore be harmless, and the store is already closed, hence the check
    // on db.open.
    await checkpoints.stop();
    if (db.open) db.close();
  });
  return { db, checkpoints };
}

/**
 * A log file that does not exist counts as empty.
 */
const walSize = (file: string): number => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);

function writeRounds(db: Store, rounds: number, rowsPerRound: number): void {
  const insert = db.statement('INSERT INTO filler (body) VALUES (?)');
  const body = Buffer.alloc(4096, 7);
  // Each round is a transaction of its own, so the number of rounds is the number of commits, and
  // each row adds at least 4096 bytes to the log.
  const round = () =>
    db.write(() => {
      for (let i = 0; i < rowsPerRound; i++) insert.run(body);
    });
  for (let i = 0; i < rounds; i++) round();
}

describe('checkpoints off the serving connection', () => {
  it('leave commits to the log, and empty the log once writing stops, losing nothing', async () => {
    const file = tempFile();
    const { db, checkpoints } = serving(file, { everyMs: 20 });
    // Zero turns SQLite's automatic checkpoints off on this connection, so a commit here never
    // pays for one.
    expect(db.connection.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    writeRounds(db, 200, 5);
    expect(walSize(file)).toBeGreaterThan(1000 * 4096);

    await vi.waitFor(() => expect(walSize(file)).toBe(0), { timeout: 10_000, interval: 20 });
    await checkpoints.stop();
    db.close();
    // SQLite deletes the log when the last connection closes cleanly, so its absence also shows
    // that stop() let go of the checkpointer's own connection.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);

    const reopened = new Database(file, { readonly: true });
    expect((reopened.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n).toBe(1000);
    reopened.close();
  });

  it('keep the log bounded while writes keep coming, writing the file over in place rather than cutting it back', async () => {
    const file = tempFile();
    const limit = 1024 * 1024;
    const { db } = serving(file, { everyMs: 5, maxWalBytes: limit });
    let largest = 0;
    let smallestOnceFull = Infinity;
    // About 40 MB of log, a little at a time with short pauses, the way a
    // busy server writes it: many times the limit in all.
    for (let batch = 0; batch < 1000; batch++) {
      writeRounds(db, 2, 5);
      const size = walSize(file);
      largest = Math.max(largest, size);
      // The minimum is tracked only once the log has passed the limit; the small sizes of its
      // first growth would otherwise spoil the later comparison.
      if (largest > limit) smallestOnceFull = Math.min(smallestOnceFull, size);
      // Gives the event loop a turn between batches; the writes themselves are synchronous and
      // would hold it throughout.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Bounded: far below the 40 MB written, with room for a worker that a
    // busy machine schedules late.
    expect(largest).toBeLessThan(16 * limit);
    // Started again many times over, but never cut back to the limit: each
    // cut would free the file's tail for the next writes to allocate again.
    expect(largest).toBeGreaterThan(limit);
    expect(smallestOnceFull).toBeGreaterThan(limit);
    expect((db.statement('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n).toBe(1000 * 10);
  });

  it('empty the log only after a pause in the writing, not in a short gap between writes', async () => {
    const file = tempFile();
    const { db } = serving(file, { everyMs: 10, emptyAfterQuietMs: 600 });
    writeRounds(db, 20, 5);
    const written = walSize(file);
    expect(written).toBeGreaterThan(100 * 4096);
    // Many of the checkpointer's turns, all with nothing new in the log.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // After 200 ms the 600 ms of quiet have not passed, so the size must be exactly what it was.
    expect(walSize(file)).toBe(written);
    await vi.waitFor(() => expect(walSize(file)).toBe(0), { timeout: 10_000, interval: 20 });
    expect((db.statement('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n).toBe(100);
  });

  it('are not started for an in-memory database', async () => {
    const db = openStore(':memory:');
    const checkpoints = checkpointElsewhere(db, ':memory:');
    // stop() has to resolve here too, so callers need no special case for in-memory databases.
    await checkpoints.stop();
    db.close();
  });
});

describe('transactions on the serving connection', () => {
  it('hold the write lock from their start, so one that reads first never meets a lock at its first write', () => {
    const file = tempFile();
    const db = openStore(file);
    cleanups.push(() => void db.close());
    db.connection.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
    const other = new Database(file);
    cleanups.push(() => void other.close());
    // Makes the second connection fail at once. Waiting would be useless, since both share one
    // thread and the lock holder could not go on.
    other.pragma('busy_timeout = 0');

    db.write(() => {
      // Only a read so far: an ordinary deferred transaction would hold no write lock yet, and the
      // other connection's BEGIN IMMEDIATE would succeed.
      db.statement('SELECT COUNT(*) FROM filler').get();
      expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
    });
    // Succeeds now, which shows that the lock is released when write() returns.
    other.exec('BEGIN IMMEDIATE');
    other.exec('COMMIT');
  });
});
