import type { Store } from '../db/database.js';

export type LedgerKind =
  | 'opening'
  | 'adjustment'
  | 'bet'
  | 'win'
  | 'bonus'
  | 'deposit'
  | 'deposit-bonus'
  | 'withdrawal'
  | 'withdrawal-refund'
  | 'referral-reward'
  | 'referral-commission'
  | 'referral-transfer';

export interface Deltas {
  wallet?: number;
  withdrawal?: number;
  referral?: number;
}

export interface Balances {
  wallet_balance: number;
  withdrawal_balance: number;
  referral_wallet_balance: number;
}

/** A movement that would take a balance below zero; nothing was changed. */
export class InsufficientFunds extends Error {
  constructor() {
    super('Insufficient Fund');
  }
}

export function balancesOf(db: Store, playerId: number): Balances {
  const row = db
    .statement('SELECT wallet_balance, withdrawal_balance, referral_wallet_balance FROM players WHERE id = ?')
    .get(playerId) as Balances | undefined;
  if (!row) throw new Error(`no player ${playerId}`);
  return row;
}

/**
 * Moves money for one player and writes its ledger row, as one unit: inside a
 * caller's transaction it joins it, otherwise it makes its own. The balance
 * guard is in the UPDATE itself, so no interleaving can take a balance below zero.
 */
export function moveMoney(db: Store, playerId: number, deltas: Deltas, kind: LedgerKind, now: Date, reference = '', note = ''): void {
  const wallet = deltas.wallet ?? 0;
  const withdrawal = deltas.withdrawal ?? 0;
  const referral = deltas.referral ?? 0;
  for (const d of [wallet, withdrawal, referral]) {
    if (!Number.isSafeInteger(d)) throw new Error('money moves in whole rupees');
  }
  db.write(() => {
    const changed = db
      .statement(
        `UPDATE players SET
           wallet_balance = wallet_balance + @wallet,
           withdrawal_balance = withdrawal_balance + @withdrawal,
           referral_wallet_balance = referral_wallet_balance + @referral
         WHERE id = @id
           AND wallet_balance + @wallet >= 0
           AND withdrawal_balance + @withdrawal >= 0
           AND referral_wallet_balance + @referral >= 0`,
      )
      .run({ id: playerId, wallet, withdrawal, referral }).changes;
    if (changed !== 1) throw new InsufficientFunds();
    db.statement(
      `INSERT INTO ledger (player_id, at, kind, wallet_delta, withdrawal_delta, referral_delta, reference, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(playerId, db.zone.stamp(now), kind, wallet, withdrawal, referral, reference, note);
  });
}

/**
 * Takes a stake from the player's money: the deposit (wallet) balance first,
 * then the withdrawable balance, since the app offers the sum of both to bet
 * with. The balances are the player's as read in the caller's transaction
 * (the look-up that found the player), so nothing is read again; the guard
 * in moveMoney's UPDATE still holds whatever they say.
 */
export function spend(
  db: Store,
  payer: { id: number } & Pick<Balances, 'wallet_balance' | 'withdrawal_balance'>,
  amount: number,
  kind: LedgerKind,
  now: Date,
  reference = '',
): void {
  if (payer.wallet_balance + payer.withdrawal_balance < amount) throw new InsufficientFunds();
  const fromWallet = Math.min(amount, payer.wallet_balance);
  moveMoney(db, payer.id, { wallet: -fromWallet, withdrawal: -(amount - fromWallet) }, kind, now, reference);
}

export interface LedgerEntry {
  id: number;
  at: string;
  kind: LedgerKind;
  wallet_delta: number;
  withdrawal_delta: number;
  referral_delta: number;
  reference: string;
  note: string;
}

