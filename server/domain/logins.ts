import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { clearEvents, clientEventsSince, eventsSince, forgetEvent, pruneEvents, recordEvent } from './guards.js';

/** After this many wrong passwords within the window, the phone's logins are refused for the lock time. */
export const LOGIN_MISSES_PER_WINDOW = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LOCK_MS = 15 * 60_000;

export const TOO_MANY_LOGINS = 'Too many wrong passwords for this phone number. Please try again in 15 minutes.';
export const TOO_MANY_LOGINS_FROM_CLIENT = 'Too many wrong passwords from this device. Please try again in 15 minutes.';

/**
 * Opens a login attempt for the phone from the client, or refuses it while
 * the phone is locked or the client has sent too many wrong passwords (over
 * any phones). The attempt is counted as a wrong password from the start, so
 * that guesses sent all at once are bounded too, and taken back if the
 * password was right. Refused attempts cost no password hashing, so guessing
 * does not slow the logins of others.
 */
export function openLoginAttempt(db: Store, phone: string, client: string, clientLimit: number, now: Date): number {
  return db.write(() => {
    pruneEvents(db, now);
    const since = now.getTime() - LOGIN_WINDOW_MS;
    const clientMisses = clientEventsSince(db, client, 'login-miss', since) + clientEventsSince(db, client, 'login-cleared', since);
    if (clientMisses >= clientLimit) throw new Refusal(TOO_MANY_LOGINS_FROM_CLIENT);
    const locked = eventsSince(db, phone, 'login-lock', now.getTime() - LOGIN_LOCK_MS) > 0;
    if (locked || eventsSince(db, phone, 'login-miss', since) >= LOGIN_MISSES_PER_WINDOW) {
      throw new Refusal(TOO_MANY_LOGINS);
    }
    return recordEvent(db, phone, 'login-miss', now, client);
  });
}

/**
 * How an opened attempt ended: the password was right, wrong, or never
 * checked (the hashing had no room for it by the time it came), which
 * counts for nothing, as a refusal before the attempt was opened.
 */
export type LoginOutcome = 'right' | 'wrong' | 'untried';

export function closeLoginAttempt(db: Store, phone: string, attempt: number, outcome: LoginOutcome, now: Date): void {
  db.write(() => {
    if (outcome === 'untried') {
      forgetEvent(db, attempt);
      return;
    }
    if (outcome === 'right') {
      forgetEvent(db, attempt);
      // The player is back in: earlier guesses no longer lock the phone, but
      // they still count against the clients that sent them.
      clearEvents(db, phone, 'login-miss', 'login-cleared');
      return;
    }
    const misses = eventsSince(db, phone, 'login-miss', now.getTime() - LOGIN_WINDOW_MS);
    const locked = eventsSince(db, phone, 'login-lock', now.getTime() - LOGIN_LOCK_MS) > 0;
    if (misses >= LOGIN_MISSES_PER_WINDOW && !locked) recordEvent(db, phone, 'login-lock', now);
  });
}
