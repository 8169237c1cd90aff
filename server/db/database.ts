import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

/**
 * The server's one connection, with the two habits every handler relies on
 * made explicit instead of hidden in the connection object.
 */
export class Store {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly connection: Database.Database) {}

  /**
   * Every request runs the same few SQL texts, and preparing one costs more
   * than running it: each text is prepared once and its statement handed out
   * again. Safe because statements here are only run to completion
   * (get/all/run), never left iterating or switched to raw/pluck mode, and
   * SQLite re-prepares a statement itself after a schema change. Past
   * MAX_CACHED_STATEMENTS a text is prepared each time rather than kept, so
   * no caller can make the cache grow without bound.
   */
  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      if (this.statements.size < MAX_CACHED_STATEMENTS) this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Runs fn in a transaction that begins IMMEDIATE: it takes the write lock at
   * BEGIN, waiting (busy_timeout) while another connection such as the
   * checkpointer holds it. Begun deferred, one that reads before it writes
   * would instead fail at its first write with "database is locked", because
   * SQLite cannot wait there without breaking the snapshot the transaction has
   * read. Called inside another, it is a savepoint of that one. A throw rolls
   * it back.
   */
  write<T>(fn: () => T): T {
    return this.connection.transaction(fn).immediate();
  }

  get open(): boolean {
    return this.connection.open;
  }

  close(): void {
    this.connection.close();
  }
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  const connection = new Database(dbPath);
  // WAL lets the operator read the file while the server writes; a crash
  // mid-transaction leaves the last committed state.
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = NORMAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  migrate(connection);
  return connection;
}

/** The database as the server uses it. */
export function openStore(dbPath: string): Store {
  return new Store(openDatabase(dbPath));
}

/**
 * More SQL texts than the server has; past it a text is prepared each time
 * rather than kept.
 */
const MAX_CACHED_STATEMENTS = 1000;

export function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${current}, newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version - 1] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}
