import crypto from 'node:crypto';
import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { eventsSince, pruneEvents, recordEvent } from './guards.js';

/** A code is good for five minutes and five tries. */
export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_ATTEMPTS = 5;
/**
 * A fresh code brings fresh tries, so the tries of one code alone bound
 * nothing: the codes sent and the wrong guesses are also counted per phone
 * over the last hour, across all its codes.
 */
export const OTP_LIMIT_WINDOW_MS = 60 * 60_000;
export const OTP_SENDS_PER_WINDOW = 5;
export const OTP_MISSES_PER_WINDOW = 10;
/**
 * How long a verified phone may then register or change its password. The
 * salt ships inside the app, so anyone can sign a request: this window, not
 * the token, is what ties those two requests to the phone's owner.
 */
export const VERIFIED_WINDOW_MS = 10 * 60_000;

export const TOO_MANY_CODES = 'Too many codes were sent to this phone. Please try again in an hour.';

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');
}

/**
 * The development stand-in for the SMS gateway: the last code sent to each
 * phone while it is good, in memory only (the database holds a hash of it).
 * Entries are kept in the order they were sent, and every code lives equally
 * long, so the expired ones are always at the front.
 */
export class CodeOutbox {
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();

  deliver(phone: string, code: string, now: Date): void {
    this.codes.delete(phone);
    this.codes.set(phone, { code, expiresAt: now.getTime() + OTP_LIFETIME_MS });
    this.prune(now);
  }

  /** The code last sent to the phone, while it is still good. */
  lastCode(phone: string, now: Date): string | undefined {
    const entry = this.codes.get(phone);
    return entry && now.getTime() <= entry.expiresAt ? entry.code : undefined;
  }

  prune(now: Date): void {
    for (const [phone, entry] of this.codes) {
      if (entry.expiresAt >= now.getTime()) break;
      this.codes.delete(phone);
    }
  }

  get size(): number {
    return this.codes.size;
  }
}

/** Rows of codes that have expired and whose verification, if any, has run out. */
function pruneCodes(db: Store, now: Date): void {
  db.statement('DELETE FROM otp_codes WHERE keep_until < ?').run(now.getTime());
  pruneEvents(db, now);
}

/**
 * Makes a new 5-digit code for the phone, replacing any earlier code, and
 * returns it for delivery; refused past the hourly limit. A verification
 * already completed for the phone stays: anyone may ask for a code for any
 * phone, and that must not void a registration in progress.
 */
export function issueCode(db: Store, phone: string, now: Date): string {
  return db.write(() => {
    pruneCodes(db, now);
    if (eventsSince(db, phone, 'otp-sent', now.getTime() - OTP_LIMIT_WINDOW_MS) >= OTP_SENDS_PER_WINDOW) {
      throw new Refusal(TOO_MANY_CODES);
    }
    recordEvent(db, phone, 'otp-sent', now);
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    const expiresAt = now.getTime() + OTP_LIFETIME_MS;
    db.statement(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts_left, verified_until, keep_until)
       VALUES (?, ?, ?, ?, NULL, ?)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts_left = excluded.attempts_left,
         keep_until = MAX(excluded.keep_until, COALESCE(verified_until, 0))`,
    ).run(phone, codeHash(phone, code), expiresAt, OTP_ATTEMPTS, expiresAt);
    return code;
  });
}

interface OtpRow {
  code_hash: string;
  expires_at: number;
  attempts_left: number;
  verified_until: number | null;
}

/**
 * Checks a typed code; a right one opens the verified window and is used up.
 * Past the hourly limit of wrong guesses every code is refused, the right one too.
 */
export function verifyCode(db: Store, phone: string, code: string, now: Date): boolean {
  return db.write(() => {
    const row = db.statement('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
    if (!row || row.attempts_left <= 0 || now.getTime() > row.expires_at) return false;
    if (eventsSince(db, phone, 'otp-miss', now.getTime() - OTP_LIMIT_WINDOW_MS) >= OTP_MISSES_PER_WINDOW) return false;
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (/^\d{5}$/.test(code) && crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const until = now.getTime() + VERIFIED_WINDOW_MS;
      db.statement('UPDATE otp_codes SET attempts_left = 0, verified_until = ?, keep_until = MAX(keep_until, ?) WHERE phone = ?').run(until, until, phone);
      return true;
    }
    db.statement('UPDATE otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
    recordEvent(db, phone, 'otp-miss', now);
    return false;
  });
}

export function isRecentlyVerified(db: Store, phone: string, now: Date): boolean {
  const row = db.statement('SELECT verified_until FROM otp_codes WHERE phone = ?').get(phone) as
    | { verified_until: number | null }
    | undefined;
  return row?.verified_until != null && now.getTime() <= row.verified_until;
}

/** One verification allows one registration or one password change. */
export function useVerification(db: Store, phone: string): void {
  db.statement('UPDATE otp_codes SET verified_until = NULL WHERE phone = ?').run(phone);
}
