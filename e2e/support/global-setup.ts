import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { E2E_DIR, OPERATOR_KEY, REQUEST_SALT, type E2eServer } from './env';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

async function waitForHealth(url: string, child: ReturnType<typeof spawn>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The substitute server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/health`);
      if (response.status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The substitute server did not answer /health within 30 s');
}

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
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'substitute', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVER_BASE_URL: baseUrl,
      VITE_REQUEST_SALT: REQUEST_SALT,
      VITE_PROBE_URLS: [1, 2, 3, 4].map((n) => `${baseUrl}/health?p=${n}`).join(','),
    },
  });
  if (build.status !== 0) throw new Error('The app build for the end-to-end tests failed');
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
    },
  });
  const log: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  try {
    await waitForHealth(baseUrl, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${String(error)}\n${log.join('')}`);
  }
  const info: E2eServer = { baseUrl, appUrl: `${baseUrl}/app/`, operatorKey: OPERATOR_KEY, salt: REQUEST_SALT };
  writeFileSync(resolve(dir, 'server.json'), JSON.stringify(info));
  return async () => {
    child.kill('SIGTERM');
    writeFileSync(resolve(root, E2E_DIR, `server-${process.pid}.log`), log.join(''));
    rmSync(dir, { recursive: true, force: true });
  };
}
