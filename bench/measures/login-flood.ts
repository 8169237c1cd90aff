import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { FORM, isSuccessObject } from '../lib/load-forms';
import type { SprayJob, SprayOutcome } from '../lib/login-spray';
import { repeated, type Figure } from '../lib/report';
import { freePort, startServer } from '../lib/system';
import { endpointPath, formBody } from '../../server/test/requests';

const DEMO = { phone: '9876543210', password: 'demo1234' };
const SPRAYED_PHONES = 200;
/** Between two measured requests of the honest client. */
const PAUSE_MS = 100;

function sprayFrom(root: string, job: SprayJob): Promise<SprayOutcome> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'bench/lib/login-spray.ts')], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`The sprayer exited with code ${code}`));
      try {
        done(JSON.parse(out) as SprayOutcome);
      } catch (error) {
        fail(error);
      }
    });
    child.stdin.end(JSON.stringify(job));
  });
}

/**
 * One client sends wrong passwords for 200 accounts, all at once, round
 * after round, every one of them hashed (its own limit on wrong passwords is
 * lifted: this is the load that many addresses could send). Meanwhile
 * another client logs in and fetches an app file every 100 ms, and each
 * answer is timed: the hashing must leave both the other client's login and
 * the file reads their turn.
 */
export async function measureLoginFlood(root: string, work: string, rounds: number): Promise<Figure[]> {
  const appDir = join(work, 'flood-app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>flood</title>');
  writeFileSync(join(appDir, 'assets', 'app.js'), `// ${'x'.repeat(200_000)}\n`);
  const dbPath = join(work, 'flood.sqlite');
  const server = await startServer(root, await freePort(), dbPath, appDir, {
    // Loopback stands in for the proxy, so that the two clients can name their addresses.
    TRUST_PROXY: '127.0.0.1',
    LIMIT_CLIENT_WRONG_PASSWORDS_PER_15_MINUTES: '100000000',
  });
  try {
    // The accounts the spray guesses at share the demo player's hash: written beside the server, not hashed one by one.
    const phones = Array.from({ length: SPRAYED_PHONES }, (_, i) => `85${String(i).padStart(8, '0')}`);
    const db = new Database(dbPath);
    const insert = db.prepare(
      `INSERT INTO players (public_id, phone, name, password_hash, referral_code, created_at)
       SELECT ?, ?, 'Sprayed', password_hash, ?, created_at FROM players WHERE phone = ?`,
    );
    db.transaction(() => phones.forEach((phone, i) => insert.run(randomBytes(16).toString('hex'), phone, `5${String(i).padStart(7, '0')}`, DEMO.phone)))();
    db.close();

    const account = `${server.baseUrl}${endpointPath('account')}`;
    const honestLogin = async (): Promise<number> => {
      const body = formBody('Login-Account', DEMO, { salt: server.salt });
      const started = performance.now();
      const answer = await (await fetch(account, { method: 'POST', headers: { 'content-type': FORM, 'x-forwarded-for': '203.0.113.9' }, body })).text();
      const ms = performance.now() - started;
      if (!isSuccessObject(answer)) throw new Error(`The honest login was refused: ${answer.slice(0, 80)}`);
      return ms;
    };
    const appFile = async (): Promise<number> => {
      const started = performance.now();
      const response = await fetch(`${server.appUrl}assets/app.js`);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`The app file answered ${response.status}`);
      return performance.now() - started;
    };

    let spraying = true;
    const spray = sprayFrom(root, { url: account, salt: server.salt, phones, rounds, client: '198.51.100.1' }).finally(() => {
      spraying = false;
    });
    const logins: number[] = [];
    const files: number[] = [];
    // Until the spray is under way: its process needs a moment to start.
    await new Promise((r) => setTimeout(r, 1500));
    while (spraying) {
      logins.push(await honestLogin());
      files.push(await appFile());
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
    const sprayed = await spray;
    const note = `${sprayed.sent} wrong passwords over ${SPRAYED_PHONES} accounts in ${sprayed.seconds.toFixed(1)} s from one client${
      sprayed.others.length ? `; other answers: ${sprayed.others.map(([t, n]) => `"${t}" × ${n}`).join('; ')}` : ''
    }; value: the slowest`;
    return [
      repeated('flood', 'login from another client during a password spray', 'ms', logins, { value: Math.max(...logins), note }),
      repeated('flood', 'app file during a password spray', 'ms', files, { value: Math.max(...files), note: 'value: the slowest' }),
    ];
  } finally {
    await server.stop();
  }
}
