/*
 * Lets support staff page through the conversations and answer one of them. Reads go straight to
 * the database, while a reply is written through ctx.writes. A player is named by phone in the
 * path and by id in the domain calls.
 */
import { Refusal } from '../domain/refusal.js';
import { playerByPhone } from '../domain/players.js';
import { conversationsPage, messagesPage } from '../domain/listings.js';
import { PAGE_QUERY, PHONE_PARAM, bodyOf, json, queryOf, pageRequest, sendPage, text, type ApiPlugin } from './reply.js';

/** The support conversations and the staff's replies. */
export const chatApi: ApiPlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // Both /chat/:phone routes resolve the phone here first, so an unknown one ends in a 404 before
  // any message is read or written.
  const playerId = (phone: string): number => {
    const found = playerByPhone(db, phone);
    if (!found) throw new Refusal('No player with this phone', 404);
    return found.id;
  };

  const PAGED = { querystring: queryOf(PAGE_QUERY) };
  app.get('/chat', { schema: PAGED }, (req, reply) => sendPage(req, reply, conversationsPage(db, pageRequest(req.query))));
  app.get('/chat/:phone', { schema: { ...PAGED, params: PHONE_PARAM } }, (req, reply) => sendPage(req, reply, messagesPage(db, playerId(req.params.phone), pageRequest(req.query))));
  app.post('/chat/:phone', { schema: { params: PHONE_PARAM, body: bodyOf({ message: text(4000) }, 'message') } }, async (req, reply) => {
    const id = playerId(req.params.phone);
    await ctx.writes.perform('staff-message', { playerId: id, message: req.body.message }, ctx.now());
    return json(reply, { ok: true }, 201);
  });
};
