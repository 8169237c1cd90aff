import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { Store } from './database.js';

export interface CheckpointOptions {
  /** How often the checkpointer looks at the write-ahead log. */
  everyMs?: number;
  /**
   * Past this size the log is copied back in full and started again even
   * while requests keep writing, so it cannot grow without bound.
   */
  maxWalBytes?: number;
  /** How long nothing must have been written before the log file is emptied. */
  emptyAfterQuietMs?: number;
  /** Told when the checkpointer has stopped, after the serving connection went back to SQLite's own checkpoints. */
  onFailure?: () => void;
}

export interface Checkpoints {
  /** Stops the checkpointer and closes its connection; resolves once it has. */
  stop(): Promise<void>;
}

const DEFAULT_EVERY_MS = 25;
/**
 * Starting the log again holds the write lock for a few milliseconds (the
 * syncs of what the last copy had not reached), so it is done about once a
 * second at full load rather than several times. Reads stay fast however long
 * the file is: they look up only the part of the log not yet copied back.
 */
const DEFAULT_MAX_WAL_BYTES = 64 * 1024 * 1024;
/**
 * Emptying the file holds the write lock while the file system frees it,
 * which on a slow disk has taken 85 ms, and the next writes then grow the
 * file again block by block: so it is done only after a real pause in the
 * writing, not in the gap between two bursts of requests.
 */
const DEFAULT_EMPTY_AFTER_QUIET_MS = 2000;

