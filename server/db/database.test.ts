/*
 * Exercises the store against real SQLite databases: files in throwaway folders where the file
 * itself matters, and in-memory ones elsewhere. The first group opens and seeds a database and
 * checks what a reopened one still holds. The upgrade group builds a file at an earlier schema
 * version with a bare connection, closes it, and lets openStore run the remaining steps before
 * reading the rows back. The last group works on one store at a time and follows the statement
 * cache, nested transactions and kept rows through commits and throws. Folders are collected in
 * one shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { HISTORY_SQL, STAKE_ON_PICK } from '../domain/bets.js';
import { openStore } from './database.js';
import { MIGRATIONS } from './migrations.js';
import { seedIfEmpty } from './seed.js';

/**
 * splice(0) empties the list while handing over its folders, so a later test does not remove the
 * same ones again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The 'nested' folder is not created here, so that openStore has to make it. A test that opens the
 * path with a bare Database must create the folder first, because better-sqlite3 does not.
 */
function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-db-'));
  dirs.push(dir);
  return path.join(dir, 'nested', 'operator.sqlite');
}

const demo = { phone: '9876543210', password: 'demo-pass-1' };
/**
 * Months count from zero, so 5 is June: noon on 10 June 2025, local time.
 */
const now = new Date(2025, 5, 10, 12, 0);

