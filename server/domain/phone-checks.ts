import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { clientEventsSince, pruneEvents, recordEvent } from './guards.js';

export const PHONE_CHECK_WINDOW_MS = 60_000;
export const TOO_MANY_PHONE_CHECKS = 'Too many requests from this device. Please try again in a minute.';

/**
 * "Check-Phone" tells anyone whether a number has an account; a client may
 * ask it a limited number of times a minute, so that it cannot list them.
 * The numbers asked about are not kept.
 */
export function checkPhoneAllowed(db: Store, client: string, perMinute: number, now: Date): void {
  db.write(() => {
    pruneEvents(db, now);
    if (clientEventsSince(db, client, 'phone-check', now.getTime() - PHONE_CHECK_WINDOW_MS) >= perMinute) throw new Refusal(TOO_MANY_PHONE_CHECKS);
    recordEvent(db, '', 'phone-check', now, client);
  });
}
