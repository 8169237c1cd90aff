import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.js';
import { DEFAULT_GAME_TIME_ZONE, GameZone } from '../domain/time.js';

/**
 * The server's one connection, with the two habits every handler relies on
 * made explicit instead of hidden in the connection object.
 */
export class Store {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly derived = new Map<string, { stamp: string; value: unknown }>();
  private readonly kept = new Map<string, unknown>();
  private reading = false;
  private readStamp: string | undefined;
  private stampStatements: { version: Database.Statement; changes: Database.Statement } | undefined;

  /**
   * @param zone the game's zone: the one in which the day keys and stamps
   *   of this database are written and read.
   */
  constructor(
    readonly connection: Database.Database,
    readonly zone: GameZone = new GameZone(DEFAULT_GAME_TIME_ZONE),
  ) {}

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
   * read. A throw rolls it back.
   *
   * Called inside another transaction, fn simply joins it: what it throws
   * undoes the enclosing unit (the request, or the bet's savepoint in a
   * group), which is what every caller wants, and a bet then costs no
   * savepoint per function it passes through. A caller that catches a
   * nested failure and carries on must run it in savepoint() instead.
   */
  write<T>(fn: () => T): T {
    if (this.connection.inTransaction) {
      // Rows may change from here on: a change stamp read before no longer holds.
      this.readStamp = undefined;
      return fn();
    }
    // By hand rather than through connection.transaction(fn), which builds
    // four wrapper functions on every call: this runs on every bet.
    this.readStamp = undefined;
    this.statement('BEGIN IMMEDIATE').run();
    try {
      const result = fn();
      if (isThenable(result)) throw new TypeError('a transaction cannot wait for a promise');
      this.statement('COMMIT').run();
      return result;
    } catch (err) {
      // SQLite may have rolled the whole transaction back already (a full disk).
      if (this.connection.inTransaction) this.statement('ROLLBACK').run();
      throw err;
    } finally {
      this.kept.clear();
    }
  }

  /**
   * Runs fn inside the current transaction so that a throw undoes fn's
   * writes alone and leaves the transaction going: one unit of several
   * under one commit (the bets of a group). Outside a transaction it is a
   * transaction of its own.
   */
  savepoint<T>(fn: () => T): T {
    if (!this.connection.inTransaction) return this.write(fn);
    this.readStamp = undefined;
    this.statement('SAVEPOINT unit').run();
    try {
      const result = fn();
      if (isThenable(result)) throw new TypeError('a transaction cannot wait for a promise');
      this.statement('RELEASE unit').run();
      return result;
    } catch (err) {
      if (this.connection.inTransaction) {
        this.statement('ROLLBACK TO unit').run();
        this.statement('RELEASE unit').run();
      }
      // A value kept by the undone unit may have been read after its own writes.
      this.kept.clear();
      throw err;
    }
  }

  /**
   * A row read inside a write transaction and kept until it ends, for rows
   * that many units of one transaction read and none of them writes: a game
   * and its round's result, read by every bet of a group. No other
   * connection can change them meanwhile (the transaction holds the write
   * lock); whatever changes them on this connection calls forgetKept().
   * Outside a write transaction the row is read each time.
   */
  keptForTransaction<T>(key: string, read: () => T): T {
    if (!this.connection.inTransaction || this.reading) return read();
    if (this.kept.has(key)) return this.kept.get(key) as T;
    const value = read();
    this.kept.set(key, value);
    return value;
  }

  /** Drops what keptForTransaction() kept: the rows it stands for are being changed. */
  forgetKept(): void {
    this.kept.clear();
  }

  /**
   * Runs fn's look-ups in one read transaction: they see one state of the
   * database, and the log's read lock is taken and released once instead of
   * around every statement (each a pair of file-lock calls). fn must only
   * read: a write inside would have to upgrade the lock, which cannot wait for
   * the checkpointer. Inside another transaction it simply joins it.
   */
  read<T>(fn: () => T): T {
    if (this.connection.inTransaction) return fn();
    this.statement('BEGIN DEFERRED').run();
    try {
      this.reading = true;
      const result = fn();
      if (isThenable(result)) throw new TypeError('a read transaction cannot wait for a promise');
      this.statement('COMMIT').run();
      return result;
    } finally {
      this.reading = false;
      this.readStamp = undefined;
      if (this.connection.inTransaction) this.statement('ROLLBACK').run();
    }
  }

