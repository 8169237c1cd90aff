/*
 * Declares the two support chat requests as table rows: one reads a player's conversation without
 * a transaction, the other adds to it inside a write.
 */
import { Refusal, withId, type RequestRow } from '../protocol/endpoint.js';
import { TOO_MANY_MESSAGES, addMessage, conversation, mayWriteMessage } from '../domain/chat.js';

export const CHAT_PATH = '/Application/API/chat.php';


export const chatRequests: RequestRow[] = [
  {
    request: 'Fetch-Messages',
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id'],
    token: withId('-Get-Chat-Messages'),
    handle: ({ ctx, player }) => ({ status: 'Success', data: conversation(ctx.db, player.id) }),
  },
  {
    request: 'Send-Messages',
    kind: 'verdict',
    tx: 'write',
    player: true,
    fields: ['id', 'message'],
    token: withId('-Send-Chat-Messages'),
    // The allowance is checked before the message is added, so a refused message stores nothing;
    // both steps use the same now.
    handle: ({ ctx, player, field, now }) => {
      if (!mayWriteMessage(ctx.db, player.id, now)) throw new Refusal(TOO_MANY_MESSAGES, 429);
      addMessage(ctx.db, player.id, false, field('message'), now);
      return 'Success';
    },
  },
];
