/*
 * Exercises bet placing, result publishing and bet history against a real in-memory database
 * instead of stubs. Each test starts from a freshly seeded store and one funded player held in
 * shared variables, so tests can't affect one another. The group tests pass closures to
 * `runGrouped` and compare the ordered outcomes, which shows what units in one transaction share
 * and when a kept read must be dropped. The history tests place interleaved bets, then check both
 * the rows returned and the query plan SQLite picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, Store } from '../db/database.js';
import { seedIfEmpty } from '../db/seed.js';
import { runGrouped } from '../writer/group.js';
import { betHistory, HISTORY_SQL, placeBet, publishResult, type Bettor, type Pick } from './bets.js';
import { gameById, gameForBetting, updateGame, type GameRow } from './games.js';
import { createPlayer, playerSummaryByPublicId } from './players.js';
import { moveMoney } from './money.js';
import { NOON } from '../test/harness.js';
import { Refusal } from './refusal.js';

/**
 * Costs 1 for a single round and 2 for BS, far below the 100 limit and the 1000 balance, so a
 * refusal in the group tests comes from the game or round state.
 */
const SEVEN: Pick[] = [{ kind: 'gutti', pick: 7, stake: 1 }];

let db: Store;
let playerId: number;
let publicId: string;
beforeEach(async () => {
  db = openStore(':memory:');
  // Seeding writes results only for the seven days before NOON, which leaves today's rounds
  // without one.
  await seedIfEmpty(db, { phone: '9876543210', password: 'demo-pass-1' }, NOON);
  ({ id: playerId, public_id: publicId } = createPlayer(db, { phone: '7000000001', name: 'P', passwordHash: 'x' }, NOON));
  moveMoney(db, playerId, { wallet: 1000 }, 'adjustment', NOON);
});
afterEach(() => {
  // The spy sits on `Store.prototype`, which every store shares, so it would otherwise carry over
  // into later tests.
  vi.restoreAllMocks();
  db.close();
});

/** A bet as the bet rows place it: the player and the game looked up in the bet's own unit. */
const bet = (mode: 'FR' | 'SR' | 'BS' = 'FR') => () => {
  const player = playerSummaryByPublicId(db, publicId);
  const game = gameForBetting(db, '1') as GameRow;
  if (!player) throw new Error('no player');
  placeBet(db, player, game, mode, SEVEN, NOON);
  return 'Success';
};
/**
 * Flattens each outcome to text: a refusal gives its bare message, while any other error gets a
 * `failed:` prefix and can't pass for an expected refusal.
 */
const answers = (outcomes: ReturnType<typeof runGrouped<string>>) =>
  outcomes.map((o) => (o.ok ? o.value : o.error instanceof Refusal ? o.error.message : `failed: ${String(o.error)}`));

/** Counts the look-ups of games and results from now on. */
function countReads(): { games: number; results: number } {
  const reads = { games: 0, results: 0 };
  // Taken before the spy is installed, so the replacement can call the real method without
  // recursing.
  const prepare = Store.prototype.statement;
  vi.spyOn(Store.prototype, 'statement').mockImplementation(function (this: Store, sql: string) {
    // Matches on the opening words of the SQL, so rewording that query would leave the count at 0.
    if (/^SELECT \* FROM games WHERE id = \?/.test(sql)) reads.games++;
    if (/^SELECT number FROM results WHERE/.test(sql)) reads.results++;
    return prepare.call(this, sql);
  });
  return reads;
}

