import { Worker } from 'node:worker_threads';

/**
 * Starts a thread on its own module (a file beside the caller, named as a
 * URL). Built, the module is loaded as it is; from the TypeScript sources
 * (`node --import tsx`, and the test runner) through boot.mjs, which lends
 * the worker the loader. The thread finds what it is given
 * as `workerData.data`.
 */
export function startThread(entry: URL, data: unknown): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { workerData: { data } });
  return new Worker(new URL('./boot.mjs', import.meta.url), { workerData: { entry: entry.href, data } });
}
