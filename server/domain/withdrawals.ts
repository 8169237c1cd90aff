import type { Store } from '../db/database.js';
import type { PlayerRow } from './players.js';
import { moveMoney } from './money.js';
import { Refusal } from './refusal.js';

export interface PayoutDetails {
  bank_name: string;
  account_no: string;
  ifsc_code: string;
  upi_id: string;
}

const FIELDS = ['bank_name', 'account_no', 'ifsc_code', 'upi_id'] as const;

/** True when a given (non-empty) detail is not the one saved for the player. */
export function differsFromSaved(payout: PayoutDetails, player: PlayerRow): boolean {
  return FIELDS.some((f) => payout[f] !== '' && payout[f] !== player[f]);
}

/**
 * Saves the details of a withdrawal the operator paid out, for the next form.
 * Empty fields say nothing and leave the saved detail as it was.
 */
export function savePaidDetails(db: Store, playerId: number, payout: PayoutDetails): void {
  db.statement(
    `UPDATE players SET bank_name = COALESCE(NULLIF(?, ''), bank_name), account_no = COALESCE(NULLIF(?, ''), account_no),
       ifsc_code = COALESCE(NULLIF(?, ''), ifsc_code), upi_id = COALESCE(NULLIF(?, ''), upi_id) WHERE id = ?`,
  ).run(payout.bank_name, payout.account_no, payout.ifsc_code, payout.upi_id, playerId);
}

export type WithdrawalStatus = 'Pending' | 'Success' | 'Rejected';

export interface WithdrawalRow extends PayoutDetails {
  id: number;
  player_id: number;
  amount: number;
  status: WithdrawalStatus;
  created_at: string;
  decided_at: string | null;
  new_payout_details: number;
}

/**
 * Holds the amount at once (a rejection gives it back) and records the
 * request as Pending. Anyone who has the app can sign a withdrawal for any
 * player, so details the player was never paid to are flagged for the
 * operator, and the saved ones are left as they are. Throws
 * InsufficientFunds, changing nothing, when the balance does not cover it.
 */
export function requestWithdrawal(db: Store, player: PlayerRow, amount: number, payout: PayoutDetails, now: Date): void {
  const newDetails = differsFromSaved(payout, player);
  db.write(() => {
    const info = db
      .statement(
        `INSERT INTO withdrawals (player_id, amount, status, bank_name, account_no, ifsc_code, upi_id, created_at, new_payout_details)
         VALUES (?, ?, 'Pending', ?, ?, ?, ?, ?, ?)`,
      )
      .run(player.id, amount, payout.bank_name, payout.account_no, payout.ifsc_code, payout.upi_id, db.zone.stamp(now), newDetails ? 1 : 0);
    moveMoney(db, player.id, { withdrawal: -amount }, 'withdrawal', now, `withdrawal:${info.lastInsertRowid}`);
  });
}

/** The player's requests, newest first, as the history lists them. */
export function withdrawalsOf(db: Store, playerId: number): Pick<WithdrawalRow, 'status' | 'created_at' | 'amount'>[] {
  return db.statement('SELECT status, created_at, amount FROM withdrawals WHERE player_id = ? ORDER BY id DESC').all(playerId) as Pick<
    WithdrawalRow,
    'status' | 'created_at' | 'amount'
  >[];
}

/**
 * The operator's decision, once: Rejected gives the amount back; Success
 * (paid out) makes its details the player's saved ones for the next form.
 */
export function decideWithdrawal(db: Store, id: number, status: 'Success' | 'Rejected', now: Date): WithdrawalRow {
  return db.write(() => {
    const w = db.statement('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
    if (!w) throw new Refusal('No such withdrawal', 404);
    if (w.status !== 'Pending') throw new Refusal(`This withdrawal is already ${w.status}`, 409);
    db.statement('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?').run(status, db.zone.stamp(now), w.id);
    if (status === 'Rejected') {
      moveMoney(db, w.player_id, { withdrawal: w.amount }, 'withdrawal-refund', now, `withdrawal:${w.id}`);
    } else {
      savePaidDetails(db, w.player_id, w);
    }
    return db.statement('SELECT * FROM withdrawals WHERE id = ?').get(w.id) as WithdrawalRow;
  });
}
