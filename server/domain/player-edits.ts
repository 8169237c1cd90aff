import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { moveMoney } from './money.js';
import { playerById, setPlayerFlags } from './players.js';
import { setDueBonusDay } from './bonus.js';

/** The operator's edit of a player; each absent field stays as it is. */
export interface PlayerEdit {
  wallet_balance?: number;
  withdrawal_balance?: number;
  referral_wallet_balance?: number;
  terms_accepted?: boolean;
  manual_upi?: boolean;
  bonus_day?: number;
  win_amount?: number;
  name?: string;
  suspended?: boolean;
}

/**
 * The whole edit in one transaction. The balances it sets are the balances
 * the player has when it is written: the difference to them is taken inside
 * the transaction, after the bets before it, so no bet in between is lost
 * and no balance is set below what the bets left (a stale difference could
 * take more than is there).
 */
export function editPlayer(db: Store, playerId: number, edit: PlayerEdit, now: Date): void {
  db.write(() => {
    const p = playerById(db, playerId);
    if (!p) throw new Refusal('No player with this phone', 404);
    const deltas = {
      wallet: (edit.wallet_balance ?? p.wallet_balance) - p.wallet_balance,
      withdrawal: (edit.withdrawal_balance ?? p.withdrawal_balance) - p.withdrawal_balance,
      referral: (edit.referral_wallet_balance ?? p.referral_wallet_balance) - p.referral_wallet_balance,
    };
    if (deltas.wallet !== 0 || deltas.withdrawal !== 0 || deltas.referral !== 0) {
      moveMoney(db, p.id, deltas, 'adjustment', now, 'operator');
    }
    setPlayerFlags(db, p.id, { termsAccepted: edit.terms_accepted, manualUpi: edit.manual_upi, winAmount: edit.win_amount, name: edit.name });
    if (edit.suspended !== undefined) db.statement('UPDATE players SET suspended = ? WHERE id = ?').run(edit.suspended ? 1 : 0, p.id);
    if (edit.bonus_day !== undefined) setDueBonusDay(db, p.id, edit.bonus_day, now);
  });
}
