/*
 * Shows a payment order as a page with Pay and Cancel buttons and settles the order when that form
 * is posted back. Viewing goes through the `current-order` write and posting through
 * `settle-order`; the order each one answers with decides what is shown. Both routes turn an ended
 * order into a card through `outcome`, so a reload after settling shows the result instead of the
 * buttons.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Fields } from '../protocol/form.js';
import { Refusal } from '../domain/refusal.js';
import { alreadyEnded, depositBonus, paymentById, type PaymentRow } from '../domain/payments.js';
import { playerById } from '../domain/players.js';
import { html, page } from './html.js';

/**
 * Gives undefined for a status other than Success or Failed: the GET route then goes on to the
 * form, and the POST route falls back on a message.
 */
function outcome(order: PaymentRow) {
  if (order.status === 'Success') {
    return html`<div class="card"><h3>Payment successful</h3><p>₹${String(order.amount)} has been added to your wallet. You can go back to the app.</p></div>`;
  }
  if (order.status === 'Failed') {
    return html`<div class="card"><h3>Payment cancelled</h3><p>No money was taken. You can go back to the app.</p></div>`;
  }
  return undefined;
}

/** The gateway's stand-in: one page per order with Pay and Cancel. */
export function registerPaymentPages(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { orderId: string } }>('/payment/:orderId', async (req, reply) => {
    // An order left unpaid for a day is closed as it is looked at: a write,
    // asked only for an order that exists, so that guessed addresses cost a look-up.
    const order = paymentById(ctx.db, req.params.orderId) && (await ctx.writes.perform('current-order', { orderId: req.params.orderId }, ctx.now()));
    if (!order) return page(reply, 'Payment not found', html`<p>This payment does not exist.</p>`, 404);
    const done = outcome(order);
    if (done) return page(reply, 'Payment', done);
    const player = playerById(ctx.db, order.player_id);
    const bonus = depositBonus(order.amount);
    return page(
      reply,
      'Pay Vantrel',
      html`<h2>Add money to your wallet</h2>
<div class="card"><p>Account: <b>${player?.name ?? ''}</b></p><p style="font-size:28px"><b>₹${String(order.amount)}</b></p>
${bonus > 0 ? html`<p>+ ₹${String(bonus)} bonus on this deposit</p>` : ''}
<p class="muted">Order ${order.order_id}, ${ctx.db.zone.showDateTime(ctx.db.zone.parseStamp(order.created_at))}</p>
<p class="muted">This page stands in for a payment provider: Pay credits the deposit without any payment.</p></div>
<form method="post" action="/payment/${order.order_id}"><button class="pay" name="action" value="pay">Pay ₹${String(order.amount)}</button>
<button class="cancel" name="action" value="cancel">Cancel</button></form>`,
    );
  });

  app.post<{ Params: { orderId: string }; Body: Fields | undefined }>('/payment/:orderId', async (req, reply) => {
    const { orderId } = req.params;
    // A body that is absent or was not parsed into a Map counts as a form without fields, so it
    // gets the 400 below.
    const fields = req.body instanceof Map ? req.body : new Map<string, string>();
    const action = fields.get('action');
    if (action !== 'pay' && action !== 'cancel') return page(reply, 'Payment', html`<p>Choose Pay or Cancel.</p>`, 400);
    try {
      const { order, ended } = await ctx.writes.perform('settle-order', { orderId, status: action === 'pay' ? 'Success' : 'Failed' }, ctx.now());
      // The card follows the status the order holds, not the button just pressed: Cancel on an
      // order already at Success still shows "Payment successful", with the refusal's HTTP status.
      if (!ended) {
        const refusal = alreadyEnded(order);
        return page(reply, 'Payment', outcome(order) ?? html`<p>${refusal.message}</p>`, refusal.httpStatus);
      }
      return page(reply, 'Payment', outcome(order) ?? html``);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      // The order is read afresh because the one from `settle-order` never arrived. An ended order
      // shows its card; an unknown or still open one shows the refusal's message.
      const order = paymentById(ctx.db, orderId);
      const done = order && outcome(order);
      return page(reply, 'Payment', done ?? html`<p>${err.message}</p>`, err.httpStatus);
    }
  });
}
