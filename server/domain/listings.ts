/**
 * The operator's lists, a page at a time, newest first. Every one of them
 * grows with the players' activity (orders, chat, bets), and one answer of
 * the whole table costs the server and the console more with every day; a
 * page is at most a few hundred rows, found by the row key from an index.
 */
import type { Store } from '../db/database.js';
import type { PlayerRow } from './players.js';
import type { LedgerEntry } from './money.js';
import type { WithdrawalRow } from './withdrawals.js';
import type { ChatMessage, ConversationSummary } from './chat.js';
import type { Round } from './rounds.js';

/** One page: at most `limit` rows, those older than the cursor when it is given. */
export interface PageRequest<C = number> {
  limit: number;
  cursor?: C;
}

/** The rows of a page, and the cursor of the next one while there are more. */
export interface Page<T> {
  rows: T[];
  next?: string;
}

/** The rows were read with one more than the limit: that one says whether a next page exists. */
function pageOf<T>(rows: T[], limit: number, cursor: (row: T) => string): Page<T> {
  if (rows.length <= limit) return { rows };
  const kept = rows.slice(0, limit);
  return { rows: kept, next: cursor(kept[kept.length - 1] as T) };
}

/** One more row than the page holds: it says whether a next page exists. */
const bounds = (page: PageRequest) => ({ before: page.cursor ?? null, limit: page.limit + 1 });

export function playersPage(db: Store, page: PageRequest): Page<PlayerRow> {
  const rows = db
    .statement('SELECT * FROM players WHERE (@before IS NULL OR id < @before) ORDER BY id DESC LIMIT @limit')
    .all(bounds(page)) as PlayerRow[];
  return pageOf(rows, page.limit, (r) => String(r.id));
}

/** The player's ledger, newest first; `afterId` leaves out the entries up to it. */
export function ledgerPage(db: Store, playerId: number, afterId: number, page: PageRequest): Page<LedgerEntry> {
  const rows = db
    .statement(
      `SELECT id, at, kind, wallet_delta, withdrawal_delta, referral_delta, reference, note FROM ledger
       WHERE player_id = @playerId AND id > @afterId AND (@before IS NULL OR id < @before) ORDER BY id DESC LIMIT @limit`,
    )
    .all({ ...bounds(page), playerId, afterId }) as LedgerEntry[];
  return pageOf(rows, page.limit, (r) => String(r.id));
}

export interface BetRecord {
  id: number;
  game_id: number;
  game_name: string;
  day: string;
  mode: string;
  kind: string;
  cost: number;
  placed_at: string;
  lines: { kind: string; round: Round; pick: number; stake: number; settled: number; won: number }[];
}

export function betsPage(db: Store, playerId: number, page: PageRequest): Page<BetRecord> {
  const bets = db
    .statement(
      `SELECT b.id, b.game_id, g.name AS game_name, b.day, b.mode, b.kind, b.cost, b.placed_at
       FROM bets b JOIN games g ON g.id = b.game_id WHERE b.player_id = @playerId AND (@before IS NULL OR b.id < @before) ORDER BY b.id DESC LIMIT @limit`,
    )
    .all({ ...bounds(page), playerId }) as Omit<BetRecord, 'lines'>[];
  const lines = db.statement('SELECT kind, round, pick, stake, settled, won FROM bet_lines WHERE bet_id = ? ORDER BY id');
  const found = pageOf(bets, page.limit, (b) => String(b.id));
  return { ...found, rows: found.rows.map((b) => ({ ...b, lines: lines.all(b.id) as BetRecord['lines'] })) };
}

/** One line per conversation, the one with the latest message first. */
export function conversationsPage(db: Store, page: PageRequest): Page<ConversationSummary> {
  const rows = db
    .statement(
      `SELECT m.id, p.phone, p.name, m.message, m.from_staff, m.at FROM chat_messages m JOIN players p ON p.id = m.player_id
       WHERE m.id IN (SELECT MAX(id) FROM chat_messages GROUP BY player_id) AND (@before IS NULL OR m.id < @before) ORDER BY m.id DESC LIMIT @limit`,
    )
    .all(bounds(page)) as { id: number; phone: string; name: string; message: string; from_staff: number; at: string }[];
  const found = pageOf(rows, page.limit, (r) => String(r.id));
  return {
    ...found,
    rows: found.rows.map((r) => ({ phone: r.phone, name: r.name, last_message: r.message, from_staff: r.from_staff === 1, at: r.at })),
  };
}

/** A conversation as the app reads it, newest first. */
export function messagesPage(db: Store, playerId: number, page: PageRequest): Page<ChatMessage> {
  const rows = db
    .statement('SELECT id, from_staff, message, at FROM chat_messages WHERE player_id = @playerId AND (@before IS NULL OR id < @before) ORDER BY id DESC LIMIT @limit')
    .all({ ...bounds(page), playerId }) as { id: number; from_staff: number; message: string; at: string }[];
  const found = pageOf(rows, page.limit, (r) => String(r.id));
  return {
    ...found,
    rows: found.rows.map((r) => ({ message: r.message, user_type: r.from_staff ? 'admin' : 'user', time: db.zone.showDateTime(db.zone.parseStamp(r.at)) })),
  };
}

/** A game's results, the latest day first and SR before FR; the cursor is "day:round". */
export function resultsPage(db: Store, gameId: number, page: PageRequest<string>): Page<{ day: string; round: Round; number: number }> {
  const [day, round] = page.cursor === undefined ? [null, null] : page.cursor.split(':');
  const rows = db
    .statement(
      `SELECT day, round, number FROM results WHERE game_id = @gameId AND (@day IS NULL OR day < @day OR (day = @day AND round < @round))
       ORDER BY day DESC, round DESC LIMIT @limit`,
    )
    .all({ gameId, day: day ?? null, round: round ?? null, limit: page.limit + 1 }) as { day: string; round: Round; number: number }[];
  return pageOf(rows, page.limit, (r) => `${r.day}:${r.round}`);
}

export interface PaymentListing {
  order_id: string;
  phone: string;
  amount: number;
  status: string;
  created_at: string;
  settled_at: string | null;
}

/** Orders with the player's phone, the latest first; all, or those of one status. */
export function paymentsPage(db: Store, status: string | undefined, page: PageRequest): Page<PaymentListing & { rowid: number }> {
  const rows = db
    .statement(
      `SELECT o.rowid, o.order_id, p.phone, o.amount, o.status, o.created_at, o.settled_at FROM payments o JOIN players p ON p.id = o.player_id
       WHERE (@status IS NULL OR o.status = @status) AND (@before IS NULL OR o.rowid < @before) ORDER BY o.rowid DESC LIMIT @limit`,
    )
    .all({ ...bounds(page), status: status ?? null }) as (PaymentListing & { rowid: number })[];
  return pageOf(rows, page.limit, (r) => String(r.rowid));
}

export function withdrawalsPage(db: Store, status: string | undefined, page: PageRequest): Page<WithdrawalRow & { phone: string }> {
  const rows = db
    .statement(
      `SELECT w.id, p.phone, w.amount, w.status, w.bank_name, w.account_no, w.ifsc_code, w.upi_id, w.created_at, w.decided_at,
         w.new_payout_details
       FROM withdrawals w JOIN players p ON p.id = w.player_id WHERE (@status IS NULL OR w.status = @status) AND (@before IS NULL OR w.id < @before)
       ORDER BY w.id DESC LIMIT @limit`,
    )
    .all({ ...bounds(page), status: status ?? null }) as (WithdrawalRow & { phone: string })[];
  return pageOf(rows, page.limit, (r) => String(r.id));
}
