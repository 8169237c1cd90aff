/*
 * Answers the profile page: the player's balances and payout details, the move from referral
 * wallet to main wallet, open deposit orders and the earning lists. The handlers work on the
 * player already looked up for the request, leave money and order rules to the domain modules, and
 * turn what they can't accept into a Refusal whose text the app shows. The three lists share
 * historyAnswer for their form. Two requests that look like plain reads need a write transaction,
 * as looking at an order can close it.
 */
import type { RequestRow } from '../protocol/endpoint.js';
import { Refusal, withId } from '../protocol/endpoint.js';
import { earningsOf, maskedPhone, referredBy } from '../domain/players.js';
import { InsufficientFunds, moveMoney } from '../domain/money.js';
import { currentOrder, openOrders } from '../domain/payments.js';
import { historyAnswer } from './history.js';

export const PROFILE_PATH = '/Application/API/profile.php';

/**
 * Whole amounts, and both ends are allowed: 500 and 5000 pass, 499 and 5001 are refused.
 */
export const TRANSFER_LIMITS = { min: 500, max: 5000 };


/**
 * Builds the row for one of the two earning lists, which differ only in request name, token suffix
 * and the list read. A change here reaches both.
 */
function earningsList(of: { request: string; suffix: string; list: 'earning' | 'referral' }): RequestRow {
  return {
    request: of.request,
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id'],
    token: withId(of.suffix),
    handle: ({ ctx, player }) =>
      historyAnswer(ctx.db.zone, earningsOf(ctx.db, player.id, of.list), (r, shown) => ({ reason: r.reason, date: shown.day(r.at), amount: r.amount })),
  };
}

export const profileRequests: RequestRow[] = [
  {
    request: 'Get Profile',
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id'],
    token: withId('-Fetch-Data-Profile'),
    // The balances go out as numbers. Referred players appear only as a name and a masked phone,
    // so the full number never leaves the server here.
    handle: ({ ctx, player }) => {
      const referred = referredBy(ctx.db, player.id);
      return {
        status: 'Success',
        data: {
          wallet_balance: player.wallet_balance,
          withdrawal_balance: player.withdrawal_balance,
          referral_wallet_balance: player.referral_wallet_balance,
          referral_code: player.referral_code,
          bank_name: player.bank_name,
          account_no: player.account_no,
          ifsc_code: player.ifsc_code,
          upi_id: player.upi_id,
        },
        referral: referred.map((r) => `${r.name} (${maskedPhone(r.phone)})`),
      };
    },
  },
  {
    request: 'Referral Wallet Transfer',
    kind: 'text',
    tx: 'write',
    player: true,
    fields: ['id', 'amount'],
    token: withId('-Referral-Wallet-Transfer'),
    // The first check that fails picks the message, so their order matters: form, then balance,
    // then limits. With a balance of 300, "400" answers "Insufficient balance" and not the
    // minimum.
    handle: ({ ctx, player, field, now }) => {
      const text = field('amount');
      if (text === '') throw new Refusal('Please enter an amount');
      // Digits only, nine at most, so signs, decimals and exponents are refused and the number
      // stays exact. "0" fits the pattern and is caught by the second half.
      if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) throw new Refusal('Enter a valid amount');
      const amount = Number(text);
      if (amount > player.referral_wallet_balance) throw new Refusal('Insufficient balance');
      if (amount < TRANSFER_LIMITS.min) throw new Refusal(`Transfer amount should be at least ${TRANSFER_LIMITS.min}`);
      if (amount > TRANSFER_LIMITS.max) throw new Refusal(`Transfer amount should be at most ${TRANSFER_LIMITS.max}`);
      try {
        // The two changes cancel out: 500 takes 500 from the referral wallet and adds 500 to the
        // main one.
        moveMoney(ctx.db, player.id, { referral: -amount, wallet: amount }, 'referral-transfer', now);
      } catch (err) {
        // Running short inside the move reads the same to the player as the check above. Other
        // errors are passed on, so a fault isn't presented as a lack of money.
        if (err instanceof InsufficientFunds) throw new Refusal('Insufficient balance');
        throw err;
      }
      return 'Success';
    },
  },
  {
    request: 'Get Processing Payments',
    kind: 'object',
    tx: 'write',
    // An order left unpaid for a day is closed as it is listed: a write.
    player: true,
    fields: ['id'],
    token: withId('-Fetch-Processing-Payments'),
    handle: ({ ctx, player, now }) =>
      historyAnswer(ctx.db.zone, openOrders(ctx.db, player.id, now), (r, shown) => ({ amount: r.amount, date: shown.dayAndTime(r.created_at), order_id: r.order_id })),
  },
  {
    request: 'Check Payments Status',
    kind: 'text',
    tx: 'write',
    // As above: an order left unpaid for a day is closed as it is looked at.
    player: true,
    fields: ['id', 'order_id'],
    token: withId('-Checking-Processing-Status'),
    handle: ({ ctx, player, field, now }) => {
      const row = currentOrder(ctx.db, field('order_id'), now);
      // The order is looked up by its id alone, so this is where it is tied to the player asking.
      // A missing order and another player's get the same answer.
      if (!row || row.player_id !== player.id) throw new Refusal('Payment not found');
      return row.status;
    },
  },
  earningsList({ request: 'Get Earning History', suffix: '-Fetch-Earning-History', list: 'earning' }),
  earningsList({ request: 'Get Referral History', suffix: '-Fetch-Referral-History', list: 'referral' }),
];
