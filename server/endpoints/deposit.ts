import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sendAnswer } from '../protocol/endpoint.js';
import type { Fields } from '../protocol/form.js';
import { readAmount } from '../protocol/amounts.js';
import { Refusal } from '../domain/refusal.js';
import { ACCOUNT_SUSPENDED, playerByPublicId } from '../domain/players.js';
import { DEPOSIT_LIMITS, TOO_MANY_ORDERS, mayOpenOrder } from '../domain/payments.js';
import { clientKey } from '../protocol/client.js';

export const DEPOSIT_PATH = '/Application/API/deposit.php';

/**
 * The one unsigned request: it only opens an order, and money moves only when
 * the order is paid on its payment page, so an order made for someone else
 * costs them nothing.
 */
export function registerDeposit(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: Fields | undefined }>(DEPOSIT_PATH, async (req, reply) => {
    const fields = req.body instanceof Map ? req.body : new Map<string, string>();
    try {
      const idText = fields.get('id');
      const amountText = fields.get('amount');
      if (idText === undefined || amountText === undefined) throw new Refusal('Missing field: id or amount', 400);
      const client = clientKey(req.ip);
      const now = ctx.now();
      // Checked here first, so that a flood of refused orders never reaches
      // the writer, and again inside the write, where they hold.
      if (!mayOpenOrder(ctx.db, client, now)) throw new Refusal(TOO_MANY_ORDERS, 429);
      const player = playerByPublicId(ctx.db, idText);
      if (!player) throw new Refusal('Unknown user', 404);
      if (player.suspended) throw new Refusal(ACCOUNT_SUSPENDED, 403);
      const amount = readAmount(amountText, DEPOSIT_LIMITS);
      const orderId = await ctx.writes.perform('open-order', { publicId: idText, amount, client }, now);
      return sendAnswer(reply, { status: 'Success', data: `${ctx.publicUrl()}/payment/${orderId}` });
    } catch (err) {
      if (err instanceof Refusal) return sendAnswer(reply, { status: 'Failed', data: err.message }, err.httpStatus);
      throw err;
    }
  });
}
