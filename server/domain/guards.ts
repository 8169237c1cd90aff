import type { Store } from '../db/database.js';

/**
 * Counted attempts per phone: codes sent, wrong codes, wrong passwords. The
 * protocol lets anyone sign a request for any phone, so these counts, not the
 * token, are what bound guessing.
 */
export type GuardKind = 'otp-sent' | 'otp-miss' | 'login-miss' | 'login-lock';

/** No limit looks further back than this; older events are pruned. */
export const LONGEST_WINDOW_MS = 60 * 60_000;

export function recordEvent(db: Store, phone: string, kind: GuardKind, now: Date): number {
  return Number(db.statement('INSERT INTO guard_events (phone, kind, at) VALUES (?, ?, ?)').run(phone, kind, now.getTime()).lastInsertRowid);
}

export function eventsSince(db: Store, phone: string, kind: GuardKind, since: number): number {
  const row = db.statement('SELECT COUNT(*) AS n FROM guard_events WHERE phone = ? AND kind = ? AND at > ?').get(phone, kind, since) as { n: number };
  return row.n;
}

export function forgetEvent(db: Store, rowid: number): void {
  db.statement('DELETE FROM guard_events WHERE rowid = ?').run(rowid);
}

export function forgetEvents(db: Store, phone: string, kind: GuardKind): void {
  db.statement('DELETE FROM guard_events WHERE phone = ? AND kind = ?').run(phone, kind);
}

export function pruneEvents(db: Store, now: Date): void {
  db.statement('DELETE FROM guard_events WHERE at <= ?').run(now.getTime() - LONGEST_WINDOW_MS);
}
