import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, Store } from '../db/database.js';
import { seedIfEmpty } from '../db/seed.js';
import { runGrouped } from '../writer/group.js';
import { placeBet, publishResult, type Pick } from './bets.js';
import { gameById, gameForBetting, updateGame, type GameRow } from './games.js';
import { createPlayer, playerSummaryByPublicId } from './players.js';
import { moveMoney } from './money.js';
import { NOON } from '../test/harness.js';
import { Refusal } from './refusal.js';

const SEVEN: Pick[] = [{ kind: 'gutti', pick: 7, stake: 1 }];

let db: Store;
let playerId: number;
let publicId: string;
beforeEach(async () => {
  db = openStore(':memory:');
  await seedIfEmpty(db, { phone: '9876543210', password: 'demo-pass-1' }, NOON);
  ({ id: playerId, public_id: publicId } = createPlayer(db, { phone: '7000000001', name: 'P', passwordHash: 'x' }, NOON));
  moveMoney(db, playerId, { wallet: 1000 }, 'adjustment', NOON);
});
afterEach(() => {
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
const answers = (outcomes: ReturnType<typeof runGrouped<string>>) =>
  outcomes.map((o) => (o.ok ? o.value : o.error instanceof Refusal ? o.error.message : `failed: ${String(o.error)}`));

/** Counts the look-ups of games and results from now on. */
function countReads(): { games: number; results: number } {
  const reads = { games: 0, results: 0 };
  const prepare = Store.prototype.statement;
  vi.spyOn(Store.prototype, 'statement').mockImplementation(function (this: Store, sql: string) {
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
    expect(reads).toEqual({ games: 1, results: 2 });
    // The next group reads them again: another connection may have changed them in between.
    runGrouped(db, [bet(), bet()]);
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
    expect(answers(runGrouped(db, [closeThenFail, bet()]))).toEqual(['undone', 'Success']);
  });
});
