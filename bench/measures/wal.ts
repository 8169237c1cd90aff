/**
 * The write-ahead log under load, as figures: what an outside reader of the
 * database file costs the server, and how long the log grows while writes
 * keep coming. The unit tests check what these do (the log held while the
 * reader reads, started again after it; the log started again while writes
 * come); how fast, and how far, is measured here.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { checkpointElsewhere } from '../../server/db/checkpoints';
import { openStore } from '../../server/db/database';
import { FORM } from '../lib/load-forms';
import type { Figure } from '../lib/report';
import { BENCH_OPERATOR_KEY, BENCH_SALT, freePort, startServer } from '../lib/system';
import { endpointPath, formBody, rowOf, type RequestName } from '../../server/test/requests';

const walBytes = (file: string): number => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
const MB = 2 ** 20;

/** Clients each asking for a withdrawal and reading their profile, in turn. */
const CLIENTS = 12;
/** Enough for every withdrawal of the run: each holds 300. */
const HELD_FOR_WITHDRAWALS = 100_000_000;

async function post(base: string, request: RequestName, body: string): Promise<string> {
  const res = await fetch(`${base}${endpointPath(rowOf(request).endpoint)}`, { method: 'POST', headers: { 'Content-Type': FORM }, body });
  return res.text();
}

/** Answers a second over `ms` of load; a wrong answer stops the measure. */
async function load(base: string, ids: readonly string[], ms: number): Promise<number> {
  const bodies = ids.map((id) => ({
    write: formBody('Withdraw Balance', { id, amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'reader@upi' }, { salt: BENCH_SALT }),
    read: formBody('Get Profile', { id }, { salt: BENCH_SALT }),
  }));
  const started = Date.now();
  const until = started + ms;
  let answered = 0;
  await Promise.all(
    bodies.map(async ({ write, read }) => {
      while (Date.now() < until) {
        const written = await post(base, 'Withdraw Balance', write);
        if (written !== 'Success') throw new Error(`A withdrawal was answered ${written.slice(0, 100)}`);
        const profile = await post(base, 'Get Profile', read);
        if (!profile.startsWith('{"status":"Success"')) throw new Error(`A profile was answered ${profile.slice(0, 100)}`);
        answered += 2;
      }
    }),
  );
  return answered / ((Date.now() - started) / 1000);
}

/**
 * An outside reader holds a read transaction for `heldSeconds` while the
 * server is under load: the answers a second then, against the same load
 * before and after it.
 */
async function measureReader(root: string, work: string, heldSeconds: number): Promise<Figure> {
  const dbPath = join(work, 'reader.sqlite');
  const server = await startServer(root, await freePort(), dbPath, join(work, 'none'));
  try {
    const base = server.baseUrl;
    const operator = { Authorization: `Bearer ${BENCH_OPERATOR_KEY}`, 'Content-Type': 'application/json' };
    const ids: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const phone = `84000${String(i).padStart(5, '0')}`;
      const res = await fetch(`${base}/operator/api/players`, { method: 'POST', headers: operator, body: JSON.stringify({ phone, password: 'password-1', name: `Reader ${i}` }) });
      ids.push(((await res.json()) as { id: string }).id);
      await fetch(`${base}/operator/api/players/${phone}`, { method: 'PATCH', headers: operator, body: JSON.stringify({ withdrawal_balance: HELD_FOR_WITHDRAWALS }) });
    }
    await load(base, ids, 1000);
    const before = await load(base, ids, (heldSeconds / 2) * 1000);
    const reader = new Database(dbPath, { readonly: true, fileMustExist: true });
    let held: number;
    let logHeld: number;
    try {
      reader.exec('BEGIN');
      reader.prepare('SELECT COUNT(*) FROM withdrawals').get();
      held = await load(base, ids, heldSeconds * 1000);
      logHeld = walBytes(dbPath);
    } finally {
      reader.exec('COMMIT');
      reader.close();
    }
    const after = await load(base, ids, (heldSeconds / 2) * 1000);
    const without = (before + after) / 2;
    return {
      group: 'wal',
      name: `answers a second while an outside reader holds a read transaction for ${heldSeconds} s ÷ without it`,
      unit: '×',
      value: held / without,
      budget: { min: 0.8, of: 'value' },
      note: `${held.toFixed(0)}/s with the reader, ${before.toFixed(0)}/s before and ${after.toFixed(0)}/s after; log ${(logHeld / MB).toFixed(0)} MB while held`,
    };
  } finally {
    await server.stop();
  }
}

/**
 * Writes of 40 KB at a time with short pauses, as a busy server writes, on
 * a connection whose checkpoints run on the checkpointer thread: how long
 * the log grows, against the length past which the committing connection
 * copies the rest itself.
 */
async function measureLogBound(work: string, batches: number): Promise<Figure> {
  const dir = mkdtempSync(join(work, 'wal-'));
  const file = join(dir, 'operator.sqlite');
  const limit = MB;
  const db = openStore(file);
  db.connection.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const checkpoints = checkpointElsewhere(db, file, { everyMs: 5, maxWalBytes: limit });
  try {
    const insert = db.statement('INSERT INTO filler (body) VALUES (?)');
    const body = Buffer.alloc(4096, 7);
    let largest = 0;
    for (let batch = 0; batch < batches; batch++) {
      for (let round = 0; round < 2; round++) {
        db.write(() => {
          for (let i = 0; i < 5; i++) insert.run(body);
        });
      }
      largest = Math.max(largest, walBytes(file));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return {
      group: 'wal',
      name: 'largest log while writes keep coming ÷ its size limit',
      unit: '×',
      value: largest / limit,
      budget: { max: 16, of: 'value' },
      note: `${((batches * 10 * 4096) / MB).toFixed(0)} MB written, a 1 MB limit, the checkpointer every 5 ms`,
    };
  } finally {
    await checkpoints.stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureWal(root: string, work: string, quick: boolean): Promise<Figure[]> {
  return [await measureReader(root, work, quick ? 2 : 10), await measureLogBound(work, quick ? 200 : 1000)];
}
