import crypto from 'node:crypto';
import type { Store } from '../db/database.js';
import { moveMoney } from './money.js';
import { newPublicId } from '../db/migrations.js';

export interface PlayerRow {
  /** The row key: inside the database only, never handed out. */
  id: number;
  /** The id the protocol names the player by: a secret, see newPublicId. */
  public_id: string;
  phone: string;
  name: string;
  state: string;
  role: string;
  password_hash: string;
  referral_code: string;
  referrer_id: number | null;
  wallet_balance: number;
  withdrawal_balance: number;
  referral_wallet_balance: number;
  win_amount: number;
  terms_accepted: number;
  manual_upi: number;
  bonus_next_day: number;
  bonus_last_claim: string | null;
  notification_token: string;
  bank_name: string;
  account_no: string;
  ifsc_code: string;
  upi_id: string;
  created_at: string;
  /** 1 while the operator has suspended the account: its logins and requests are refused. */
  suspended: number;
}

/** Rewarded to the referrer's referral wallet when a referred player registers. */
export const REFERRAL_SIGNUP_REWARD = 50;

/** A phone number as accounts are keyed: ten digits, no country prefix. */
export const PHONE_PATTERN = /^\d{10}$/;
/** Referral codes are digits only: the app's referrer field takes nothing else. */
export const REFERRAL_CODE_PATTERN = /^\d{4,12}$/;

export function playerById(db: Store, id: number): PlayerRow | undefined {
  return db.statement('SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined;
}

/**
 * The form of the ids this server hands out. Anything else names no player
 * and is not looked up.
 */
export const PUBLIC_ID_PATTERN = /^[0-9a-f]{32}$/;

/** The player a request names by its protocol id. */
export function playerByPublicId(db: Store, publicId: string): PlayerRow | undefined {
  if (!PUBLIC_ID_PATTERN.test(publicId)) return undefined;
  return db.statement('SELECT * FROM players WHERE public_id = ?').get(publicId) as PlayerRow | undefined;
}

/** What the home list shows of a player: balances, announcements, the bonus streak. */
export type PlayerSummary = Pick<
  PlayerRow,
  'id' | 'terms_accepted' | 'wallet_balance' | 'withdrawal_balance' | 'win_amount' | 'bonus_next_day' | 'bonus_last_claim' | 'suspended'
>;

export function playerExists(db: Store, publicId: string): boolean {
  return PUBLIC_ID_PATTERN.test(publicId) && db.statement('SELECT 1 FROM players WHERE public_id = ?').get(publicId) !== undefined;
}

export function playerSummaryByPublicId(db: Store, publicId: string): PlayerSummary | undefined {
  if (!PUBLIC_ID_PATTERN.test(publicId)) return undefined;
  return db
    .statement('SELECT id, terms_accepted, wallet_balance, withdrawal_balance, win_amount, bonus_next_day, bonus_last_claim, suspended FROM players WHERE public_id = ?')
    .get(publicId) as PlayerSummary | undefined;
}

export function playerByPhone(db: Store, phone: string): PlayerRow | undefined {
  return db.statement('SELECT * FROM players WHERE phone = ?').get(phone) as PlayerRow | undefined;
}

export function playerByReferralCode(db: Store, code: string): PlayerRow | undefined {
  return db.statement('SELECT * FROM players WHERE referral_code = ?').get(code) as PlayerRow | undefined;
}

function newReferralCode(db: Store): string {
  for (;;) {
    const code = String(crypto.randomInt(10_000_000, 100_000_000));
    if (!playerByReferralCode(db, code)) return code;
  }
}

export interface NewPlayer {
  phone: string;
  name: string;
  passwordHash: string;
  state?: string;
  referrerId?: number;
}

/** Creates the account and rewards its referrer, in one transaction. */
export function createPlayer(db: Store, p: NewPlayer, now: Date): PlayerRow {
  return db.write(() => {
    const info = db
      .statement(
        `INSERT INTO players (public_id, phone, name, state, password_hash, referral_code, referrer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newPublicId(), p.phone, p.name, p.state ?? '', p.passwordHash, newReferralCode(db), p.referrerId ?? null, db.zone.stamp(now));
    const id = Number(info.lastInsertRowid);
    if (p.referrerId !== undefined) {
      moveMoney(db, p.referrerId, { referral: REFERRAL_SIGNUP_REWARD }, 'referral-reward', now, `player:${id}`);
      addEarning(db, p.referrerId, 'referral', `Referral bonus: ${p.name} joined`, REFERRAL_SIGNUP_REWARD, now);
    }
    return playerById(db, id) as PlayerRow;
  });
}

export function addEarning(db: Store, playerId: number, list: 'earning' | 'referral', reason: string, amount: number, now: Date): void {
  db.statement('INSERT INTO earnings (player_id, list, reason, amount, at) VALUES (?, ?, ?, ?, ?)').run(
    playerId,
    list,
    reason,
    amount,
    db.zone.stamp(now),
  );
}

/** The phone as a referral list shows it: enough to recognise, not enough to call. */
export function maskedPhone(phone: string): string {
  return phone.length < 4 ? phone : `${phone.slice(0, 2)}${'*'.repeat(phone.length - 4)}${phone.slice(-2)}`;
}

/** The operator's changes to a player that move no money; each absent one stays. */
export interface PlayerFlags {
  termsAccepted?: boolean;
  manualUpi?: boolean;
  winAmount?: number;
  name?: string;
}

export function setPlayerFlags(db: Store, playerId: number, flags: PlayerFlags): void {
  const bit = (b: boolean | undefined) => (b === undefined ? null : b ? 1 : 0);
  db.statement(
    `UPDATE players SET terms_accepted = COALESCE(?, terms_accepted), manual_upi = COALESCE(?, manual_upi),
       win_amount = COALESCE(?, win_amount), name = COALESCE(?, name) WHERE id = ?`,
  ).run(bit(flags.termsAccepted), bit(flags.manualUpi), flags.winAmount ?? null, flags.name ?? null, playerId);
}

/** What a suspended player is answered, on every request that names the account. */
export const ACCOUNT_SUSPENDED = 'Your account is suspended. Please contact support.';

export function setNotificationToken(db: Store, playerId: number, token: string): void {
  db.statement('UPDATE players SET notification_token = ? WHERE id = ?').run(token, playerId);
}

export function setPasswordHash(db: Store, playerId: number, passwordHash: string): void {
  db.statement('UPDATE players SET password_hash = ? WHERE id = ?').run(passwordHash, playerId);
}

/** The players this one referred, in the order they joined. */
export function referredBy(db: Store, playerId: number): { name: string; phone: string }[] {
  return db.statement('SELECT name, phone FROM players WHERE referrer_id = ? ORDER BY id').all(playerId) as { name: string; phone: string }[];
}

/** One of the two earnings lists of a player, newest first. */
export function earningsOf(db: Store, playerId: number, list: 'earning' | 'referral'): { reason: string; amount: number; at: string }[] {
  return db.statement('SELECT reason, amount, at FROM earnings WHERE player_id = ? AND list = ? ORDER BY id DESC').all(playerId, list) as {
    reason: string;
    amount: number;
    at: string;
  }[];
}
