import type { Answer } from '../protocol/endpoint.js';
import { JsonText } from '../protocol/endpoint.js';
import { Refusal } from '../domain/refusal.js';
import type { OperationName } from './operations.js';

/** A writing request as the serving thread hands it to the writer. */
export interface WriteJob {
  id: number;
  path: string;
  request: string;
  fields: [string, string][];
  /** The serving thread's clock when the request came in. */
  now: number;
  publicUrl: string;
  /** Who sent it (see clientKey): what the limits per client count. */
  client: string;
}

/** One of the writes of OPERATIONS, with its input. */
export interface OperationJob {
  id: number;
  operation: OperationName;
  input: unknown;
  now: number;
}

export type Job = WriteJob | OperationJob;

/** The writer's word on one job; a request's answer crosses the thread boundary as text, an operation's result as itself. */
export type WriteResult =
  | { id: number; text: string }
  | { id: number; json: string }
  | { id: number; unknownPlayer: true }
  | { id: number; value: unknown }
  | { id: number; refusal: string; httpStatus: number }
  | { id: number; failure: string };

export function resultOf(job: Job, outcome: { ok: true; value: unknown } | { ok: false; error: unknown }): WriteResult {
  const { id } = job;
  if (!outcome.ok) {
    const { error } = outcome;
    if (error instanceof Refusal) return { id, refusal: error.message, httpStatus: error.httpStatus };
    return { id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  if ('operation' in job) return { id, value: outcome.value };
  const answer = outcome.value as Answer | undefined;
  if (answer === undefined) return { id, unknownPlayer: true };
  if (typeof answer === 'string') return { id, text: answer };
  return { id, json: answer instanceof JsonText ? answer.text : JSON.stringify(answer) };
}

/**
 * The result back on the serving thread: a request's answer (undefined for
 * an unknown player) or an operation's value; a refusal or a failure is thrown.
 */
export function answerOf(result: WriteResult): unknown {
  if ('value' in result) return result.value;
  if ('text' in result) return result.text;
  if ('json' in result) return new JsonText(result.json);
  if ('unknownPlayer' in result) return undefined;
  if ('refusal' in result) throw new Refusal(result.refusal, result.httpStatus);
  throw new WriterFailure(result.failure);
}

/** A write that failed on the writer for a reason other than a refusal; its stack is the writer's. */
export class WriterFailure extends Error {
  constructor(readonly writerStack: string) {
    super(writerStack.split('\n')[0] ?? 'The write failed');
  }
}
