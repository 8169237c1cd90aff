import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../domain/refusal.js';
import { playerByPhone } from '../domain/players.js';
import { addMessage } from '../domain/chat.js';
import { conversationsPage, messagesPage } from '../domain/listings.js';
import { PAGE_QUERY, bodyOf, json, pageRequest, sendPage, text, type ApiOptions } from './reply.js';

/** The support conversations and the staff's replies. */
export async function chatApi(app: FastifyInstance, { ctx }: ApiOptions): Promise<void> {
  const { db } = ctx;
  const playerId = (req: FastifyRequest): number => {
    const found = playerByPhone(db, (req.params as { phone: string }).phone);
    if (!found) throw new Refusal('No player with this phone', 404);
    return found.id;
  };

  const PAGED = { querystring: bodyOf(PAGE_QUERY) };
  app.get('/chat', { schema: PAGED }, (req, reply) => sendPage(req, reply, conversationsPage(db, pageRequest(req.query))));
  app.get('/chat/:phone', { schema: PAGED }, (req, reply) => sendPage(req, reply, messagesPage(db, playerId(req), pageRequest(req.query))));
  app.post('/chat/:phone', { schema: { body: bodyOf({ message: text(4000) }, ['message']) } }, (req, reply) => {
    const id = playerId(req);
    addMessage(db, id, true, (req.body as { message: string }).message, ctx.now());
    return json(reply, { ok: true }, 201);
  });
}
