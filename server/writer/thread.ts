/**
 * The writer thread: every write the server makes while it serves runs here,
 * on a connection of its own, in the order it arrived: the requests whose
 * rows write (`tx: 'write'`) whole, and the other writes by name (see
 * OPERATIONS). Jobs that arrive while it is busy run together under one
 * commit (see runGrouped), each still all or nothing.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { keepUndoInMemory, openStore } from '../db/database.js';
import { GameZone } from '../domain/time.js';
import { DEFAULTS } from '../config.js';
import { checkpointHere, leaveCheckpointsElsewhere } from '../db/checkpoints.js';
import { JobRunner } from './jobs.js';
import type { WriterConfig } from './operations.js';
import type { Job } from './wire.js';

export interface WriterData {
  /** The server's settings without its callbacks (they stay on the serving thread). */
  config: WriterConfig;
}

if (!parentPort) throw new Error('The writer runs as a worker thread');
const port = parentPort;
const { data }: { data: WriterData } = workerData;
const { config } = data;
const db = openStore(config.dbPath, new GameZone(config.gameTimeZone ?? DEFAULTS.gameTimeZone));
leaveCheckpointsElsewhere(db.connection);
keepUndoInMemory(db.connection);
const runner = new JobRunner(db, config);

let queue: Job[] = [];
let scheduled = false;

function drain(): void {
  scheduled = false;
  const jobs = queue;
  queue = [];
  if (jobs.length === 0) return;
  port.postMessage(runner.run(jobs));
}

port.on('message', (message: Job | 'stop' | 'checkpoint-here') => {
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
