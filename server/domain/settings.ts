/*
 * Keeps named values in the settings table: a write inserts or replaces, and a read gives null for
 * a missing key and a stored null alike.
 */
import type { Store } from '../db/database.js';

export function getSetting(db: Store, key: string): string | null {
  const row = db.statement('SELECT value FROM settings WHERE key = ?').get(key) as { value: string | null } | undefined;
  return row?.value ?? null;
}

export function setSetting(db: Store, key: string, value: string | null): void {
  db.statement('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
