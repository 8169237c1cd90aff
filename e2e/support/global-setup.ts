import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppFor, freePort, waitForHealth } from './substitute';
import { E2E_DIR, OPERATOR_KEY, REQUEST_SALT, type E2eServer } from './env';
import { appBuildSettings, configFromEnv } from '../../server/config';

/** Builds the app for a server on a free loopback port, starts that server on a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..');
  // One folder per run, so that runs side by side never share a build or a database.
  const dir = resolve(root, E2E_DIR, `run-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  process.env.VANTREL_E2E_RUN = dir;
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const appDir = resolve(dir, 'app');
  // The app names the payee the server's QR images encode, as with npm start:
  // both read it from here (the server falls back to VITE_UPI_PAYEE_ID).
  process.env.VITE_UPI_PAYEE_ID = appBuildSettings(configFromEnv({ ...process.env, REQUEST_SALT, OPERATOR_KEY })).VITE_UPI_PAYEE_ID;
  if (!buildAppFor(root, appDir, baseUrl, REQUEST_SALT)) throw new Error('The app build for the end-to-end tests failed');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VANTREL_DB: resolve(dir, 'operator.sqlite'),
      VANTREL_APP_DIR: appDir,
      REQUEST_SALT,
      OPERATOR_KEY,
      // Every flow of every worker comes from this one loopback client: the
      // limits per client (server/attacks-identity.test.ts) would refuse
      // logins and codes of flows that have nothing to do with them.
      LIMIT_CLIENT_CODE_PHONES_PER_HOUR: '100000',
      LIMIT_CLIENT_WRONG_CODES_PER_HOUR: '100000',
      LIMIT_CLIENT_WRONG_PASSWORDS_PER_15_MINUTES: '100000',
      LIMIT_CLIENT_PHONE_CHECKS_PER_MINUTE: '100000',
      // The browser runs in this machine's zone, and the app's round clock
      // reads the phone's: the server's game runs in the same zone.
      GAME_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
  });
  const log: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  try {
    await waitForHealth(baseUrl, child, log, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const info: E2eServer = { baseUrl, appUrl: `${baseUrl}/app/`, operatorKey: OPERATOR_KEY, salt: REQUEST_SALT };
  writeFileSync(resolve(dir, 'server.json'), JSON.stringify(info));
  return async () => {
    child.kill('SIGTERM');
    writeFileSync(resolve(root, E2E_DIR, `server-${process.pid}.log`), log.join(''));
    rmSync(dir, { recursive: true, force: true });
  };
}
