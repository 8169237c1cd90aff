import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';

export const MAX_MESSAGE_LENGTH = 2000;
/** A player writes at most this many messages a minute; the staff are not counted. */
export const MESSAGES_PER_MINUTE = 30;
export const TOO_MANY_MESSAGES = 'Too many messages. Please wait a minute.';

/** Whether the player may write another message now: the 30th latest of theirs is over a minute old. */
export function mayWriteMessage(db: Store, playerId: number, now: Date): boolean {
  const row = db
    .statement('SELECT at FROM chat_messages WHERE player_id = ? AND from_staff = 0 ORDER BY id DESC LIMIT 1 OFFSET ?')
    .get(playerId, MESSAGES_PER_MINUTE - 1) as { at: string } | undefined;
  return row === undefined || row.at <= db.zone.stamp(new Date(now.getTime() - 60_000));
}
/** The conversation the app shows is the latest part of it. */
const SHOWN_MESSAGES = 200;

export interface ChatMessage {
  message: string;
  user_type: 'admin' | 'user';
  time: string;
}

export function addMessage(db: Store, playerId: number, fromStaff: boolean, text: string, now: Date): void {
  const message = text.trim();
  if (message === '') throw new Refusal('The message is empty', 400);
  if (message.length > MAX_MESSAGE_LENGTH) throw new Refusal(`A message holds at most ${MAX_MESSAGE_LENGTH} characters`, 400);
  db.statement('INSERT INTO chat_messages (player_id, from_staff, message, at) VALUES (?, ?, ?, ?)').run(
    playerId,
    fromStaff ? 1 : 0,
    message,
    db.zone.stamp(now),
  );
}

/** Newest first, as the chat page lists it. */
export function conversation(db: Store, playerId: number): ChatMessage[] {
  const rows = db
    .statement('SELECT from_staff, message, at FROM chat_messages WHERE player_id = ? ORDER BY id DESC LIMIT ?')
    .all(playerId, SHOWN_MESSAGES) as { from_staff: number; message: string; at: string }[];
  return rows.map((r) => ({ message: r.message, user_type: r.from_staff ? 'admin' : 'user', time: db.zone.showDateTime(db.zone.parseStamp(r.at)) }));
}

export interface ConversationSummary {
  phone: string;
  name: string;
  last_message: string;
  from_staff: boolean;
  /**
   * The stored stamp as it is, unlike `time` in ChatMessage, which is formatted for display.
   */
  at: string;
}

/** Drops the player's messages from before the given instant. */
export function deleteMessagesBefore(db: Store, playerId: number, before: Date): void {
  db.statement('DELETE FROM chat_messages WHERE player_id = ? AND at < ?').run(playerId, db.zone.stamp(before));
}
