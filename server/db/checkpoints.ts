import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Store } from './database.js';

export interface CheckpointOptions {
  /** How often the checkpointer looks at the write-ahead log. */
  everyMs?: number;
  /**
   * Past this size the log is copied back in full and started again even
   * while requests keep writing, so it cannot grow without bound.
   */
  maxWalBytes?: number;
}

export interface Checkpoints {
  /** Stops the checkpointer and closes its connection; resolves once it has. */
  stop(): Promise<void>;
}

const DEFAULT_EVERY_MS = 1000;
/**
 * Small on purpose: every page read looks the page up in the log's index,
 * which grows with the log, so a short log keeps reads fast; starting it again
 * costs a brief hold of the write lock a few times a second at full load.
 */
const DEFAULT_MAX_WAL_BYTES = 16 * 1024 * 1024;

/**
 * The checkpointer, run in a worker thread on a connection of its own. Every
 * tick it copies what it can of the log into the database file without taking
 * any lock a request waits for (PASSIVE). When nothing was written since the
 * last tick, or the log is past its size, it copies everything and empties the
 * file (TRUNCATE): that holds the write lock for a moment, which a request's
 * transaction waits out (they begin IMMEDIATE), and happens only when idle or
 * rarely.
 *
 * Plain JavaScript evaluated in the worker, so it runs the same under the
 * server's TypeScript loader and under the test runner.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// Never waits inside SQLite: SQLite's own waiting wakes up too rarely to find
// the short gaps between a busy server's transactions; the loop below polls.
db.pragma('busy_timeout = 0');
db.pragma('wal_autocheckpoint = 0');
const pageSize = Number(db.pragma('page_size', { simple: true }));
const pause = new Int32Array(new SharedArrayBuffer(4));
let lastLog = -1;
let stopping = false;
function walBytes() {
  try { return fs.statSync(workerData.file + '-wal').size; } catch { return 0; }
}
function checkpoint(mode) {
  try {
    return db.pragma('wal_checkpoint(' + mode + ')')[0];
  } catch {
    // A busy database or a full disk: the next tick tries again; the
    // requests are not affected either way.
    return undefined;
  }
}
function truncate() {
  const until = Date.now() + workerData.truncateWithinMs;
  for (;;) {
    const result = checkpoint('TRUNCATE');
    if (result && result.busy === 0) return true;
    if (stopping || Date.now() >= until) return false;
    Atomics.wait(pause, 0, 0, 0.2);
  }
}
// A reader that holds a read transaction (the operator may read the file)
// keeps the log from being started again for as long as it holds it, and
// trying all the while would only contend with the requests for the write
// lock. A PASSIVE checkpoint that could not copy the whole log shows such a
// reader without taking any lock: then no try is made, and the log grows
// until the reader lets go. A try that failed only because requests kept the
// write lock busy is made again at once.
function tick() {
  if (stopping) return;
  let again = workerData.everyMs;
  const passive = checkpoint('PASSIVE');
  if (passive && passive.log >= 0) {
    const idle = passive.log === lastLog;
    lastLog = passive.log;
    const tooBig = passive.log * pageSize > workerData.maxWalBytes || walBytes() > workerData.maxWalBytes;
    const pinned = passive.checkpointed < passive.log;
    if (((idle && walBytes() > 0) || tooBig) && !pinned) {
      if (truncate()) lastLog = 0;
      else if (tooBig) again = 0;
    }
  }
  timer = setTimeout(tick, again);
}
let timer = setTimeout(tick, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  stopping = true;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Takes the write-ahead-log checkpoints off the serving connection: SQLite's
 * automatic checkpoint runs inside a commit, on the thread that answers
 * requests, and stalls every request behind it. A commit is in the log as
 * soon as it returns, so moving the copying elsewhere loses nothing on a
 * crash. Nothing to do for an in-memory database.
 */
export function checkpointElsewhere(db: Store, file: string, options: CheckpointOptions = {}): Checkpoints {
  if (db.connection.memory || file === ':memory:' || file === '') return { stop: async () => {} };
  db.connection.pragma('wal_autocheckpoint = 0');
  // When a checkpoint has caught up, the next commit starts the log again
  // from its beginning; this also gives the file back down to this size.
  const maxWalBytes = options.maxWalBytes ?? DEFAULT_MAX_WAL_BYTES;
  db.connection.pragma(`journal_size_limit = ${maxWalBytes}`);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file: path.resolve(file),
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: options.everyMs ?? DEFAULT_EVERY_MS,
      maxWalBytes,
      truncateWithinMs: 250,
    },
  });
  // The serving connection itself never checkpoints: a checkpoint that must
  // wait for a reader would hold up every request behind it.
  let failure: Error | undefined;
  worker.on('error', (error) => {
    failure = error;
    process.stderr.write(`The checkpointer stopped: ${error.stack ?? error.message}\n`);
    // Without it the log would only grow: the serving connection goes back
    // to SQLite's own checkpoint, which is PASSIVE and never waits for a reader.
    if (db.open) db.connection.pragma('wal_autocheckpoint = 1000');
  });
  // A process that ends without closing the server is not kept alive by it.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: async () => {
      if (!failure) worker.postMessage('stop');
      const timeout = setTimeout(() => void worker.terminate(), 5000);
      await exited;
      clearTimeout(timeout);
    },
  };
}
