import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { Store } from '../db/database.js';
import { Refusal } from '../domain/refusal.js';
import { runGrouped } from './group.js';

let db: Store;
afterEach(() => db.close());

/**
 * Sets the shared `db` that the writes and state() use. The trigger ends the transaction in the
 * middle of a statement, while the deferred reference is checked only at the commit, which gives
 * the cases two different ways to lose a group.
 */
function store(): Store {
  db = new Store(new Database(':memory:'));
  db.connection.exec(`
    CREATE TABLE wallet (id INTEGER PRIMARY KEY, balance INTEGER NOT NULL CHECK (balance >= 0));
    INSERT INTO wallet VALUES (1, 100);
    CREATE TABLE bets (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL);
    CREATE TABLE notes (bet_id INTEGER REFERENCES bets(id) DEFERRABLE INITIALLY DEFERRED);
    -- A bet of 13 ends the whole transaction, as a full disk would.
    CREATE TRIGGER thirteen BEFORE INSERT ON bets WHEN NEW.amount = 13 BEGIN SELECT RAISE(ROLLBACK, 'gone'); END;
  `);
  // Enforcement is a setting of the connection; without it the row from orphanNote would commit.
  db.connection.pragma('foreign_keys = ON');
  return db;
}

/** A bet as the bet rows place one: the check, then the stake taken. */
const bet = (amount: number) => () => {
  // The balance is read inside the write, so it includes the stakes taken earlier in the group:
  // from 100, a bet of 40 leaves 60, 70 is refused, 50 leaves 10 and 10 leaves 0.
  const { balance } = db.statement('SELECT balance FROM wallet WHERE id = 1').get() as { balance: number };
  if (balance < amount) throw new Refusal('Insufficient Fund');
  db.statement('INSERT INTO bets (amount) VALUES (?)').run(amount);
  db.statement('UPDATE wallet SET balance = balance - ? WHERE id = 1').run(amount);
  return balance - amount;
};
/**
 * No bet 999 exists, yet the insert itself succeeds and returns -1; the error comes from the
 * shared commit and replaces that value.
 */
const orphanNote = () => {
  db.statement('INSERT INTO notes (bet_id) VALUES (999)').run();
  return -1;
};

const state = () => ({
  balance: (db.statement('SELECT balance FROM wallet WHERE id = 1').get() as { balance: number }).balance,
  bets: (db.statement('SELECT amount FROM bets ORDER BY id').all() as { amount: number }[]).map((b) => b.amount),
});
/**
 * Keeps a refusal apart from a database error, so a case cannot pass with the wrong kind of
 * failure.
 */
const verdicts = (outcomes: ReturnType<typeof runGrouped<number>>) =>
  outcomes.map((o) => (o.ok ? o.value : o.error instanceof Refusal ? `refused: ${o.error.message}` : `failed: ${(o.error as Error).message}`));

describe('writes that arrived together share one commit', () => {
  it.each([
    {
      name: 'each sees the ones before it; a refused one is undone alone',
      writes: [bet(40), bet(70), bet(50), bet(10)],
      verdicts: [60, 'refused: Insufficient Fund', 10, 0],
      after: { balance: 0, bets: [40, 50, 10] },
    },
    {
      name: 'a write that ends the whole transaction fails every write of the group, and none is kept',
      writes: [bet(10), bet(13), bet(20)],
      verdicts: ['failed: gone', 'failed: gone', 'failed: gone'],
      after: { balance: 100, bets: [] },
    },
    {
      name: 'a failed commit fails every write of the group, and none is kept',
      writes: [bet(10), orphanNote, bet(20)],
      verdicts: ['failed: FOREIGN KEY constraint failed', 'failed: FOREIGN KEY constraint failed', 'failed: FOREIGN KEY constraint failed'],
      after: { balance: 100, bets: [] },
    },
    {
      name: 'a single write runs in a transaction of its own',
      writes: [bet(13)],
      verdicts: ['failed: gone'],
      after: { balance: 100, bets: [] },
    },
  ])('$name', ({ writes, verdicts: expected, after }) => {
    store();
    expect(verdicts(runGrouped(db, writes))).toEqual(expected);
    // state() reads on the same connection and would see uncommitted rows too; with no transaction
    // open, what it returns is what was kept.
    expect(db.connection.inTransaction).toBe(false);
    expect(state()).toEqual(after);
    // The connection is fit for the next group.
    const refill = () => db.statement('UPDATE wallet SET balance = 100 WHERE id = 1').run().changes;
    // The refill gives 1, the number of rows changed, and the bet then leaves 99. Refilling first
    // makes the result the same after every case, even the one that empties the wallet.
    expect(verdicts(runGrouped(db, [refill, bet(1)]))).toEqual([1, 99]);
  });
});

describe('a write inside a write of a group', () => {
  it('joins it: one savepoint per write of the group, however deep the writes inside it go', () => {
    store();
    const opened: string[] = [];
    const prepare = Store.prototype.statement;
    vi.spyOn(Store.prototype, 'statement').mockImplementation(function (this: Store, sql: string) {
      if (/^(SAVEPOINT|BEGIN)/.test(sql)) opened.push(sql);
      return prepare.call(this, sql);
    });
    // A bet as the bet rows nest it: the row, the bet, the movement of money.
    const nested = (amount: number) => () => db.write(() => db.write(() => db.write(bet(amount))));
    try {
      expect(verdicts(runGrouped(db, [nested(10), nested(200), nested(20)]))).toEqual([90, 'refused: Insufficient Fund', 70]);
    } finally {
      vi.restoreAllMocks();
    }
    expect(opened).toEqual(['BEGIN IMMEDIATE', 'SAVEPOINT unit', 'SAVEPOINT unit', 'SAVEPOINT unit']);
    expect(state()).toEqual({ balance: 70, bets: [10, 20] });
  });
});
