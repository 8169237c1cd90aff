import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Store } from './database.js';
import type { CheckpointerData } from './checkpoint-thread.js';
import { startThread } from '../threads/start.js';

export interface CheckpointOptions {
  /** How often the checkpointer looks at the write-ahead log. */
  everyMs?: number;
  /**
   * Past this length of log, the connection that commits copies the rest of
   * it (PASSIVE), so that its next commit starts the log again; the file is
   * cut back to twice this length (journal_size_limit).
   */
  maxWalBytes?: number;
  /** Told when the checkpointer has stopped, after the serving connection went back to SQLite's own checkpoints. */
  onFailure?: () => void;
}

export interface Checkpoints {
  /** Stops the checkpointer and closes its connection; resolves once it has. */
  stop(): Promise<void>;
}

const DEFAULT_EVERY_MS = 25;
/**
 * Each time the log is started again at full load, the commit before it
 * waits for the rest of the log to be copied and both files to be synced
 * (10 to 25 ms on a busy machine), holding up every bet in flight and the
 * group behind them: what a player meets then is two to four times the
 * usual wait. That cost does not depend on the size of the log (it is what
 * the checkpointer had not yet copied and synced, a tick's worth), so the
 * size only sets how often it comes. At full load the log grows by about
 * 100 MB a second (4.6 pages a bet, 5,300 bets a second); at 256 MB the
 * stall came every two and a half seconds, and the bets it held up were
 * nearly one in a hundred, the 99th percentile itself (in a traced run of
 * the bench's server loads, 10 of the 12 groups of bets that took over 8 ms
 * were these commits, 12 to 23 ms each; at 1 GB there was one in the same
 * loads). At 1 GB it comes once in about ten seconds. The price is disk:
 * under full load the file stays at that size (it is written over in
 * place), and after a crash the next start reads the whole log once to
 * index it. Below full load the copies catch up in the pauses and the log
 * starts again long before.
 */
const DEFAULT_MAX_WAL_BYTES = 1024 * 1024 * 1024;

/**
 * For every connection that serves requests while the checkpointer runs:
 * it leaves the copying to the checkpointer but for the end of a log that
 * has passed its size.
 */
export function leaveCheckpointsElsewhere(connection: Database.Database, maxWalBytes = DEFAULT_MAX_WAL_BYTES): void {
  // A commit starts the log again only when the log has been copied to its
  // end, and the checkpointer, copying beside a writer that commits every
  // few hundred microseconds, seldom gets there: so once the log has passed
  // its size, the connection that commits copies what is left itself, after
  // its commit, PASSIVE (a few pages: the checkpointer follows close behind),
  // and its next transaction starts the log from its beginning. That costs
  // one commit some milliseconds once per size of log written.
  const frameBytes = Number(connection.pragma('page_size', { simple: true })) + WAL_FRAME_HEADER_BYTES;
  connection.pragma(`wal_autocheckpoint = ${Math.max(1, Math.floor(maxWalBytes / frameBytes))}`);
  // When a commit starts the log again, a file past this size is cut back
  // to it. The log always runs a little past its size before it is started
  // again, so the cut is well above that size: at the size itself, every
  // start would free the file's tail and the writes after it allocate it
  // afresh, and a cut holds up that commit while the file system frees the
  // blocks (30 ms on a slow disk). Below it, the file is written over in place.
  connection.pragma(`journal_size_limit = ${2 * maxWalBytes}`);
}

/** Each page in the log is preceded by a frame header of this size. */
const WAL_FRAME_HEADER_BYTES = 24;

/**
 * Without the checkpointer the log would only grow: a serving connection
 * goes back to SQLite's own checkpoint, which is PASSIVE and never waits
 * for a reader.
 */
export function checkpointHere(connection: Database.Database): void {
  connection.pragma('wal_autocheckpoint = 1000');
}

/**
 * The checkpointer (checkpoint-thread.ts) runs in a worker thread on a
 * connection of its own. Every tick it copies the log into the database file without taking any lock a
 * request waits for (PASSIVE), again while requests wrote more meanwhile.
 * It never starts the log again itself: RESTART and TRUNCATE hold the write
 * lock while they copy what is left and sync, and that was the slowest
 * moment of every busy second (35 to 112 ms without a bet answered). The
 * log starts again by itself instead: once a copy has reached its end, the
 * next transaction that writes begins it from the start, in place, and a
 * file grown past journal_size_limit is cut back to it then (see
 * leaveCheckpointsElsewhere for a log that the copies do not catch up
 * with). A reader that holds one state of the database for long holds the
 * log back until it lets go, whatever the checkpointer does.
 *
 * This takes the write-ahead-log checkpoints off the serving connection: SQLite's
 * automatic checkpoint runs inside a commit, on the thread that answers
 * requests, and stalls every request behind it. A commit is in the log as
 * soon as it returns, so moving the copying elsewhere loses nothing on a
 * crash. Nothing to do for an in-memory database.
 */
export function checkpointElsewhere(db: Store, file: string, options: CheckpointOptions = {}): Checkpoints {
  if (db.connection.memory || file === ':memory:' || file === '') return { stop: async () => {} };
  const maxWalBytes = options.maxWalBytes ?? DEFAULT_MAX_WAL_BYTES;
  leaveCheckpointsElsewhere(db.connection, maxWalBytes);
  const data: CheckpointerData = { file: path.resolve(file), everyMs: options.everyMs ?? DEFAULT_EVERY_MS, closeEnoughFrames: 64 };
  const worker = startThread(new URL('./checkpoint-thread.ts', import.meta.url), data);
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
