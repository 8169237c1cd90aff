import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { buildAppFor, freePort, waitForHealth } from '../../e2e/support/substitute';
import type { CannedAnswer } from './bare-server';
import { BENCH_TIME_ZONE } from './seed';

export { freePort };

export const BENCH_SALT = 'vantrel-bench-salt-00000000001';
export const BENCH_OPERATOR_KEY = 'vantrel-bench-operator-key-0001';

/** The production build of the app, made for a server at `baseUrl`. */
export function buildApp(root: string, outDir: string, baseUrl: string): void {
  if (!buildAppFor(root, outDir, baseUrl, BENCH_SALT, ['--logLevel', 'warn'])) throw new Error('The app build for the benchmarks failed');
}

export interface RunningServer {
  baseUrl: string;
  appUrl: string;
  operatorKey: string;
  salt: string;
  child: ChildProcess;
  log: string[];
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** Servers still up when the bench is interrupted are stopped with it. */
export function stopAllServers(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}

/** The substitute server as its own process, on `dbPath`, serving the build in `appDir`. */
export function startServer(root: string, port: number, dbPath: string, appDir: string, settings: Record<string, string> = {}): Promise<RunningServer> {
  return spawnServer(resolve(root, 'server/main.ts'), root, port, {
    ...settings,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    VANTREL_DB: dbPath,
    VANTREL_APP_DIR: appDir,
    REQUEST_SALT: BENCH_SALT,
    OPERATOR_KEY: BENCH_OPERATOR_KEY,
    GAME_TIME_ZONE: BENCH_TIME_ZONE,
  });
}

/** The bare Fastify server of bench/lib/bare-server.ts as its own process, answering each request name with its canned answer. */
export function startBareServer(root: string, port: number, answers: Record<string, CannedAnswer>): Promise<RunningServer> {
  return spawnServer(resolve(root, 'bench/lib/bare-server.ts'), root, port, { NODE_ENV: 'production', BARE_ANSWERS: JSON.stringify(answers) });
}

async function spawnServer(script: string, root: string, port: number, env: Record<string, string>): Promise<RunningServer> {
  const baseUrl = `http://127.0.0.1:${port}`;
  // BENCH_SERVER_NODE_ARGS adds Node options to the servers, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, PORT: String(port) },
  });
  running.add(child);
  const log: string[] = [];
  // Bounded: a chatty server must not fill the bench's memory.
  const keep = (chunk: Buffer) => {
    if (log.length < 2000) log.push(chunk.toString());
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await waitForHealth(baseUrl, child, log, 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    running.delete(child);
    throw error;
  }
  return {
    baseUrl,
    appUrl: `${baseUrl}/app/`,
    operatorKey: BENCH_OPERATOR_KEY,
    salt: BENCH_SALT,
    child,
    log,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) {
          running.delete(child);
          done();
          return;
        }
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        child.once('exit', () => {
          clearTimeout(timer);
          running.delete(child);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
