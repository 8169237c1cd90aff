/**
 * Reads a server's database file from beside it, on a connection of its own,
 * so that a test can see exactly what a request changed (WAL lets it read
 * while the server writes).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Every table's rows in rowid order, and the schema itself. */
export type Snapshot = Record<string, readonly Record<string, unknown>[]>;

export interface TableReader {
  snapshot(): Snapshot;
  /** Runs one read-only query. */
  all<T>(sql: string, ...params: unknown[]): T[];
  close(): void;
}

export const SCHEMA = '(schema)';

export function openTables(dbPath: string): TableReader {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  return {
    snapshot() {
      const snap: Record<string, Record<string, unknown>[]> = {};
      const schema = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all() as { type: string; name: string; sql: string | null }[];
      snap[SCHEMA] = schema;
      for (const { type, name, sql } of schema) {
        if (type !== 'table' || name.startsWith('sqlite_')) continue;
        // Table names come from sqlite_master, not from a request.
        const table = `"${name.replaceAll('"', '""')}"`;
        // A table without rowids is read in the order of its primary key.
        const rows = /WITHOUT\s+ROWID\s*$/i.test(sql ?? '') ? `SELECT * FROM ${table}` : `SELECT rowid AS "(rowid)", * FROM ${table} ORDER BY rowid`;
        snap[name] = db.prepare(rows).all() as Record<string, unknown>[];
      }
      return snap;
    },
    all<T>(sql: string, ...params: unknown[]) {
      return db.prepare(sql).all(...params) as T[];
    },
    close: () => db.close(),
  };
}

/** The names of the tables (and "(schema)") whose rows differ between two snapshots. */
export function changedTables(before: Snapshot, after: Snapshot): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((n) => JSON.stringify(before[n]) !== JSON.stringify(after[n])).sort();
}

/** Rows of `after` that are not in `before`, by their whole content. */
export function newRows(before: Snapshot, after: Snapshot, table: string): Record<string, unknown>[] {
  const old = new Set((before[table] ?? []).map((r) => JSON.stringify(r)));
  return (after[table] ?? []).filter((r) => !old.has(JSON.stringify(r)));
}

/** A fresh folder for a database file; removed by the returned function. */
export function tempDbFile(prefix: string): { file: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { file: path.join(dir, 'operator.sqlite'), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The write-ahead log's checkpoint sequence number (its header's fourth
 * field), which counts up every time a commit starts the log again from its
 * beginning; 0 while there is no log.
 */
export function walStarts(dbFile: string): number {
  if (!fs.existsSync(`${dbFile}-wal`)) return 0;
  const header = Buffer.alloc(32);
  const fd = fs.openSync(`${dbFile}-wal`, 'r');
  try {
    return fs.readSync(fd, header, 0, 32, 0) === 32 ? header.readUInt32BE(12) : 0;
  } finally {
    fs.closeSync(fd);
  }
}
