// @ts-check
/**
 * The first module of every thread the server starts from its TypeScript
 * sources: Node 20 does not hand the parent's loader (`node --import tsx`,
 * or the test runner's) to a worker, so the worker registers the loader
 * itself before it imports the thread's own module. Kept to plain
 * JavaScript for that reason alone; the threads themselves are TypeScript.
 */
import { workerData } from 'node:worker_threads';

/** @type {{ entry: string }} */
const { entry } = workerData;
const { register } = await import('tsx/esm/api');
register();
await import(entry);
