import crypto from 'node:crypto';
import type { Store } from '../db/database.js';
import { addEarning, playerById } from './players.js';
import { moveMoney } from './money.js';
import { Refusal } from './refusal.js';

export const DEPOSIT_LIMITS = { min: 200, max: 10000 };
/** Deposits of at least this much earn a tenth on top, rounded half up. */
export const DEPOSIT_BONUS_FROM = 400;
/** The referrer's share of every deposit of a referred player. */
export const REFERRAL_COMMISSION_PERCENT = 10;

export const ORDER_ID_PATTERN = /^[0-9a-f]{32}$/;

export type PaymentStatus = 'Processing' | 'Success' | 'Failed';

export interface PaymentRow {
  order_id: string;
  player_id: number;
  amount: number;
  status: PaymentStatus;
  created_at: string;
  settled_at: string | null;
}

export function depositBonus(amount: number): number {
  return amount >= DEPOSIT_BONUS_FROM ? Math.floor((amount + 5) / 10) : 0;
}

/**
 * The deposit request is unsigned, so anyone can open orders for any player:
 * a player has at most this many open at once (a new one closes the oldest),
 * an order not paid within a day is closed, and the app is shown at most the
 * newest few.
 */
export const MAX_OPEN_ORDERS = 10;
export const ORDER_LIFETIME_MS = 24 * 60 * 60_000;
export const LISTED_ORDERS = 50;
/**
 * Orders anyone may open from one client address in an hour, over all the
 * players it names: the per-player cap alone lets one client fill the table
 * by naming every player in turn.
 */
export const ORDERS_PER_ADDRESS_PER_HOUR = 30;
export const TOO_MANY_ORDERS = 'Too many payment requests from your network. Please try again in an hour.';
/** Failed (cancelled or expired) orders are kept this long after they ended, then deleted. */
export const FAILED_ORDERS_KEPT_MS = 30 * 24 * 60 * 60_000;

const expiredBefore = (db: Store, now: Date) => db.zone.stamp(new Date(now.getTime() - ORDER_LIFETIME_MS));

/** Closes the player's orders that were left unpaid for a day, as Failed. */
export function expireOrders(db: Store, playerId: number, now: Date): void {
  db.statement("UPDATE payments SET status = 'Failed', settled_at = ? WHERE player_id = ? AND status = 'Processing' AND created_at <= ?").run(
    db.zone.stamp(now),
    playerId,
    expiredBefore(db, now),
  );
}

/** The same for every player, for the operator's list. */
export function expireAllOrders(db: Store, now: Date): void {
  db.statement("UPDATE payments SET status = 'Failed', settled_at = ? WHERE status = 'Processing' AND created_at <= ?").run(db.zone.stamp(now), expiredBefore(db, now));
}

function expireOrder(db: Store, orderId: string, now: Date): void {
  db.statement("UPDATE payments SET status = 'Failed', settled_at = ? WHERE order_id = ? AND status = 'Processing' AND created_at <= ?").run(
    db.zone.stamp(now),
    orderId,
    expiredBefore(db, now),
  );
}

/** Whether the client address may open another order now. */
export function mayOpenOrder(db: Store, address: string, now: Date): boolean {
  const since = db.zone.stamp(new Date(now.getTime() - 60 * 60_000));
  const row = db.statement('SELECT COUNT(*) AS n FROM payments WHERE opened_by = ? AND created_at > ?').get(address, since) as { n: number };
  return row.n < ORDERS_PER_ADDRESS_PER_HOUR;
}

/**
 * Closes every order left unpaid for a day and deletes the failed ones that
 * ended a month ago: they move no money (a ledger row names only paid ones)
 * and would otherwise pile up for ever.
 */
function pruneOrders(db: Store, now: Date): void {
  expireAllOrders(db, now);
  db.statement("DELETE FROM payments WHERE status = 'Failed' AND settled_at < ?").run(db.zone.stamp(new Date(now.getTime() - FAILED_ORDERS_KEPT_MS)));
}

