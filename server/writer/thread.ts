/**
 * The writer thread: runs the requests whose rows write (`tx: 'write'`, the
 * bets) on a connection of its own. Jobs that arrive while it is busy are run
 * together under one commit (see runGrouped), each still all or nothing.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openStore } from '../db/database.js';
import { GameZone } from '../domain/time.js';
import { DEFAULTS } from '../config.js';
import { checkpointHere, leaveCheckpointsElsewhere } from '../db/checkpoints.js';
import { CodeOutbox } from '../domain/otp.js';
import type { AppContext } from '../context.js';
import type { ServerConfig } from '../config.js';
import { runWritingRow, type WritingRow } from '../protocol/endpoint.js';
import { SCRIPTS } from '../endpoints/scripts.js';
import { runGrouped } from './group.js';
import { resultOf, type OperationJob, type WriteJob, type WriteResult } from './wire.js';
import { OPERATIONS } from './operations.js';

export interface WriterData {
  /** The server's settings without its callbacks (they stay on the serving thread). */
  config: Omit<ServerConfig, 'now' | 'onOtp'>;
}

/** Codes are sent by requests that do not write here; one sent from the writer would be lost. */
class NoOutbox extends CodeOutbox {
  override deliver(): void {
    throw new Error('A writing request cannot send a code');
  }
}

if (!parentPort) throw new Error('The writer runs as a worker thread');
const port = parentPort;
const { data }: { data: WriterData } = workerData;
const { config } = data;
const db = openStore(config.dbPath, new GameZone(config.gameTimeZone ?? DEFAULTS.gameTimeZone));
leaveCheckpointsElsewhere(db.connection);

const rows = new Map<string, WritingRow>();
for (const [path, table] of SCRIPTS) for (const row of table) if (row.tx === 'write') rows.set(`${path} ${row.request}`, row);

let current: WriteJob | undefined;
const ctx: AppContext = {
  db,
  config,
  now: () => new Date(current?.now ?? Date.now()),
  publicUrl: () => current?.publicUrl ?? '',
  sentCodes: new NoOutbox(),
};

let queue: (WriteJob | OperationJob)[] = [];
let scheduled = false;

function drain(): void {
  scheduled = false;
  const jobs = queue;
  queue = [];
  if (jobs.length === 0) return;
  const writes = jobs.map((job) => () => {
    if ('operation' in job) {
      // An operation answers nothing but whether it was done.
      (OPERATIONS[job.operation] as (db: unknown, input: unknown, now: Date) => void)(db, job.input, new Date(job.now));
      return 'Success';
    }
    current = job;
    const row = rows.get(`${job.path} ${job.request}`);
    if (!row) throw new Error(`No writing request ${job.request} at ${job.path}`);
    return runWritingRow(row, ctx, new Map(job.fields), new Date(job.now));
  });
  const outcomes = runGrouped(db, writes);
  current = undefined;
  const results: WriteResult[] = jobs.map((job, i) => resultOf(job.id, outcomes[i] ?? { ok: false, error: new Error('no outcome') }));
  port.postMessage(results);
}

port.on('message', (message: WriteJob | OperationJob | 'stop' | 'checkpoint-here') => {
  if (message === 'checkpoint-here') {
    checkpointHere(db.connection);
  } else if (message === 'stop') {
    // Everything handed over before the stop is still answered.
    drain();
    db.close();
    port.close();
  } else {
    queue.push(message);
    // Jobs that come in while this turn runs wait for the next one and share its commit.
    if (!scheduled) {
      scheduled = true;
      setImmediate(drain);
    }
  }
});