describe('the database file', () => {
  it('is created with its folder, in WAL mode, at the latest schema version', () => {
    const file = tempDbPath();
    const db = openStore(file);
    expect(fs.existsSync(file)).toBe(true);
    // Needs a real file: an in-memory database cannot switch to WAL and would report 'memory'.
    expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.connection.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    db.close();
  });

  it('is seeded once: a restart keeps what changed since', async () => {
    const file = tempDbPath();
    const first = openStore(file);
    await seedIfEmpty(first, demo, now);
    const count = (sql: string) => (first.statement(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM games')).toBe(5);
    // The table's key allows one row per game, day and round, so the 70 rows are five games over
    // seven days with two rounds each.
    expect(count('SELECT COUNT(*) AS n FROM results')).toBe(5 * 7 * 2);
    expect(count('SELECT COUNT(*) AS n FROM bonus_days')).toBe(7);
    // The 7 is a marker: if the second seeding wrote the player again, the balance read back below
    // would differ.
    first.statement('UPDATE players SET wallet_balance = 7 WHERE phone = ?').run(demo.phone);
    first.close();

    const second = openStore(file);
    await seedIfEmpty(second, demo, new Date(2025, 5, 20));
    expect((second.statement('SELECT COUNT(*) AS n FROM games').get() as { n: number }).n).toBe(5);
    expect((second.statement('SELECT wallet_balance FROM players WHERE phone = ?').get(demo.phone) as { wallet_balance: number }).wallet_balance).toBe(7);
    second.close();
  });

  it('keeps the demo password only as a hash', async () => {
    const db = openStore(':memory:');
    await seedIfEmpty(db, demo, now);
    const { password_hash } = db.statement('SELECT password_hash FROM players WHERE phone = ?').get(demo.phone) as { password_hash: string };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(demo.password);
    db.close();
  });

  it('refuses a negative balance even past the application checks', () => {
    const db = openStore(':memory:');
    db.statement("INSERT INTO players (phone, name, password_hash, referral_code, created_at) VALUES ('1', 'x', 'h', '1', 'now')").run();
    // The update goes straight to SQL, so the column's CHECK (wallet_balance >= 0) is what refuses
    // it.
    expect(() => db.statement("UPDATE players SET wallet_balance = -1 WHERE phone = '1'").run()).toThrow(/CHECK/);
    db.close();
  });
});

/**
 * A database file as the schema stood just before the step whose text holds
 * `step`, with `rows` written into it: what a server of that version left.
 */
function fileBefore(step: string, rows: string): string {
  // Replays the leading migrations on a bare connection instead of openStore, which would run them
  // all. The text in `step` must occur in one of the SQL steps, since function steps are not
  // searched.
  const file = tempDbPath();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const old = new Database(file);
  // The zero-based index of a step equals the number of steps before it. 'CREATE TABLE bet_stakes'
  // is in the seventh, so the index is 6: steps 1 to 6 run, the version is set to 6, and openStore
  // later starts at step 7.
  const before = MIGRATIONS.findIndex((m) => typeof m === 'string' && m.includes(step));
  for (const m of MIGRATIONS.slice(0, before)) {
    if (typeof m === 'string') old.exec(m);
    else m(old);
  }
  // Without the version, migrate() would start again at step 1 and fail on tables that already
  // exist.
  old.pragma(`user_version = ${before}`);
  old.exec(rows);
  old.close();
  return file;
}

describe('the schema upgrade', () => {
  it('brings a first-schema file up to date, keeping its rows', () => {
    const file = tempDbPath();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const old = new Database(file);
    // The first step is SQL text, so it can be run directly. openStore then has to run every later
    // step over the player row, including the function step that gives existing players a
    // public_id.
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO players (phone, name, password_hash, referral_code, created_at) VALUES ('1', 'x', 'h', 'R1', 'now')").run();
    old.close();

    const db = openStore(file);
    expect(db.connection.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect((db.statement('SELECT COUNT(*) AS n FROM players').get() as { n: number }).n).toBe(1);
    db.close();
  });

  it('fills the stakes per pick from the bets placed before it, and the limit reads one of them by its key', () => {
    const file = fileBefore('CREATE TABLE bet_stakes', `
      INSERT INTO players (id, public_id, phone, name, password_hash, referral_code, created_at)
        VALUES (1, 'p1', '1', 'a', 'h', 'R1', 'now'), (2, 'p2', '2', 'b', 'h', 'R2', 'now');
      INSERT INTO games (id, position, name, fr_time, sr_time, result_website) VALUES (1, 1, 'g', '03:30 PM', '04:30 PM', '/r');
      INSERT INTO bets (id, player_id, game_id, day, mode, kind, cost, placed_at) VALUES
        (1, 1, 1, '2025-06-10', 'FR', 'gutti', 30, 'now'),
        (2, 1, 1, '2025-06-10', 'BS', 'gutti', 40, 'now'),
        (3, 1, 1, '2025-06-10', 'FR', 'digits', 50, 'now'),
        (4, 2, 1, '2025-06-10', 'FR', 'gutti', 5, 'now'),
        (5, 1, 1, '2025-06-09', 'FR', 'gutti', 7, 'now');
      INSERT INTO bet_lines (bet_id, kind, round, pick, stake) VALUES
        (1, 'gutti', 'FR', 7, 10), (1, 'gutti', 'FR', 23, 20),
        (2, 'gutti', 'FR', 7, 20), (2, 'gutti', 'SR', 7, 20),
        (3, 'housing', 'FR', 7, 5),
        (4, 'gutti', 'FR', 7, 5),
        (5, 'gutti', 'FR', 7, 7);
    `);

    const db = openStore(file);
    // Stakes add up only where all six key columns agree. Player 1's FR gutti on 7 gets 10 from
    // bet 1 and 20 from bet 2, making 30; the SR line of bet 2, the housing line, the other
    // player's 5 and the previous day's 7 each keep a row of their own.
    expect(db.statement('SELECT player_id, day, round, kind, pick, stake FROM bet_stakes ORDER BY player_id, day, round, kind, pick').all()).toEqual([
      { player_id: 1, day: '2025-06-09', round: 'FR', kind: 'gutti', pick: 7, stake: 7 },
      { player_id: 1, day: '2025-06-10', round: 'FR', kind: 'gutti', pick: 7, stake: 30 },
      { player_id: 1, day: '2025-06-10', round: 'FR', kind: 'gutti', pick: 23, stake: 20 },
      { player_id: 1, day: '2025-06-10', round: 'FR', kind: 'housing', pick: 7, stake: 5 },
      { player_id: 1, day: '2025-06-10', round: 'SR', kind: 'gutti', pick: 7, stake: 20 },
      { player_id: 2, day: '2025-06-10', round: 'FR', kind: 'gutti', pick: 7, stake: 5 },
    ]);
    // better-sqlite3 wants a value for each placeholder even when the query is only explained.
    const plan = (db.statement(`EXPLAIN QUERY PLAN ${STAKE_ON_PICK}`).all(1, 1, '2025-06-10', 'FR', 'gutti', 7) as { detail: string }[])
      .map((step) => step.detail)
      .join('\n');
    // The anchors require a plan of exactly one step that uses all six key columns. A search on
    // fewer of them could read several rows per pick.
    expect(plan).toMatch(/^SEARCH bet_stakes USING PRIMARY KEY \(player_id=\? AND game_id=\? AND day=\? AND round=\? AND kind=\? AND pick=\?\)$/);
    db.close();
  });

  it('keeps the bets when it drops their index by player, game and day, and the history still finds them', () => {
    const file = fileBefore('DROP INDEX bets_by_player_round', `
      INSERT INTO players (id, public_id, phone, name, password_hash, referral_code, created_at)
        VALUES (1, 'p1', '1', 'a', 'h', 'R1', 'now'), (2, 'p2', '2', 'b', 'h', 'R2', 'now');
      INSERT INTO games (id, position, name, fr_time, sr_time, result_website) VALUES
        (1, 1, 'g', '03:30 PM', '04:30 PM', '/r'), (2, 2, 'h', '03:30 PM', '04:30 PM', '/r');
      INSERT INTO bets (id, player_id, game_id, day, mode, kind, cost, placed_at) VALUES
        (1, 1, 1, '2025-06-09', 'FR', 'gutti', 1, 'now'),
        (2, 2, 1, '2025-06-10', 'FR', 'gutti', 1, 'now'),
        (3, 1, 1, '2025-06-10', 'SR', 'gutti', 1, 'now'),
        (4, 1, 2, '2025-06-10', 'FR', 'gutti', 1, 'now'),
        (5, 1, 1, '2025-06-10', 'BS', 'gutti', 2, 'now');
      INSERT INTO bet_lines (bet_id, kind, round, pick, stake) VALUES
        (1, 'gutti', 'FR', 1, 1), (2, 'gutti', 'FR', 2, 1), (3, 'gutti', 'SR', 3, 1),
        (4, 'gutti', 'FR', 4, 1), (5, 'gutti', 'FR', 5, 1), (5, 'gutti', 'SR', 5, 1);
    `);

    const db = openStore(file);
    // pluck() changes the cached statement itself, so within this store the same SQL text must not
    // be used afterwards to fetch whole rows.
    const indexes = db.statement("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'bets' ORDER BY name").pluck().all();
    expect(indexes).toEqual(['bets_by_player', 'bets_by_round']);
    expect(db.statement('SELECT COUNT(*) FROM bets').pluck().get()).toBe(5);
    const history = (playerId: number, gameId: number, day: string) =>
      (db.statement(HISTORY_SQL).all({ playerId, gameId, day }) as { mode: string; pick: number }[]).map((r) => `${r.mode} ${r.pick}`);
    // Bets 3 and 5 match, newest first; bet 1 is on another day, bet 2 by another player and bet 4
    // on another game. Bet 5 has a line in both rounds yet appears once.
    expect(history(1, 1, '2025-06-10')).toEqual(['BS 5', 'SR 3']);
    expect(history(1, 1, '2025-06-09')).toEqual(['FR 1']);
    expect(history(2, 1, '2025-06-10')).toEqual(['FR 2']);
    expect(history(2, 2, '2025-06-10')).toEqual([]);
    db.close();
  });
});

describe('prepared statements', () => {
  it('are prepared once per SQL text and still answer after the schema changes under them', () => {
    const db = openStore(':memory:');
    const sql = 'SELECT COUNT(*) AS n FROM players WHERE phone = ?';
    // toBe compares identity: the second call must return the very same statement object, not an
    // equal one.
    expect(db.statement(sql)).toBe(db.statement(sql));
    expect(db.statement(sql)).not.toBe(db.statement('SELECT COUNT(*) AS n FROM players'));
    db.statement("INSERT INTO players (phone, name, password_hash, referral_code, created_at) VALUES ('1', 'x', 'h', 'R1', 'now')").run();
    expect((db.statement(sql).get('1') as { n: number }).n).toBe(1);
    db.connection.exec('CREATE INDEX players_by_name ON players(name)');
    expect((db.statement(sql).get('1') as { n: number }).n).toBe(1);
    db.close();
  });

  it('write and savepoint: a throw undoes its own unit only, a write inside a write joins it, and no transaction is left open', () => {
    const db = openStore(':memory:');
    // The public id and referral code are derived from the phone, so different phones never clash
    // on a unique column and a repeated phone does.
    const add = (phone: string) =>
      db.statement("INSERT INTO players (public_id, phone, name, password_hash, referral_code, created_at) VALUES (?, ?, 'x', 'h', ?, 'now')").run(`P${phone}`, phone, `R${phone}`);
    const phones = () => (db.statement('SELECT phone FROM players ORDER BY phone').all() as { phone: string }[]).map((r) => r.phone);
    db.write(() => {
      add('1');
      // The error is caught inside the outer write, which therefore carries on: '1' stays, '2' and
      // '2a' go with the savepoint, and '3' shows that the transaction still accepts writes.
      expect(() =>
        db.savepoint(() => {
          add('2');
          // Joins the savepoint: its throw undoes the savepoint's rows, its own among them.
          db.write(() => {
            add('2a');
            throw new Error('inner');
          });
        }),
      ).toThrow('inner');
      add('3');
    });
    expect(phones()).toEqual(['1', '3']);
    expect(() =>
      db.write(() => {
        add('4');
        // This inner write returns normally but commits nothing itself, so the outer throw takes
        // '5' away along with '4'.
        db.write(() => add('5'));
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(phones()).toEqual(['1', '3']);
    // Outside a transaction a savepoint is a transaction of its own.
    expect(() =>
      db.savepoint(() => {
        add('7');
        throw new Error('alone');
      }),
    ).toThrow('alone');
    expect(phones()).toEqual(['1', '3']);
    expect(db.connection.inTransaction).toBe(false);
    expect(db.connection.inTransaction).toBe(false);
    // A failed statement (a duplicate phone) undoes the whole write.
    expect(() =>
      db.write(() => {
        add('6');
        add('1');
      }),
    ).toThrow();
    expect(phones()).toEqual(['1', '3']);
    // The promise is noticed after the callback returns but before COMMIT, so the transaction is
    // rolled back rather than left open.
    expect(() => db.write(() => Promise.resolve())).toThrow(TypeError);
    expect(db.connection.inTransaction).toBe(false);
    expect(db.read(() => phones())).toEqual(['1', '3']);
    expect(() => db.read(() => Promise.resolve())).toThrow(TypeError);
    expect(db.connection.inTransaction).toBe(false);
    db.close();
  });

  it('keep a row read in a write transaction until it ends, a unit undone, or forgetKept(), and never outside one', () => {
    const db = openStore(':memory:');
    let reads = 0;
    // The counter goes up only when the callback really runs, so a repeated number means a kept
    // value and a new one means a fresh read.
    const read = () => db.keptForTransaction('k', () => ++reads);
    expect([read(), read()]).toEqual([1, 2]);
    db.write(() => {
      expect([read(), read()]).toEqual([3, 3]);
      db.forgetKept();
      expect(read()).toBe(4);
      expect(() =>
        db.savepoint(() => {
          // Without this call the read below would return the 4 kept by the enclosing transaction.
          db.forgetKept();
          expect(read()).toBe(5);
          throw new Error('undone');
        }),
      ).toThrow('undone');
      // The undone savepoint cleared what was kept, so neither its 5 nor the earlier 4 comes back.
      expect(read()).toBe(6);
    });
    // Ending the previous write dropped its 6, so a new transaction reads afresh.
    db.write(() => expect(read()).toBe(7));
    // A read transaction keeps nothing, although the connection is inside a transaction: both
    // calls run the callback.
    expect(db.read(() => [read(), read()])).toEqual([8, 9]);
    db.close();
  });
});
