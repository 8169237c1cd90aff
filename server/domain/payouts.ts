import type { Store } from '../db/database.js';
import type { PlayerRow } from './players.js';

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
