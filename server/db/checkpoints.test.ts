/*
 * Runs the checkpointer against real database files in temporary directories and judges it from
 * outside: by the size of the file and its log, by how often the log has started again, and by
 * whether every row written can still be counted. The first group opens a store with a
 * checkpointer beside it and loads it with small transactions, polling or pausing because the
 * copying happens on another thread. The last group runs no checkpointer and probes the store's
 * write lock from a second connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkpointElsewhere, type Checkpoints } from './checkpoints.js';
import { openStore, type Store } from './database.js';
import { walStarts } from '../test/tables.js';

/**
 * Run last in, first out, so connections close before their directory is removed; splice empties
 * the list, so the next test starts with none.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-wal-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'operator.sqlite');
}

/**
 * The cleanup also suits a test that has already stopped the checkpointer and closed the store:
 * stop can be called again, and the store is closed only if still open.
 */
function serving(file: string, options?: Parameters<typeof checkpointElsewhere>[2]): { db: Store; checkpoints: Checkpoints } {
  const db = openStore(file);
  db.connection.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const checkpoints = checkpointElsewhere(db, file, options);
  cleanups.push(async () => {
    await checkpoints.stop();
    if (db.open) db.close();
  });
  return { db, checkpoints };
}

const walSize = (file: string): number => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);

/**
 * Each round is one transaction: 200 rounds of 5 rows make 200 commits and 1000 rows.
 */
function writeRounds(db: Store, rounds: number, rowsPerRound: number): void {
  const insert = db.statement('INSERT INTO filler (body) VALUES (?)');
  const body = Buffer.alloc(4096, 7);
  const round = () =>
    db.write(() => {
      for (let i = 0; i < rowsPerRound; i++) insert.run(body);
    });
  for (let i = 0; i < rounds; i++) round();
}

describe('checkpoints off the serving connection', () => {
  it('copy every commit into the database file, after which the next commit starts the log again, losing nothing', async () => {
    const file = tempFile();
    const { db, checkpoints } = serving(file, { everyMs: 20 });
    writeRounds(db, 200, 5);
    expect(walSize(file)).toBeGreaterThan(1000 * 4096);
    const starts = walStarts(file);

    // Far below its size, the serving connection never copies: the file grows only by the checkpointer's copies.
    expect(Number(db.connection.pragma('wal_autocheckpoint', { simple: true })) * 4096).toBeGreaterThan(4 * walSize(file));
    // The bodies alone take 1000 * 4096 = 4,096,000 bytes, so the file passes that size only once
    // their pages have been copied out of the log.
    await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(1000 * 4096), { timeout: 10_000, interval: 20 });
    // Once the copies have reached the end of the log, the next commit writes it from its beginning, in place.
    let logged = 0;
    let more = 0;
    await vi.waitFor(
      () => {
        // Measured before each write, so the value left at the end is the log's size just before
        // the commit that started it again; an equal size afterwards shows it was written over,
        // neither extended nor cut.
        logged = walSize(file);
        writeRounds(db, 1, 1);
        more++;
        expect(walStarts(file)).toBeGreaterThan(starts);
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(walSize(file)).toBe(logged);

    await checkpoints.stop();
    db.close();
    const reopened = new Database(file, { readonly: true });
    expect((reopened.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n).toBe(1000 + more);
    reopened.close();
  });

  it('start the log again and again while writes keep coming, losing none of them', async () => {
    const file = tempFile();
    const limit = 1024 * 1024;
    const { db } = serving(file, { everyMs: 5, maxWalBytes: limit });
    const starts = walStarts(file);
    // A little at a time with short pauses, the way a busy server writes,
    // until the log has started again ten times (how long it grows
    // meanwhile is a figure of the bench's wal group).
    let batches = 0;
    // The cap on batches ends the loop if the log stops starting again, and the expectation below
    // then fails instead of the test hanging.
    while (walStarts(file) - starts <= 10 && batches < 20_000) {
      writeRounds(db, 2, 5);
      batches++;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(walStarts(file) - starts).toBeGreaterThan(10);
    // Each batch is 2 rounds of 5 rows, hence ten rows a batch.
    expect((db.statement('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n).toBe(batches * 10);
  });

  it('never hold the write lock: a writer that does not wait for it is never turned away', async () => {
    const file = tempFile();
    const { db } = serving(file, { everyMs: 1, maxWalBytes: 256 * 1024 });
    // Without a timeout, a lock held even briefly turns into an error at once instead of a wait
    // that would hide it.
    db.connection.pragma('busy_timeout = 0');
    const insert = db.statement('INSERT INTO filler (body) VALUES (?)');
    const body = Buffer.alloc(4096, 7);
    let turnedAway = 0;
    // Writes that pass the log's size again and again, with pauses in which
    // the log is all copied and nothing is written.
    for (let burst = 0; burst < 40; burst++) {
      for (let i = 0; i < 100; i++) {
        try {
          db.write(() => {
            insert.run(body);
            insert.run(body);
          });
        } catch (error) {
          // Only lock refusals are counted; anything else fails the test.
          if (!/locked|busy/i.test(String(error))) throw error;
          turnedAway++;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, burst % 10 === 9 ? 50 : 2));
    }
    expect(turnedAway).toBe(0);
  });

  it('are not started for an in-memory database', async () => {
    const db = openStore(':memory:');
    const checkpoints = checkpointElsewhere(db, ':memory:');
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
    other.pragma('busy_timeout = 0');

    db.write(() => {
      db.statement('SELECT COUNT(*) FROM filler').get();
      // The transaction has only read so far, so the refusal shows that the lock was taken at its
      // start. Both connections share this thread, so waiting for the lock could never succeed.
      expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
    });
    // Once the write has returned, the lock is free again.
    other.exec('BEGIN IMMEDIATE');
    other.exec('COMMIT');
  });
});
