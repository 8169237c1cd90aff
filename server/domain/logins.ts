import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { eventsSince, forgetEvent, forgetEvents, pruneEvents, recordEvent } from './guards.js';

/** After this many wrong passwords within the window, the phone's logins are refused for the lock time. */
export const LOGIN_MISSES_PER_WINDOW = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LOCK_MS = 15 * 60_000;

export const TOO_MANY_LOGINS = 'Too many wrong passwords for this phone number. Please try again in 15 minutes.';

/**
 * Opens a login attempt for the phone, or refuses it while the phone is
 * locked. The attempt is counted as a wrong password from the start, so that
 * guesses sent all at once are bounded too, and taken back if the password
 * was right. Refused attempts cost no password hashing, so guessing on one
 * phone does not slow the logins of another.
 */
export function openLoginAttempt(db: Store, phone: string, now: Date): number {
  return db.write(() => {
    pruneEvents(db, now);
    const locked = eventsSince(db, phone, 'login-lock', now.getTime() - LOGIN_LOCK_MS) > 0;
    if (locked || eventsSince(db, phone, 'login-miss', now.getTime() - LOGIN_WINDOW_MS) >= LOGIN_MISSES_PER_WINDOW) {
      throw new Refusal(TOO_MANY_LOGINS);
    }
    return recordEvent(db, phone, 'login-miss', now);
  });
}

export function closeLoginAttempt(db: Store, phone: string, attempt: number, passwordRight: boolean, now: Date): void {
  db.write(() => {
    if (passwordRight) {
      forgetEvent(db, attempt);
      forgetEvents(db, phone, 'login-miss');
      return;
    }
    const misses = eventsSince(db, phone, 'login-miss', now.getTime() - LOGIN_WINDOW_MS);
    const locked = eventsSince(db, phone, 'login-lock', now.getTime() - LOGIN_LOCK_MS) > 0;
    if (misses >= LOGIN_MISSES_PER_WINDOW && !locked) recordEvent(db, phone, 'login-lock', now);
  });
}
