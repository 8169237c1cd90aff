import type { ServerConfig } from '../config.js';
import type { Store } from '../db/database.js';
import { startThread } from '../threads/start.js';
import type { Answer, RowWriter } from '../protocol/endpoint.js';
import type { WriterData } from './thread.js';
import { JobRunner } from './jobs.js';
import type { OperationInput, OperationName, OperationResult, WriterConfig, Writes } from './operations.js';
import { answerOf, type Job, type OperationJob, type WriteJob, type WriteResult } from './wire.js';

/** The serving thread's end of the writer thread: every write goes through it. */
export interface Writer extends RowWriter, Writes {
  /** False once the writer thread has ended: the serving connection then writes itself. */
  readonly running: boolean;
  /** The checkpointer has stopped: the writer's connection checkpoints for itself from now on. */
  checkpointHere(): void;
  /** Answers everything handed over so far, then closes the writer's connection. */
  stop(): Promise<void>;
}

/**
 * Starts the writer thread on the server's database file. A job is handed
 * over with its input and the serving thread's clock, and its result comes
 * back as data.
 *
 * `here` is the serving connection, which only reads while the writer
 * runs. Once the writer thread has ended (it failed, or the server is
 * closing), `here` becomes the connection that writes, running the same jobs
 * the same way, so that the server goes on taking writes. What the writer
 * had not answered when it ended is answered failed (whether it was written
 * is not known, so it is never reported done) and is not run again.
 */
export function startWriter(config: ServerConfig, here?: Store): Writer {
  const { now: _now, onOtp: _onOtp, ...plain } = config;
  const writerConfig: WriterConfig = plain;
  const data: WriterData = { config: writerConfig };
  const worker = startThread(new URL('./thread.ts', import.meta.url), data);
  // A process that ends without closing the server is not kept alive by it.
  worker.unref();

  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  let nextId = 0;
  let running = true;
  let stopping = false;
  let local: JobRunner | undefined;
  // Its connection is closed (and whatever it held let go) only once the thread has exited.
  let gone = false;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      gone = true;
      resolve();
    }),
  );

  const fail = (error: Error) => {
    if (!running) return;
    running = false;
    if (!stopping) process.stderr.write(`The writer stopped: ${error.stack ?? error.message}\n`);
    // Whether these were written is not known: they are answered as failures, never as done.
    for (const pending of waiting.values()) pending.reject(new Error('The writer stopped before it answered'));
    waiting.clear();
  };
  worker.on('message', (message: WriteResult[]) => {
    for (const result of message) {
      const pending = waiting.get(result.id);
      if (!pending) continue;
      waiting.delete(result.id);
      try {
        pending.resolve(answerOf(result));
      } catch (error) {
        pending.reject(error);
      }
    }
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`The writer exited with code ${code}`)));

  const hand = (job: Job): Promise<unknown> => {
    if (running) {
      // Nothing is handed over once the stop is on its way: it would never be answered.
      if (stopping) return Promise.reject(new Error('The writer has stopped'));
      return new Promise((resolve, reject) => {
        waiting.set(job.id, { resolve, reject });
        worker.postMessage(job);
      });
    }
    if (!here?.open) return Promise.reject(new Error('The writer has stopped'));
    // Failed but not yet exited: it may still hold the write lock.
    if (!gone) return exited.then(() => hand(job));
    if (local === undefined) {
      here.acceptWrites();
      local = new JobRunner(here, writerConfig);
    }
    const [result] = local.run([job]);
    try {
      return Promise.resolve(answerOf(result as WriteResult));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  return {
    get running() {
      return running;
    },
    run(path, request, fields, { now, publicUrl, client }) {
      const job: WriteJob = { id: nextId++, path, request, fields: [...fields], now: now.getTime(), publicUrl, client };
      return hand(job) as Promise<Answer | undefined>;
    },
    perform<N extends OperationName>(operation: N, input: OperationInput<N>, now: Date) {
      const job: OperationJob = { id: nextId++, operation, input, now: now.getTime() };
      return hand(job) as Promise<OperationResult<N>>;
    },
    checkpointHere() {
      if (running) worker.postMessage('checkpoint-here');
    },
    async stop() {
      if (stopping) return exited;
      stopping = true;
      if (running) worker.postMessage('stop');
      const timeout = setTimeout(() => void worker.terminate(), 5000);
      await exited;
      clearTimeout(timeout);
    },
  };
}
