import type { Store } from '../db/database.js';
import type { GameRow } from './games.js';
import { rateOf, resultOf, twoDigits } from './games.js';
import type { Mode, Round } from './rounds.js';
import { isRoundOpen, roundsOf } from './rounds.js';
import { addEarning } from './players.js';
import { InsufficientFunds, moveMoney, spend } from './money.js';
import { Refusal } from './refusal.js';

export type LineKind = 'gutti' | 'housing' | 'ending';

/** The most a player may have on one number (or digit) in one round of one game. */
export const MAX_STAKE_PER_NUMBER = 100;
/** A housing or ending digit stands for ten numbers, each staked the typed amount. */
export const NUMBERS_PER_DIGIT = 10;

export interface Pick {
  kind: LineKind;
  pick: number;
  stake: number;
}

/**
 * What a player already has on one number of one round of one game today;
 * asked once per number on every bet, so it reaches the player's own bets
 * through `bets_by_player_round` instead of the whole day's bets on the game.
 */
export const STAKED_ON_NUMBER = `SELECT COALESCE(SUM(l.stake), 0) AS total FROM bet_lines l JOIN bets b ON b.id = l.bet_id
  WHERE b.player_id = ? AND b.game_id = ? AND b.day = ? AND l.round = ? AND l.kind = ? AND l.pick = ?`;

function costPerRound(picks: readonly Pick[]): number {
  return picks.reduce((sum, p) => sum + p.stake * (p.kind === 'gutti' ? 1 : NUMBERS_PER_DIGIT), 0);
}

/**
 * Takes one bet: every check first, then the stake and the lines in one
 * transaction. Refusals are texts for the player.
 */
export function placeBet(db: Store, playerId: number, game: GameRow, mode: Mode, picks: readonly Pick[], now: Date): void {
  if (game.status !== 'Active') throw new Refusal('Game is not active right now, please try again later..');
  const rounds = roundsOf(mode);
  const day = db.zone.dayKey(now);
  for (const round of rounds) {
    if (!isRoundOpen(game, round, now, db.zone)) throw new Refusal(`Betting for ${mode === 'BS' ? 'BS' : round} is closed`);
    if (resultOf(db, game.id, day, round) !== undefined) throw new Refusal(`${round} result is already declared`);
  }
  const cost = costPerRound(picks) * rounds.length;
  db.write(() => {
    const staked = db.statement(STAKED_ON_NUMBER);
    for (const round of rounds) {
      for (const p of picks) {
        const { total } = staked.get(playerId, game.id, day, round, p.kind, p.pick) as { total: number };
        if (total + p.stake > MAX_STAKE_PER_NUMBER) throw new Refusal('Maximum bid per number is 100 INR.');
      }
    }
    const bet = db
      .statement('INSERT INTO bets (player_id, game_id, day, mode, kind, cost, placed_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(playerId, game.id, day, mode, picks[0]?.kind === 'gutti' ? 'gutti' : 'digits', cost, db.zone.stamp(now));
    const betId = Number(bet.lastInsertRowid);
    const line = db.statement('INSERT INTO bet_lines (bet_id, kind, round, pick, stake) VALUES (?, ?, ?, ?, ?)');
    for (const round of rounds) for (const p of picks) line.run(betId, p.kind, round, p.pick, p.stake);
    try {
      spend(db, playerId, cost, 'bet', now, `bet:${betId}`);
    } catch (err) {
      if (err instanceof InsufficientFunds) throw new Refusal('Insufficient Fund');
      throw err;
    }
  });
}

function lineWins(kind: LineKind, pick: number, result: number): boolean {
  if (kind === 'gutti') return pick === result;
  return kind === 'housing' ? pick === Math.floor(result / 10) : pick === result % 10;
}

/**
 * Publishes a round's result and settles every open line on it: wins go to the
 * withdrawable balance and wait in `win_amount` to be announced.
 */
export function publishResult(db: Store, game: GameRow, day: string, round: Round, result: number, now: Date): { settled: number; winners: number } {
  return db.write(() => {
    if (resultOf(db, game.id, day, round) !== undefined) throw new Refusal(`The ${round} result is already published`, 409);
    db.statement('INSERT INTO results (game_id, day, round, number) VALUES (?, ?, ?, ?)').run(game.id, day, round, result);
    const lines = db
      .statement(
        `SELECT l.id, l.kind, l.pick, l.stake, b.player_id FROM bet_lines l JOIN bets b ON b.id = l.bet_id
         WHERE b.game_id = ? AND b.day = ? AND l.round = ? AND l.settled = 0`,
      )
      .all(game.id, day, round) as { id: number; kind: LineKind; pick: number; stake: number; player_id: number }[];
    const wins = new Map<number, number>();
    const mark = db.statement('UPDATE bet_lines SET settled = 1, won = ? WHERE id = ?');
    for (const l of lines) {
      let won = 0;
      if (lineWins(l.kind, l.pick, result)) {
        won = l.stake * (l.kind === 'gutti' ? 1 : NUMBERS_PER_DIGIT) * rateOf(db, l.kind, round);
        wins.set(l.player_id, (wins.get(l.player_id) ?? 0) + won);
      }
      mark.run(won, l.id);
    }
    for (const [playerId, amount] of wins) {
      if (amount === 0) continue;
      const reference = `result:${game.id}:${day}:${round}`;
      moveMoney(db, playerId, { withdrawal: amount }, 'win', now, reference);
      db.statement('UPDATE players SET win_amount = win_amount + ? WHERE id = ?').run(amount, playerId);
      addEarning(db, playerId, 'earning', `Win: ${game.name} ${round} ${twoDigits(result)}`, amount, now);
    }
    return { settled: lines.length, winners: wins.size };
  });
}

export interface HistoryLists {
  other_list: { game_mode: string; game_round: string; number: string; amount: number }[];
  gutti_list: { game_round: string; number: string; amount: number }[];
}

/** Today's bets of a player on a game, newest first, one record per number or digit bet on. */
export function betHistory(db: Store, playerId: number, gameId: number, now: Date): HistoryLists {
  const rows = db
    .statement(
      `SELECT b.mode, l.kind, l.pick, l.stake FROM bets b JOIN bet_lines l ON l.bet_id = b.id
       WHERE b.player_id = ? AND b.game_id = ? AND b.day = ?
         AND l.round = CASE b.mode WHEN 'SR' THEN 'SR' ELSE 'FR' END
       ORDER BY b.id DESC, l.id`,
    )
    .all(playerId, gameId, db.zone.dayKey(now)) as { mode: Mode; kind: LineKind; pick: number; stake: number }[];
  const lists: HistoryLists = { other_list: [], gutti_list: [] };
  for (const r of rows) {
    if (r.kind === 'gutti') {
      lists.gutti_list.push({ game_round: r.mode, number: twoDigits(r.pick), amount: r.stake });
    } else {
      lists.other_list.push({ game_mode: r.kind === 'housing' ? 'H' : 'E', game_round: r.mode, number: String(r.pick), amount: r.stake });
    }
  }
  return lists;
}

