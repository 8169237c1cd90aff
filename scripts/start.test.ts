/**
 * `npm start` as a service manager, a container runtime or a terminal runs
 * it: stopping it stops the server, and the server's end is its end.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const STOP_WITHIN_MS = 8_000;
/** The settings of the server are the test's alone: none come from the developer's environment. */
const OWN = ['HOST', 'PORT', 'PUBLIC_URL', 'VANTREL_DB', 'VANTREL_APP_DIR', 'OPERATOR_KEY', 'DEMO_PASSWORD', 'DEMO_PHONE', 'REQUEST_SALT', 'GAME_TIME_ZONE'];

const running: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Whether a new server could listen on the port now. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  dbFile: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** `command` in the repository with a server of its own on a free port, once its banner is out. */
async function start(command: string, args: string[], env: Record<string, string> = {}): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-start-'));
  dirs.push(dir);
  // A built app of its own, so that npm start serves it and builds nothing.
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  const port = await freePort();
  const dbFile = path.join(dir, 'operator.sqlite');
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !OWN.includes(name) && !name.startsWith('VITE_')));
  const child = spawn(command, args, {
    cwd: root,
    env: { ...inherited, HOST: '127.0.0.1', PORT: String(port), VANTREL_DB: dbFile, VANTREL_APP_DIR: path.join(dir, 'app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const deadline = Date.now() + 30_000;
  while (!/Database:/.test(output)) {
    if (child.exitCode !== null) throw new Error(`${command} ended before the server started:\n${output}`);
    if (Date.now() > deadline) throw new Error(`the server did not start in time:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, port, dbFile, output: () => output, exited };
}

async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the condition holds within the time, asked again every 50 ms. */
async function settles(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  const ps = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return ps.stdout.split('\n').map((line) => Number(line.trim())).filter((n) => n > 0);
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('stopped with %s, stops the server: the port is free and no -wal file is left', async (signal) => {
    const started = await start('npm', ['start', '--silent']);
    expect(await portIsFree(started.port)).toBe(false);
    expect(fs.existsSync(`${started.dbFile}-wal`)).toBe(true);
    started.child.kill(signal);
    const ended = await within(started.exited, STOP_WITHIN_MS, 'npm start stopping');
    // npm waits for its script on SIGINT and SIGTERM; on SIGHUP it ends at once, and the server follows.
    // A server that closed its database leaves no -wal file: a stop that skipped the close fails here.
    expect(await settles(async () => (await portIsFree(started.port)) && !fs.existsSync(`${started.dbFile}-wal`), STOP_WITHIN_MS)).toBe(true);
    // npm ends with 0, or by the signal it was sent, or with the status a shell gives for that signal
    // (128 + its number: one run under load ended with 130 on SIGINT).
    expect([0, signal, 128 + os.constants.signals[signal]], started.output()).toContain(ended.code ?? ended.signal);
    expect(started.output()).not.toMatch(/did not (stop|close) within/);
  }, 60_000);

  it('ends with the server: a server killed from outside ends npm start with its status', async () => {
    const started = await start(process.execPath, ['scripts/start.mjs']);
    const [server] = childrenOf(started.child.pid as number);
    expect(server).toBeDefined();
    process.kill(server as number, 'SIGKILL');
    const { code } = await within(started.exited, STOP_WITHIN_MS, 'start.mjs ending');
    expect(code).toBe(128 + 9);
    expect(await portIsFree(started.port)).toBe(true);
  }, 60_000);

  it('names the setting of the operator key, and shows the key only while it is the development default', async () => {
    const development = await start(process.execPath, ['scripts/start.mjs']);
    expect(development.output()).toMatch(/Operator key: +vantrel-dev-operator-key \(the development default; set OPERATOR_KEY to use another\)/);
    expect(development.output()).toMatch(/Game time zone: +Asia\/Kolkata \(GAME_TIME_ZONE\)/);
    expect(development.output()).toMatch(/Payment page: +a stand-in for a payment provider: its Pay button credits a deposit without any payment/);
    development.child.kill('SIGTERM');
    await within(development.exited, STOP_WITHIN_MS, 'start.mjs stopping');

    const own = { OPERATOR_KEY: 'an-operator-key-nobody-may-read', DEMO_PASSWORD: 'a-demo-password-nobody-may-read', GAME_TIME_ZONE: 'UTC' };
    const configured = await start(process.execPath, ['scripts/start.mjs'], own);
    expect(configured.output()).toMatch(/Operator key: +the value of OPERATOR_KEY \(not shown\)/);
    expect(configured.output()).toMatch(/Game time zone: +UTC \(GAME_TIME_ZONE\)/);
    expect(configured.output()).not.toContain(own.OPERATOR_KEY);
    expect(configured.output()).not.toContain(own.DEMO_PASSWORD);
    configured.child.kill('SIGTERM');
    await within(configured.exited, STOP_WITHIN_MS, 'start.mjs stopping');
  }, 60_000);
});
