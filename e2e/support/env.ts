/*
 * Hands tests the address and keys of the running server: global setup writes them to server.json
 * in the run folder and names that folder in VANTREL_E2E_RUN, and the first call here reads and
 * keeps them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const E2E_DIR = '.e2e';
export const REQUEST_SALT = 'vantrel-e2e-salt-0000000000001';
export const OPERATOR_KEY = 'vantrel-e2e-operator-key';

export interface E2eServer {
  baseUrl: string;
  appUrl: string;
  operatorKey: string;
  salt: string;
}

let cached: E2eServer | undefined;

/** The server that global setup started for this run. */
export function e2eServer(): E2eServer {
  const run = process.env.VANTREL_E2E_RUN;
  if (!run) throw new Error('No end-to-end server: run the tests through playwright test, whose global setup starts it');
  cached ??= JSON.parse(readFileSync(resolve(run, 'server.json'), 'utf8')) as E2eServer;
  return cached;
}
