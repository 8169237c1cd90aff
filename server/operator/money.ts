/*
 * Lists deposit orders and withdrawal requests, optionally by status, and passes the operator's
 * decision on one of them to ctx.writes. Listing payments also writes, because it expires old
 * orders before it reads the page. Withdrawals are reshaped by withdrawalRecord both in the list
 * and after a decision.
 */
import { Refusal } from '../domain/refusal.js';
import { alreadyEnded, paymentById } from '../domain/payments.js';
import type { WithdrawalRow } from '../domain/withdrawals.js';
import { paymentsPage, withdrawalsPage } from '../domain/listings.js';
import { PAGE_QUERY, bodyOf, json, pageRequest, paramsOf, queryOf, sendPage, text, type ApiPlugin } from './reply.js';

/** A withdrawal as the operator sees it; `new_payout_details` asks for a check before paying. */
const withdrawalRecord = <T extends Pick<WithdrawalRow, 'new_payout_details'>>(row: T) => ({
  ...row,
  new_payout_details: row.new_payout_details === 1,
});

const BY_STATUS = { querystring: queryOf({ ...PAGE_QUERY, status: text(20) }) };

/** Deposit orders and withdrawal requests, and the operator's decisions on them. */
export const moneyApi: ApiPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/payments', { schema: BY_STATUS }, async (req, reply) => {
    // Orders left unpaid for a day are closed before they are listed.
    await ctx.writes.perform('expire-orders', {}, ctx.now());
    const page = paymentsPage(db, req.query.status, pageRequest(req.query));
    // Only the rows lose their rowid. The link to the next page is built from page.next, so paging
    // does not depend on it.
    return sendPage(req, reply, page, (rows) => rows.map(({ rowid: _rowid, ...order }) => order));
  });
  const ORDER = paramsOf({ orderId: { type: 'string' } }, 'orderId');
  app.post('/payments/:orderId', { schema: { params: ORDER, body: bodyOf({ status: { enum: ['Success', 'Failed'] } }, 'status') } }, async (req, reply) => {
    const { orderId } = req.params;
    if (!paymentById(db, orderId)) throw new Refusal('No such payment', 404);
    // The write reports whether this call ended the order. If it had ended before, even between
    // the lookup above and this write, the operator gets a refusal and not a false success.
    const { order, ended } = await ctx.writes.perform('settle-order', { orderId, status: req.body.status }, ctx.now());
    if (!ended) throw alreadyEnded(order);
    return json(reply, order);
  });

  app.get('/withdrawals', { schema: BY_STATUS }, (req, reply) =>
    sendPage(req, reply, withdrawalsPage(db, req.query.status, pageRequest(req.query)), (rows) => rows.map(withdrawalRecord)),
  );
  const WITHDRAWAL = paramsOf({ id: { type: 'string' } }, 'id');
  app.post('/withdrawals/:id', { schema: { params: WITHDRAWAL, body: bodyOf({ status: { enum: ['Success', 'Rejected'] } }, 'status') } }, async (req, reply) => {
    const id = Number(req.params.id);
    // The path's id is text: "12" becomes 12, while "abc" gives NaN and is replaced by -1, so the
    // write is handed an integer in every case.
    const decided = await ctx.writes.perform('decide-withdrawal', { id: Number.isSafeInteger(id) ? id : -1, status: req.body.status }, ctx.now());
    return json(reply, withdrawalRecord(decided));
  });
};
