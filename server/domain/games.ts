import type { Store } from '../db/database.js';
import type { Round } from './rounds.js';

export interface GameRow {
  id: number;
  position: number;
  name: string;
  fr_time: string;
  sr_time: string;
  status: string;
  result_website: string;
}

/** What a round without a published result shows. */
export const NO_RESULT = '--';

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function listGames(db: Store): GameRow[] {
  return db.statement('SELECT * FROM games ORDER BY position, id').all() as GameRow[];
}

export function gameById(db: Store, id: number): GameRow | undefined {
  return db.statement('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

/** A game id as the app sends it; undefined for anything that is not a known game. */
export function gameByIdText(db: Store, text: string): GameRow | undefined {
  return /^[1-9]\d{0,9}$/.test(text) ? gameById(db, Number(text)) : undefined;
}

/**
 * gameByIdText, read once per write transaction: every bet of a group reads
 * its game, and only the operator's changes of a game change it.
 */
export function gameForBetting(db: Store, text: string): GameRow | undefined {
  return db.keptForTransaction(`game ${text}`, () => gameByIdText(db, text));
}

export function resultOf(db: Store, gameId: number, day: string, round: Round): number | undefined {
  const row = db.statement('SELECT number FROM results WHERE game_id = ? AND day = ? AND round = ?').get(gameId, day, round) as
    | { number: number }
    | undefined;
  return row?.number;
}

/** A stored result page path is served by this server, so it is made absolute for the address the app uses. */
export function absoluteAddress(address: string, origin: string): string {
  return address.startsWith('/') ? origin + address : address;
}

/**
 * The home list: every game with the day's two results. Every player asks
 * for it on every visit of the home page, and it changes only when a game or
 * a result does, so it is read once and kept until the tables change.
 */
export function homeEntries(db: Store, now: Date, origin: string): readonly Readonly<Record<string, unknown>>[] {
  const day = db.zone.dayKey(now);
  return db.cached('home-entries', `${day}|${origin}`, () => Object.freeze(readHomeEntries(db, day, origin)));
}

/** The home list written out as JSON, kept as long as the list itself. */
export function homeEntriesJson(db: Store, now: Date, origin: string): string {
  const day = db.zone.dayKey(now);
  return db.cached('home-entries-json', `${day}|${origin}`, () => JSON.stringify(homeEntries(db, now, origin)));
}

/** One statement, the results by their primary key, rather than a look-up per game and round. */
function readHomeEntries(db: Store, day: string, origin: string): Readonly<Record<string, unknown>>[] {
  const rows = db
    .statement(
      `SELECT g.id, g.name, g.fr_time, g.sr_time, g.status, g.result_website, fr.number AS fr, sr.number AS sr
       FROM games g
       LEFT JOIN results fr ON fr.game_id = g.id AND fr.day = @day AND fr.round = 'FR'
       LEFT JOIN results sr ON sr.game_id = g.id AND sr.day = @day AND sr.round = 'SR'
       ORDER BY g.position, g.id`,
    )
    .all({ day }) as (Omit<GameRow, 'position'> & { fr: number | null; sr: number | null })[];
  return rows.map((g) => Object.freeze({
    game_id: String(g.id),
    game_name: g.name,
    fr_time: g.fr_time,
    sr_time: g.sr_time,
    fr_result: g.fr === null ? NO_RESULT : twoDigits(g.fr),
    sr_result: g.sr === null ? NO_RESULT : twoDigits(g.sr),
    game_status: g.status,
    result_website: absoluteAddress(g.result_website, origin),
  }));
}

export interface RateRow {
  position: number;
  name: string;
  kind: 'gutti' | 'housing' | 'ending';
  round: Round;
  win: number;
}

export function listRates(db: Store): RateRow[] {
  return db.statement('SELECT * FROM rates ORDER BY position').all() as RateRow[];
}

export function rateOf(db: Store, kind: RateRow['kind'], round: Round): number {
  const row = db.statement('SELECT win FROM rates WHERE kind = ? AND round = ?').get(kind, round) as { win: number } | undefined;
  return row?.win ?? 0;
}

export interface GameFields {
  name?: string;
  fr_time?: string;
  sr_time?: string;
  status?: string;
  result_website?: string;
  position?: number;
}

/** A new game, at the end of the list unless a position is given. */
export function addGame(db: Store, f: Required<Omit<GameFields, 'position' | 'status'>> & GameFields): GameRow {
  return db.write(() => {
    const position = f.position ?? (db.statement('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM games').get() as { next: number }).next;
    const info = db
      .statement('INSERT INTO games (position, name, fr_time, sr_time, status, result_website) VALUES (?, ?, ?, ?, ?, ?)')
      .run(position, f.name, f.fr_time, f.sr_time, f.status ?? 'Active', f.result_website);
    db.forgetKept();
    return gameById(db, Number(info.lastInsertRowid)) as GameRow;
  });
}

/** Changes the given fields of a game; the others stay. */
export function updateGame(db: Store, gameId: number, f: GameFields): GameRow {
  db.statement(
    `UPDATE games SET name = COALESCE(?, name), fr_time = COALESCE(?, fr_time), sr_time = COALESCE(?, sr_time),
       status = COALESCE(?, status), result_website = COALESCE(?, result_website), position = COALESCE(?, position) WHERE id = ?`,
  ).run(f.name ?? null, f.fr_time ?? null, f.sr_time ?? null, f.status ?? null, f.result_website ?? null, f.position ?? null, gameId);
  db.forgetKept();
  return gameById(db, gameId) as GameRow;
}

/** Renames or re-rates one line of the rates list; false when there is no such line. */
export function updateRate(db: Store, position: number, f: { name?: string; win?: number }): boolean {
  return db.statement('UPDATE rates SET name = COALESCE(?, name), win = COALESCE(?, win) WHERE position = ?').run(f.name ?? null, f.win ?? null, position).changes > 0;
}

/** A day's two results of a game; null where none was published. */
export interface DayResults {
  day: string;
  fr: number | null;
  sr: number | null;
}

/**
 * The latest days with results of a game, newest first: up to `days` of
 * them, before `beforeDay` (excluded) or up to `untilDay` (included).
 */
export function resultDays(db: Store, gameId: number, bound: { beforeDay: string } | { untilDay: string }, days: number): DayResults[] {
  const byDay = `SELECT day, MAX(CASE round WHEN 'FR' THEN number END) AS fr, MAX(CASE round WHEN 'SR' THEN number END) AS sr FROM results`;
  const [sql, day] =
    'beforeDay' in bound
      ? [`${byDay} WHERE game_id = ? AND day < ? GROUP BY day ORDER BY day DESC LIMIT ?`, bound.beforeDay]
      : [`${byDay} WHERE game_id = ? AND day <= ? GROUP BY day ORDER BY day DESC LIMIT ?`, bound.untilDay];
  return db.statement(sql).all(gameId, day, days) as DayResults[];
}
