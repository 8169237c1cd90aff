import crypto from 'node:crypto';
import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { allEventsSince, clientEventsSince, clientPhonesSince, eventsSince, pruneEvents, recordEvent } from './guards.js';
import type { Limits } from '../config.js';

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

/**
 * Tries from other clients to use a phone's verification, refused and
 * counted per phone over the hour: the one that reaches this count also
 * withdraws the verification, so that no one can go on guessing the address
 * it is bound to.
 */
export const FOREIGN_TRIES_PER_WINDOW = 10;

export const TOO_MANY_CODES = 'Too many codes were sent to this phone. Please try again in an hour.';
export const TOO_MANY_CODES_FROM_CLIENT = 'Codes were asked for too many phone numbers from this device. Please try again in an hour.';
export const CODES_PAUSED = 'We cannot send codes just now. Please try again later.';
export const TOO_MANY_WRONG_CODES_FROM_CLIENT = 'Too many wrong codes from this device. Please try again in an hour.';
export const VERIFY_FIRST = 'Please verify your phone number with the OTP first';

/**
 * Five digits are tried out from a plain hash of the phone and the code in a
 * moment, so the hash is keyed with a secret of the database's own, made with
 * it. Rows of codes copied out of the database (a dump of the table, a log
 * line) then give no code away; the file as a whole holds the key too, which
 * is why it is readable by its owner only.
 */
function codeHash(db: Store, phone: string, code: string): string {
  return crypto.createHmac('sha256', otpKey(db)).update(`${phone}:${code}`, 'utf8').digest('hex');
}

function otpKey(db: Store): Buffer {
  const row = db.statement("SELECT value FROM database_keys WHERE name = 'otp'").get() as { value: Buffer } | undefined;
  if (!row) throw new Error('The database has no key for one-time codes');
  return row.value;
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
 * returns it for delivery; refused past the limits of the phone, of the
 * client that asks and of the whole server. A verification already completed
 * for the phone stays: anyone may ask for a code for any phone, and that must
 * not void a registration in progress.
 */
export function issueCode(db: Store, phone: string, client: string, limits: Limits, now: Date): string {
  return db.write(() => {
    pruneCodes(db, now);
    const since = now.getTime() - OTP_LIMIT_WINDOW_MS;
    if (eventsSince(db, phone, 'otp-sent', since) >= OTP_SENDS_PER_WINDOW) throw new Refusal(TOO_MANY_CODES);
    // A client that asks again for a phone it already asked for spends nothing new of its own limit.
    const asked = clientPhonesSince(db, client, 'otp-sent', since, phone);
    if (!asked.includes && asked.phones >= limits.clientCodePhonesPerHour) throw new Refusal(TOO_MANY_CODES_FROM_CLIENT);
    if (allEventsSince(db, 'otp-sent', since) >= limits.codesPerHour) throw new Refusal(CODES_PAUSED);
    recordEvent(db, phone, 'otp-sent', now, client);
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    const expiresAt = now.getTime() + OTP_LIFETIME_MS;
    db.statement(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts_left, verified_until, keep_until)
       VALUES (?, ?, ?, ?, NULL, ?)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts_left = excluded.attempts_left,
         keep_until = MAX(excluded.keep_until, COALESCE(verified_until, 0))`,
    ).run(phone, codeHash(db, phone, code), expiresAt, OTP_ATTEMPTS, expiresAt);
    return code;
  });
}

interface OtpRow {
  code_hash: string;
  expires_at: number;
  attempts_left: number;
  verified_until: number | null;
  verified_for: string | null;
}

/**
 * Checks a typed code; a right one opens the verified window for the client
 * that typed it and is used up. Past the hourly limit of wrong guesses for
 * the phone every code is refused, the right one too; past the client's, the
 * client's codes are refused unread.
 */
export function verifyCode(db: Store, phone: string, code: string, client: string, limits: Limits, now: Date): boolean {
  return db.write(() => {
    const since = now.getTime() - OTP_LIMIT_WINDOW_MS;
    if (clientEventsSince(db, client, 'otp-miss', since) >= limits.clientWrongCodesPerHour) throw new Refusal(TOO_MANY_WRONG_CODES_FROM_CLIENT);
    const row = db.statement('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
    if (!row || row.attempts_left <= 0 || now.getTime() > row.expires_at) return false;
    if (eventsSince(db, phone, 'otp-miss', since) >= OTP_MISSES_PER_WINDOW) return false;
    const given = Buffer.from(codeHash(db, phone, code), 'hex');
    if (/^\d{5}$/.test(code) && crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const until = now.getTime() + VERIFIED_WINDOW_MS;
      db.statement('UPDATE otp_codes SET attempts_left = 0, verified_until = ?, verified_for = ?, keep_until = MAX(keep_until, ?) WHERE phone = ?').run(
        until,
        client,
        until,
        phone,
      );
      return true;
    }
    db.statement('UPDATE otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
    recordEvent(db, phone, 'otp-miss', now, client);
    return false;
  });
}

/**
 * Whether the client may register the phone or change its password: only
 * the client that verified it, while the verification stands. A try from
 * another client is counted against the phone (and refused by the caller);
 * the last one the hour allows withdraws the verification.
 */
export function verificationFor(db: Store, phone: string, client: string, now: Date): 'own' | 'none' | 'foreign' {
  const row = db.statement('SELECT verified_until, verified_for FROM otp_codes WHERE phone = ?').get(phone) as
    | Pick<OtpRow, 'verified_until' | 'verified_for'>
    | undefined;
  if (row?.verified_until == null || now.getTime() > row.verified_until) return 'none';
  return row.verified_for === client ? 'own' : 'foreign';
}

/**
 * Counts a try from another client to use the phone's verification; the
 * last one the hour allows withdraws the verification. The caller refuses
 * the try with VERIFY_FIRST, after this is written.
 */
export function countForeignVerification(db: Store, phone: string, client: string, now: Date): void {
  db.write(() => {
    recordEvent(db, phone, 'foreign-verification', now, client);
    if (eventsSince(db, phone, 'foreign-verification', now.getTime() - OTP_LIMIT_WINDOW_MS) >= FOREIGN_TRIES_PER_WINDOW) useVerification(db, phone);
  });
}

/** One verification allows one registration or one password change. */
export function useVerification(db: Store, phone: string): void {
  db.statement('UPDATE otp_codes SET verified_until = NULL, verified_for = NULL WHERE phone = ?').run(phone);
}