/**
 * The checkpointer, run in a worker thread on a connection of its own. Every
 * tick it copies the log into the database file without taking any lock a
 * request waits for (PASSIVE), again while requests wrote more meanwhile.
 * When the log is past its size it starts it again (RESTART), and when
 * nothing was written for a while it empties the file (TRUNCATE):
 * both hold the write lock, which a request's transaction waits out (they
 * begin IMMEDIATE), but only for the few pages the copies had not reached.
 *
 * Plain JavaScript evaluated in the worker, so it runs the same under the
 * server's TypeScript loader and under the test runner.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// Never waits inside SQLite: SQLite's own waiting sleeps whole milliseconds
// and wakes up too rarely to find the short gaps between a busy server's
// transactions; the loops below poll instead.
db.pragma('busy_timeout = 0');
db.pragma('wal_autocheckpoint = 0');
const pageSize = Number(db.pragma('page_size', { simple: true }));
const restartFrames = Math.max(1, Math.floor(workerData.maxWalBytes / pageSize));
const pause = new Int32Array(new SharedArrayBuffer(4));
let lastLog = -1;
let lastWriteSeenAt = Date.now();
let quietUntil = 0;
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
// RESTART and TRUNCATE take the write lock for as long as they copy what is
// left of the log, so they are tried only right after PASSIVE copies have
// caught up with the log, when what is left is what the last moments wrote.
function startAgain(mode) {
  const until = Date.now() + workerData.restartWithinMs;
  for (;;) {
    const result = checkpoint(mode);
    if (result && result.busy === 0) return true;
    if (stopping || Date.now() >= until) return false;
    Atomics.wait(pause, 0, 0, 0.2);
  }
}
// Copies the log into the file without taking any lock a request waits for,
// and again while the copy before left more than a few pages behind (what
// the requests wrote meanwhile), at most a few times.
function catchUp() {
  let result = checkpoint('PASSIVE');
  for (let i = 0; i < 4 && result && result.log - result.checkpointed > 0; i++) {
    const before = result.log;
    result = checkpoint('PASSIVE');
    if (!result || result.log - before < workerData.closeEnoughFrames) break;
  }
  return result;
}
// PASSIVE copies write the file but sync it only when they reach the end of
// the log, which under steady writing they never do: the pages would pile up
// unsynced, and the sync that RESTART must make while it holds the write lock
// would then write them all. Synced here, outside any lock, instead.
const file = fs.openSync(workerData.file, 'r');
let lastCopied = -1;
function syncFile(result) {
  if (!result || result.checkpointed === lastCopied) return;
  lastCopied = result.checkpointed;
  try { fs.fsyncSync(file); } catch { /* the next tick tries again */ }
}
// A reader that holds a read transaction (the operator may read the file)
// keeps the log from being started again for as long as it holds it: then
// the tries stop for a while rather than contend with the requests for the
// write lock, and the log grows until the reader lets go.
function tick() {
  if (stopping) return;
  const result = catchUp();
  syncFile(result);
  if (result && result.log >= 0 && Date.now() >= quietUntil) {
    const idle = result.log === lastLog;
    if (!idle) lastWriteSeenAt = Date.now();
    lastLog = result.log;
    const quiet = idle && Date.now() - lastWriteSeenAt >= workerData.emptyAfterQuietMs;
    const mode = quiet && walBytes() > 0 ? 'TRUNCATE' : !idle && result.log >= restartFrames ? 'RESTART' : undefined;
    if (mode !== undefined) {
      // After a restart the next commit writes the log from its start.
      if (startAgain(mode)) lastLog = -1;
      else quietUntil = Date.now() + workerData.quietMs;
    }
  }
  timer = setTimeout(tick, workerData.everyMs);
}
let timer = setTimeout(tick, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  stopping = true;
  clearTimeout(timer);
  db.close();
  fs.closeSync(file);
  parentPort.close();
});
`;

/**
 * For every connection that serves requests while the checkpointer runs:
 * it never checkpoints itself.
 */
export function leaveCheckpointsElsewhere(connection: Database.Database, maxWalBytes = DEFAULT_MAX_WAL_BYTES): void {
  connection.pragma('wal_autocheckpoint = 0');
  // When a checkpoint has caught up, the next commit starts the log again
  // from its beginning, and a file past this size is cut back to it. The
  // log always runs a little past its size before it is started again, so
  // the cut is well above that size: at the size itself, every start would
  // free the file's tail and the writes after it allocate it afresh, and a
  // cut holds up that commit while the file system frees the blocks (30 ms
  // on a slow disk). Below it, the file is written over in place.
  connection.pragma(`journal_size_limit = ${2 * maxWalBytes}`);
}

/**
 * Without the checkpointer the log would only grow: a serving connection
 * goes back to SQLite's own checkpoint, which is PASSIVE and never waits
 * for a reader.
 */
export function checkpointHere(connection: Database.Database): void {
  connection.pragma('wal_autocheckpoint = 1000');
}

/**
 * Takes the write-ahead-log checkpoints off the serving connection: SQLite's
 * automatic checkpoint runs inside a commit, on the thread that answers
 * requests, and stalls every request behind it. A commit is in the log as
 * soon as it returns, so moving the copying elsewhere loses nothing on a
 * crash. Nothing to do for an in-memory database.
 */
export function checkpointElsewhere(db: Store, file: string, options: CheckpointOptions = {}): Checkpoints {
  if (db.connection.memory || file === ':memory:' || file === '') return { stop: async () => {} };
  const maxWalBytes = options.maxWalBytes ?? DEFAULT_MAX_WAL_BYTES;
  leaveCheckpointsElsewhere(db.connection, maxWalBytes);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file: path.resolve(file),
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: options.everyMs ?? DEFAULT_EVERY_MS,
      maxWalBytes,
      emptyAfterQuietMs: options.emptyAfterQuietMs ?? DEFAULT_EMPTY_AFTER_QUIET_MS,
      restartWithinMs: 50,
      closeEnoughFrames: 64,
      quietMs: 1000,
    },
  });
  // The serving connection itself never checkpoints: a checkpoint that must
  // wait for a reader would hold up every request behind it.
  let failure: Error | undefined;
  worker.on('error', (error) => {
    failure = error;
    process.stderr.write(`The checkpointer stopped: ${error.stack ?? error.message}\n`);
    if (db.open) checkpointHere(db.connection);
    options.onFailure?.();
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
