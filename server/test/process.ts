/**
 * The server as people run it: `node --import tsx server/main.ts` in a process
 * of its own, on a free port and a given database file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPERATOR_KEY, SALT } from './harness.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const STARTUP_LIMIT_MS = 30_000;

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

/**
 * A zone where it is about noon right now, so that the seeded first game's
 * rounds (3:30 and 4:30 PM) are open and no day ends during a test.
 */
export function noonZone(): string {
  const offset = 12 - new Date().getUTCHours();
  if (offset === 0) return 'UTC';
  // Etc/GMT names count the other way round: Etc/GMT-5 is five hours ahead of UTC.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/**
 * Starts the process; `started` hears of it before it listens, so that a
 * start that fails is still stopped by the caller's cleanup.
 */
export async function startServerProcess(dbFile: string, started: (p: ServerProcess) => void = () => {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      PUBLIC_URL: '',
      VANTREL_DB: dbFile,
      REQUEST_SALT: SALT,
      OPERATOR_KEY,
      VANTREL_APP_DIR: path.join(path.dirname(dbFile), 'no-app'),
      // The game's zone decides; the host's (TZ) is another one, so that a time read from it would show.
      GAME_TIME_ZONE: noonZone(),
      TZ: 'Pacific/Kiritimati',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  started({ child, base: '', exited });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in time:\n${output}`)), STARTUP_LIMIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /App:\s+(http:\/\/127\.0\.0\.1:\d+)\/app\//.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1] as string);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code ?? signal}) before it listened:\n${output}`));
    });
  });
  const running = { child, base, exited };
  started(running);
  return running;
}
