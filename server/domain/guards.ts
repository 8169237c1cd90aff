import type { Store } from '../db/database.js';

/**
 * Counted attempts per phone and per client address: codes sent, wrong
 * codes, wrong passwords, phone checks, and tries to use a verification
 * another client earned. The protocol lets anyone sign a request for any
 * phone, so these counts, not the token, are what bound guessing; and one
 * sender can name many phones, so they are counted per client too.
 *
 * 'login-cleared' is a wrong password that a right one later forgave for its
 * phone: it no longer counts for the phone, but still for the client that sent it.
 */
export type GuardKind = 'otp-sent' | 'otp-miss' | 'login-miss' | 'login-cleared' | 'login-lock' | 'phone-check' | 'foreign-verification';

/** No limit looks further back than this; older events are pruned. */
export const LONGEST_WINDOW_MS = 60 * 60_000;

export function recordEvent(db: Store, phone: string, kind: GuardKind, now: Date, client = ''): number {
  return Number(db.statement('INSERT INTO guard_events (phone, kind, at, client) VALUES (?, ?, ?, ?)').run(phone, kind, now.getTime(), client).lastInsertRowid);
}

export function eventsSince(db: Store, phone: string, kind: GuardKind, since: number): number {
  const row = db.statement('SELECT COUNT(*) AS n FROM guard_events WHERE phone = ? AND kind = ? AND at > ?').get(phone, kind, since) as { n: number };
  return row.n;
}

/** Events of one kind sent by one client since then. */
export function clientEventsSince(db: Store, client: string, kind: GuardKind, since: number): number {
  const row = db.statement('SELECT COUNT(*) AS n FROM guard_events WHERE client = ? AND kind = ? AND at > ?').get(client, kind, since) as { n: number };
  return row.n;
}

/** The distinct phones a client's events of one kind named since then, and whether `phone` is one of them. */
export function clientPhonesSince(db: Store, client: string, kind: GuardKind, since: number, phone: string): { phones: number; includes: boolean } {
  const row = db
    .statement('SELECT COUNT(DISTINCT phone) AS n, MAX(phone = ?) AS mine FROM guard_events WHERE client = ? AND kind = ? AND at > ?')
    .get(phone, client, kind, since) as { n: number; mine: number | null };
  return { phones: row.n, includes: row.mine === 1 };
}

/** Events of one kind, whoever sent them and for whichever phone. */
export function allEventsSince(db: Store, kind: GuardKind, since: number): number {
  const row = db.statement('SELECT COUNT(*) AS n FROM guard_events WHERE kind = ? AND at > ?').get(kind, since) as { n: number };
  return row.n;
}

export function forgetEvent(db: Store, rowid: number): void {
  db.statement('DELETE FROM guard_events WHERE rowid = ?').run(rowid);
}

/** The phone's events of one kind no longer count for it; they stay counted for their clients as `as`. */
export function clearEvents(db: Store, phone: string, kind: GuardKind, as: GuardKind): void {
  db.statement('UPDATE guard_events SET kind = ? WHERE phone = ? AND kind = ?').run(as, phone, kind);
}

export function pruneEvents(db: Store, now: Date): void {
  db.statement('DELETE FROM guard_events WHERE at <= ?').run(now.getTime() - LONGEST_WINDOW_MS);
}