/** The order id is the only key to its payment page, so it is long and random. */
export function createOrder(db: Store, playerId: number, amount: number, now: Date, openedBy = ''): string {
  const orderId = crypto.randomBytes(16).toString('hex');
  db.write(() => {
    pruneOrders(db, now);
    db.statement(
      `UPDATE payments SET status = 'Failed', settled_at = ? WHERE order_id IN (
         SELECT order_id FROM payments WHERE player_id = ? AND status = 'Processing'
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(db.zone.stamp(now), playerId, MAX_OPEN_ORDERS - 1);
    db.statement("INSERT INTO payments (order_id, player_id, amount, status, created_at, opened_by) VALUES (?, ?, ?, 'Processing', ?, ?)").run(
      orderId,
      playerId,
      amount,
      db.zone.stamp(now),
      openedBy,
    );
  });
  return orderId;
}

/** The player's open orders, newest first, as many as the app is shown. */
export function openOrders(db: Store, playerId: number, now: Date): Pick<PaymentRow, 'order_id' | 'amount' | 'created_at'>[] {
  expireOrders(db, playerId, now);
  return db
    .statement(
      "SELECT order_id, amount, created_at FROM payments WHERE player_id = ? AND status = 'Processing' ORDER BY created_at DESC, rowid DESC LIMIT ?",
    )
    .all(playerId, LISTED_ORDERS) as Pick<PaymentRow, 'order_id' | 'amount' | 'created_at'>[];
}

/** An order as it stands now: one left unpaid for a day is closed first. */
export function currentOrder(db: Store, orderId: string, now: Date): PaymentRow | undefined {
  if (!ORDER_ID_PATTERN.test(orderId)) return undefined;
  expireOrder(db, orderId, now);
  return paymentById(db, orderId);
}

export function paymentById(db: Store, orderId: string): PaymentRow | undefined {
  if (!ORDER_ID_PATTERN.test(orderId)) return undefined;
  return db.statement('SELECT * FROM payments WHERE order_id = ?').get(orderId) as PaymentRow | undefined;
}

/** The refusal of an order that has already ended. */
export function alreadyEnded(order: PaymentRow): Refusal {
  return new Refusal(`This payment is already ${order.status === 'Success' ? 'paid' : 'cancelled'}`, 409);
}

/**
 * Ends a processing order, once. A paid order credits the deposit, its bonus
 * and the referrer's commission together. Answers the order as it stands
 * afterwards and whether this call ended it: an order that had ended
 * before (paid, cancelled, or left unpaid for a day, which closes it here)
 * is answered as it is, its closing kept, for the caller to refuse.
 */
export function settleOrder(db: Store, orderId: string, status: 'Success' | 'Failed', now: Date): { order: PaymentRow; ended: boolean } {
  return db.write(() => {
    if (ORDER_ID_PATTERN.test(orderId)) expireOrder(db, orderId, now);
    const order = paymentById(db, orderId);
    if (!order) throw new Refusal('Payment not found', 404);
    if (order.status !== 'Processing') return { order, ended: false };
    db.statement('UPDATE payments SET status = ?, settled_at = ? WHERE order_id = ?').run(status, db.zone.stamp(now), orderId);
    if (status === 'Success') {
      const reference = `payment:${orderId}`;
      moveMoney(db, order.player_id, { wallet: order.amount }, 'deposit', now, reference);
      const bonus = depositBonus(order.amount);
      if (bonus > 0) {
        moveMoney(db, order.player_id, { wallet: bonus }, 'deposit-bonus', now, reference);
        addEarning(db, order.player_id, 'earning', `Deposit bonus on ₹${order.amount}`, bonus, now);
      }
      const player = playerById(db, order.player_id);
      const commission = Math.floor((order.amount * REFERRAL_COMMISSION_PERCENT) / 100);
      if (player?.referrer_id != null && commission > 0) {
        moveMoney(db, player.referrer_id, { referral: commission }, 'referral-commission', now, reference);
        addEarning(db, player.referrer_id, 'referral', `${REFERRAL_COMMISSION_PERCENT}% commission on ${player.name}'s deposit`, commission, now);
      }
    }
    return { order: paymentById(db, orderId) as PaymentRow, ended: true };
  });
}
