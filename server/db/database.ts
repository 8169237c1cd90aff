import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  const db = new Database(dbPath);
  // WAL lets the operator read the file while the server writes; a crash
  // mid-transaction leaves the last committed state.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  beginWritesAtOnce(db);
  migrate(db);
  reusePreparedStatements(db);
  return db;
}

/**
 * Transactions begin IMMEDIATE: they take the write lock at BEGIN, waiting
 * (busy_timeout) while another connection such as the checkpointer holds it.
 * Begun deferred, one that reads before it writes would instead fail at its
 * first write with "database is locked", because SQLite cannot wait there
 * without breaking the snapshot the transaction has read. Nested calls are
 * savepoints as before.
 */
function beginWritesAtOnce(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => transaction(fn).immediate) as Db['transaction'];
}

/**
 * More SQL texts than the server has; past it a text is prepared each time
 * rather than kept, so no caller can make the cache grow without bound.
 */
const MAX_CACHED_STATEMENTS = 1000;

/**
 * Every request runs the same few SQL texts, and preparing one costs more
 * than running it: each text is prepared once on this connection and its
 * statement handed out again. Safe because statements here are only run to
 * completion (get/all/run), never left iterating or switched to raw/pluck
 * mode, and SQLite re-prepares a statement itself after a schema change.
 */
function reusePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (statements.size < MAX_CACHED_STATEMENTS) statements.set(source, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${current}, newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version - 1] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