describe('bets that share a commit', () => {
  it('read the game and each round\'s result once for the whole group', () => {
    const reads = countReads();
    expect(answers(runGrouped(db, [bet('BS'), bet('FR'), bet('SR'), bet('BS')]))).toEqual(['Success', 'Success', 'Success', 'Success']);
    // The four bets check six rounds between them (2 + 1 + 1 + 2), yet only FR and SR are each
    // read once.
    expect(reads).toEqual({ games: 1, results: 2 });
    // The next group reads them again: another connection may have changed them in between.
    runGrouped(db, [bet(), bet()]);
    // Totals are cumulative: the second group adds one game read and one FR read.
    expect(reads).toEqual({ games: 2, results: 3 });
  });

  it('see a result published, or a game closed, by a write before them in the same group', () => {
    const game = gameById(db, 1) as GameRow;
    const publish = () => {
      publishResult(db, game, db.zone.dayKey(NOON), 'FR', 37, NOON);
      return 'published';
    };
    const close = () => {
      updateGame(db, 1, { status: 'Closed' });
      return 'closed';
    };
    // The first bet leaves "no FR result" kept, so the third is refused only because publishing
    // forgets kept reads. SR stays open until the game is closed.
    expect(answers(runGrouped(db, [bet(), publish, bet(), bet('SR'), close, bet('SR')]))).toEqual([
      'Success',
      'published',
      'FR result is already declared',
      'Success',
      'closed',
      'Game is not active right now, please try again later..',
    ]);
  });

  it('do not keep what a unit that was undone read after its own writes', () => {
    const closeThenFail = () => {
      updateGame(db, 1, { status: 'Closed' });
      // Read (and kept) after the change, then undone with the unit.
      gameForBetting(db, '1');
      throw new Refusal('undone');
    };
    // Success here needs both the status change rolled back and the kept closed row dropped.
    expect(answers(runGrouped(db, [closeThenFail, bet()]))).toEqual(['undone', 'Success']);
  });
});

describe('the bet history', () => {
  it('lists the player\'s own bets on the game today, newest first, among everyone else\'s and other days\'', () => {
    const other = createPlayer(db, { phone: '7000000002', name: 'Q', passwordHash: 'x' }, NOON);
    moveMoney(db, other.id, { wallet: 1000 }, 'adjustment', NOON);
    const yesterday = db.zone.addDays(NOON, -1);
    const place = (who: { id: number }, gameId: string, mode: 'FR' | 'SR' | 'BS', pick: number) => {
      // Balances are reloaded for each bet because `placeBet` checks the ones it is handed.
      const player = db.statement('SELECT id, wallet_balance, withdrawal_balance FROM players WHERE id = ?').get(who.id) as Bettor;
      placeBet(db, player, gameForBetting(db, gameId) as GameRow, mode, [{ kind: 'gutti', pick, stake: 1 }], NOON);
    };
    const me = { id: playerId };
    // Yesterday's bet, as it was kept (its round has a result by now).
    const old = db
      .statement("INSERT INTO bets (player_id, game_id, day, mode, kind, cost, placed_at) VALUES (?, 1, ?, 'FR', 'gutti', 1, 'then')")
      .run(playerId, db.zone.dayKey(yesterday));
    // History reads only `bets` and `bet_lines`, so no `bet_stakes` row is needed.
    db.statement("INSERT INTO bet_lines (bet_id, kind, round, pick, stake) VALUES (?, 'gutti', 'FR', 1, 1)").run(old.lastInsertRowid);
    // The first bet on the game today is someone else's.
    place(other, '1', 'FR', 2);
    place(me, '3', 'FR', 3);
    place(me, '1', 'BS', 4);
    place(other, '1', 'SR', 5);
    place(me, '1', 'SR', 6);
    place(me, '3', 'SR', 7);
    place(me, '1', 'FR', 8);
    // The BS bet stored an FR and an SR line but is listed once, with its stake per round.
    expect(betHistory(db, playerId, 1, NOON).gutti_list).toEqual([
      { game_round: 'FR', number: '08', amount: 1 },
      { game_round: 'SR', number: '06', amount: 1 },
      { game_round: 'BS', number: '04', amount: 1 },
    ]);
    // Yesterday's bet has the lowest id, so today's bets pass the id bound and only the day
    // condition excludes them.
    expect(betHistory(db, playerId, 1, yesterday).gutti_list).toEqual([{ game_round: 'FR', number: '01', amount: 1 }]);
    expect(betHistory(db, other.id, 3, NOON).gutti_list).toEqual([]);
    expect(betHistory(db, playerId, 3, NOON).gutti_list.map((l) => l.number)).toEqual(['07', '03']);
  });

  it('reads the player\'s bets by the player\'s index, never the whole day of the game', () => {
    const plan = db.connection
      .prepare(`EXPLAIN QUERY PLAN ${HISTORY_SQL}`)
      .all({ playerId, gameId: 1, day: db.zone.dayKey(NOON) }) as { detail: string }[];
    // `id>?` in the plan shows that the lower bound from the subquery narrows the index search
    // too, not just the player.
    expect(plan.map((step) => step.detail)).toContain('SEARCH b USING INDEX bets_by_player (player_id=? AND id>?)');
  });
});
