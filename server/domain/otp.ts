import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

/** A code is good for five minutes and five tries. */
export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_ATTEMPTS = 5;
/**
 * How long a verified phone may then register or change its password. The
 * salt ships inside the app, so anyone can sign a request: this window, not
 * the token, is what ties those two requests to the phone's owner.
 */
export const VERIFIED_WINDOW_MS = 10 * 60_000;

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');
}

/** Makes a new 5-digit code for the phone, replacing any earlier one, and returns it for delivery. */
export function issueCode(db: Db, phone: string, now: Date): string {
  const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
  db.prepare(
    `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts_left, verified_until)
     VALUES (?, ?, ?, ?, NULL)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts_left = excluded.attempts_left, verified_until = NULL`,
  ).run(phone, codeHash(phone, code), now.getTime() + OTP_LIFETIME_MS, OTP_ATTEMPTS);
  return code;
}

interface OtpRow {
  code_hash: string;
  expires_at: number;
  attempts_left: number;
  verified_until: number | null;
}

/** Checks a typed code; a right one opens the verified window and is used up. */
export function verifyCode(db: Db, phone: string, code: string, now: Date): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
    if (!row || row.attempts_left <= 0 || now.getTime() > row.expires_at) return false;
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (/^\d{5}$/.test(code) && crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE otp_codes SET attempts_left = 0, verified_until = ? WHERE phone = ?').run(
        now.getTime() + VERIFIED_WINDOW_MS,
        phone,
      );
      return true;
    }
    db.prepare('UPDATE otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
    return false;
  })();
}

export function isRecentlyVerified(db: Db, phone: string, now: Date): boolean {
  const row = db.prepare('SELECT verified_until FROM otp_codes WHERE phone = ?').get(phone) as
    | { verified_until: number | null }
    | undefined;
  return row?.verified_until != null && now.getTime() <= row.verified_until;
}

/** One verification allows one registration or one password change. */
export function useVerification(db: Db, phone: string): void {
  db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
}
