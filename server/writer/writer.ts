import type { ServerConfig } from '../config.js';
import { startThread } from '../threads/start.js';
import type { Answer, RowWriter } from '../protocol/endpoint.js';
import type { WriterData } from './thread.js';
import { answerOf, type OperationJob, type WriteJob, type WriteResult } from './wire.js';
import type { OperationInput, OperationName } from './operations.js';

/** The serving thread's end of the writer thread. */
export interface Writer extends RowWriter {
  /** The checkpointer has stopped: the writer's connection checkpoints for itself from now on. */
  checkpointHere(): void;
  /** Runs an operator's write in the bets' order; a refusal rejects with the Refusal. */
  perform<N extends OperationName>(operation: N, input: OperationInput<N>, now: Date): Promise<void>;
  /** Answers everything handed over so far, then closes the writer's connection. */
  stop(): Promise<void>;
}

/**
 * Starts the writer thread on the server's database file. A writing request
 * is handed over with its fields and the serving thread's clock, and its
 * answer comes back as text.
 */
export function startWriter(config: ServerConfig): Writer {
  const { now: _now, onOtp: _onOtp, ...plain } = config;
  const data: WriterData = { config: plain };
  const worker = startThread(new URL('./thread.ts', import.meta.url), data);
  // A process that ends without closing the server is not kept alive by it.
  worker.unref();

  const waiting = new Map<number, { resolve(answer: Answer | undefined): void; reject(error: unknown): void }>();
  let nextId = 0;
  let running = true;
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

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

  return {
    get running() {
      return running;
    },
    run(path, request, fields, now, publicUrl) {
      // Nothing is handed over once the stop is on its way: it would never be answered.
      if (!running || stopping) return Promise.reject(new Error('The writer has stopped'));
      const id = nextId++;
      const job: WriteJob = { id, path, request, fields: [...fields], now: now.getTime(), publicUrl };
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage(job);
      });
    },
    async perform(operation, input, now) {
      if (!running || stopping) throw new Error('The writer has stopped');
      const id = nextId++;
      const job: OperationJob = { id, operation, input, now: now.getTime() };
      await new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage(job);
      });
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
