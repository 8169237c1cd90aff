/**
 * The checkpointer thread, on a connection of its own (see checkpointElsewhere
 * in checkpoints.ts for why it exists). Every tick it copies the log into the
 * database file PASSIVE, taking no lock a request waits for, again while the
 * requests wrote more meanwhile, and syncs the file itself outside any lock.
 */
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export interface CheckpointerData {
  /** The database file, as an absolute path. */
  file: string;
  everyMs: number;
  /** A copy that left fewer new pages than this behind is close enough to the end of the log. */
  closeEnoughFrames: number;
}

/** One row of `PRAGMA wal_checkpoint`: pages in the log, and pages copied back. */
interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

if (!parentPort) throw new Error('The checkpointer runs as a worker thread');
const port = parentPort;
const { data }: { data: CheckpointerData } = workerData;

const db = new Database(data.file, { fileMustExist: true });
// Never waits inside SQLite: a PASSIVE copy that meets a busy lock simply
// copies less, and the next tick copies the rest.
db.pragma('busy_timeout = 0');
db.pragma('wal_autocheckpoint = 0');
const checkpointStatement = db.prepare<[], CheckpointResult>('PRAGMA wal_checkpoint(PASSIVE)');

function checkpoint(): CheckpointResult | undefined {
  try {
    return checkpointStatement.get();
  } catch {
    // A busy database or a full disk: the next tick tries again; the
    // requests are not affected either way.
    return undefined;
  }
}

/**
 * Copies the log into the file, and again while the copy before left more
 * than a few pages behind (what the requests wrote meanwhile), at most a few
 * times: the sooner a copy reaches the end of the log, the sooner a commit
 * can start the log again from its beginning.
 */
function catchUp(): CheckpointResult | undefined {
  let result = checkpoint();
  for (let i = 0; i < 4 && result && result.log - result.checkpointed > 0; i++) {
    const before = result.log;
    result = checkpoint();
    if (!result || result.log - before < data.closeEnoughFrames) break;
  }
  return result;
}

// PASSIVE copies write the file but sync it only when they reach the end of
// the log, which under steady writing they seldom do: the pages would pile
// up unsynced, and the copy that reaches the end would sync them all at
// once. Synced here as they are copied instead, outside any lock.
const file = fs.openSync(data.file, 'r');
let lastCopied = -1;
function syncFile(result: CheckpointResult | undefined): void {
  if (!result || result.checkpointed === lastCopied) return;
  lastCopied = result.checkpointed;
  try {
    fs.fsyncSync(file);
  } catch {
    // The next tick tries again.
  }
}

let stopping = false;
function tick(): void {
  if (stopping) return;
  syncFile(catchUp());
  timer = setTimeout(tick, data.everyMs);
}
let timer = setTimeout(tick, data.everyMs);

port.on('message', (message: unknown) => {
  if (message !== 'stop') return;
  stopping = true;
  clearTimeout(timer);
  db.close();
  fs.closeSync(file);
  port.close();
});
