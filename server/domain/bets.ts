import type { Store } from '../db/database.js';
import type { GameRow } from './games.js';
import { rateOf, resultOf, twoDigits } from './games.js';
import type { Mode, Round } from './rounds.js';
import { isRoundOpen, roundsOf } from './rounds.js';
import { addEarning, type PlayerRow } from './players.js';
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

/** What a player already has on one pick (a number, or a digit) of one round of one game today. */
export const STAKE_ON_PICK = 'SELECT stake FROM bet_stakes WHERE player_id = ? AND game_id = ? AND day = ? AND round = ? AND kind = ? AND pick = ?';

/** Everything a player has on one game today: at most two rounds of 100 numbers and 20 digits. */
const STAKES_ON_GAME = 'SELECT round, kind, pick, stake FROM bet_stakes WHERE player_id = ? AND game_id = ? AND day = ?';

/**
 * Past this many picks (times rounds) in one bet, the player's stakes on
 * the game are read in one statement rather than one look-up per pick.
 */
const LOOK_UPS_PER_BET = 8;

const ADD_STAKE = `INSERT INTO bet_stakes (player_id, game_id, day, round, kind, pick, stake) VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT DO UPDATE SET stake = stake + excluded.stake`;

function costPerRound(picks: readonly Pick[]): number {
  return picks.reduce((sum, p) => sum + p.stake * (p.kind === 'gutti' ? 1 : NUMBERS_PER_DIGIT), 0);
}

/** What a bet needs of its player: the row key and the balances, as read in the bet's own transaction. */
export interface Bettor {
  id: PlayerRow['id'];
  wallet_balance: PlayerRow['wallet_balance'];
  withdrawal_balance: PlayerRow['withdrawal_balance'];
}

/**
 * A round's published result, read once per transaction: every bet of a
 * group asks for it, and only publishing a result changes it.
 */
function publishedResult(db: Store, gameId: number, day: string, round: Round): number | undefined {
  return db.keptForTransaction(`result ${gameId} ${day} ${round}`, () => resultOf(db, gameId, day, round));
}

/** Refuses a bet that would take the player past the limit on any pick, counting the day's earlier bets. */
function checkLimits(db: Store, playerId: number, gameId: number, day: string, rounds: readonly Round[], picks: readonly Pick[]): void {
  const over = () => new Refusal('Maximum bid per number is 100 INR.');
  if (rounds.length * picks.length <= LOOK_UPS_PER_BET) {
    const staked = db.statement(STAKE_ON_PICK);
    for (const round of rounds) {
      for (const p of picks) {
        const row = staked.get(playerId, gameId, day, round, p.kind, p.pick) as { stake: number } | undefined;
        if ((row?.stake ?? 0) + p.stake > MAX_STAKE_PER_NUMBER) throw over();
      }
    }
    return;
  }
  const earlier = new Map<string, number>();
  for (const r of db.statement(STAKES_ON_GAME).all(playerId, gameId, day) as { round: Round; kind: LineKind; pick: number; stake: number }[]) {
    earlier.set(`${r.round} ${r.kind} ${r.pick}`, r.stake);
  }
  for (const round of rounds) {
    for (const p of picks) if ((earlier.get(`${round} ${p.kind} ${p.pick}`) ?? 0) + p.stake > MAX_STAKE_PER_NUMBER) throw over();
  }
}

/**
 * Takes one bet. Every check comes before the first row is written, the
 * cheap ones first: the game and its rounds, each stake on its own, the
 * balance (already read with the player), and only then the day's earlier
 * stakes, one look-up per pick. A refused bet has written nothing, so a
 * player (or anyone who signs in a player's name) who sends bets that
 * cannot be taken costs the server a few look-ups each. Refusals are texts
 * for the player.
 */
export function placeBet(db: Store, player: Bettor, game: GameRow, mode: Mode, picks: readonly Pick[], now: Date): void {
  db.write(() => {
    if (game.status !== 'Active') throw new Refusal('Game is not active right now, please try again later..');
    const rounds = roundsOf(mode);
    const day = db.zone.dayKey(now);
    for (const round of rounds) {
      if (!isRoundOpen(game, round, now, db.zone)) throw new Refusal(`Betting for ${mode === 'BS' ? 'BS' : round} is closed`);
      if (publishedResult(db, game.id, day, round) !== undefined) throw new Refusal(`${round} result is already declared`);
    }
    if (picks.some((p) => p.stake > MAX_STAKE_PER_NUMBER)) throw new Refusal('Maximum bid per number is 100 INR.');
    const cost = costPerRound(picks) * rounds.length;
    if (player.wallet_balance + player.withdrawal_balance < cost) throw new Refusal('Insufficient Fund');
    checkLimits(db, player.id, game.id, day, rounds, picks);

    const bet = db
      .statement('INSERT INTO bets (player_id, game_id, day, mode, kind, cost, placed_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(player.id, game.id, day, mode, picks[0]?.kind === 'gutti' ? 'gutti' : 'digits', cost, db.zone.stamp(now));
    const betId = Number(bet.lastInsertRowid);
    const line = db.statement('INSERT INTO bet_lines (bet_id, kind, round, pick, stake) VALUES (?, ?, ?, ?, ?)');
    const stake = db.statement(ADD_STAKE);
    for (const round of rounds) {
      for (const p of picks) {
        line.run(betId, p.kind, round, p.pick, p.stake);
        stake.run(player.id, game.id, day, round, p.kind, p.pick, p.stake);
      }
    }
    try {
      spend(db, player, cost, 'bet', now, `bet:${betId}`);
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
    // A bet later in this transaction must see the round as closed.
    db.forgetKept();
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

/**
 * A player's bets on a game on a day, read through the player's bets by row
 * key from the first bet anyone placed on the game that day on (one probe of
 * bets_by_round): no index keyed by player, game and day is kept, because
 * every bet would write a page of it. The `+` holds SQLite to that plan:
 * bets_by_round would find the same rows by walking everyone's bets on the
 * game that day.
 */
export const HISTORY_SQL = `SELECT b.mode, l.kind, l.pick, l.stake FROM bets b JOIN bet_lines l ON l.bet_id = b.id
  WHERE b.player_id = @playerId AND b.id >= (SELECT min(id) FROM bets WHERE game_id = @gameId AND day = @day)
    AND +b.game_id = @gameId AND +b.day = @day
    AND l.round = CASE b.mode WHEN 'SR' THEN 'SR' ELSE 'FR' END
  ORDER BY b.id DESC, l.id`;

/** Today's bets of a player on a game, newest first, one record per number or digit bet on. */
export function betHistory(db: Store, playerId: number, gameId: number, now: Date): HistoryLists {
  const rows = db
    .statement(HISTORY_SQL)
    .all({ playerId, gameId, day: db.zone.dayKey(now) }) as { mode: Mode; kind: LineKind; pick: number; stake: number }[];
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