  /**
   * What says whether the tables may have changed since it was last read:
   * this connection's count of changed rows and SQLite's counter of commits
   * by other connections. Read inside the read transaction whose state a
   * cached value stands for.
   */
  changeStamp(): string {
    // Within a read transaction neither count can move: read once for all its look-ups.
    if (this.reading && this.readStamp !== undefined) return this.readStamp;
    const stamp = this.readChangeStamp();
    if (this.reading) this.readStamp = stamp;
    return stamp;
  }

  private readChangeStamp(): string {
    // Own statements in plucking mode, kept out of the shared cache: asked on
    // every home visit, and the plain pragma costs a fraction of the
    // table-valued one.
    this.stampStatements ??= {
      version: this.connection.prepare('PRAGMA data_version').pluck(),
      changes: this.connection.prepare('SELECT total_changes()').pluck(),
    };
    return `${this.stampStatements.version.get() as number}:${this.stampStatements.changes.get() as number}`;
  }

  /**
   * A value worked out from tables that seldom change (the game list, the
   * bonus table), kept until any row may have changed: any write of this
   * connection or a commit of another one computes it again. `key` names what
   * else it depends on (the day, an address). Callers must not change it.
   */
  cached<T>(name: string, key: string, compute: () => T): T {
    const stamp = `${this.changeStamp()}|${key}`;
    const kept = this.derived.get(name);
    if (kept !== undefined && kept.stamp === stamp) return kept.value as T;
    const value = compute();
    this.derived.set(name, { stamp, value });
    return value;
  }

  /**
   * From here on this connection only reads: any write on it fails, a bare
   * statement as well as a transaction (SQLite refuses even BEGIN IMMEDIATE
   * then). The serving connection is set so once the start-up writes are
   * done, so that a write can only happen on the writer's connection, in its
   * order, and never beside it.
   */
  refuseWrites(): void {
    this.connection.pragma('query_only = ON');
  }

  /** This connection writes again: it has become the one that writes (see Writer). */
  acceptWrites(): void {
    this.connection.pragma('query_only = OFF');
    keepUndoInMemory(this.connection);
  }

  get writable(): boolean {
    return !this.connection.pragma('query_only', { simple: true });
  }

  get open(): boolean {
    return this.connection.open;
  }

  close(): void {
    this.connection.close();
  }
}

const isThenable = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * For the connection that writes while serving. Each write of a group runs
 * in a savepoint, and SQLite keeps the pages a savepoint changes, as they
 * were, to undo it alone; past 64 KiB it moves them to a temporary file, and
 * from then on every page a bet touches is written there too, one system
 * call each, beside its write to the log. Kept in memory, that is a copy.
 * Nothing is lost by it: the undo is dropped when the savepoint ends and is
 * never read after a crash (the log holds committed transactions only). The
 * memory is the pages one write changes, given back as its savepoint ends.
 */
export function keepUndoInMemory(connection: Database.Database): void {
  connection.pragma('temp_store = MEMORY');
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    keepPrivate(dbPath);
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

/**
 * The database holds password hashes, payout details and the key of the
 * one-time codes: only its owner may read it. SQLite creates the log and the
 * shared-memory file with the database file's own mode, so the file is made
 * (or, made earlier by another server, set) owner-only before SQLite opens it.
 */
function keepPrivate(dbPath: string): void {
  fs.closeSync(fs.openSync(dbPath, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/** The database as the server uses it. */
export function openStore(dbPath: string, zone?: GameZone): Store {
  return new Store(openDatabase(dbPath), zone);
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
    const step = MIGRATIONS[version - 1] as Migration;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}
