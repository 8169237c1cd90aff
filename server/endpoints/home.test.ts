/*
 * Exercises the home page's requests end to end: each test changes state through the operator's
 * interface or the clock, then reads it back with the signed requests the app sends. One server
 * serves the whole file, so tests make their own players to keep balances and bonus days apart.
 * The game list and the clock are still shared: the test that renames and closes games runs a
 * server of its own, and the bonus test that moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { NOON, startServer, type TestServer, gameDate } from '../test/harness.js';
import { tempDbFile } from '../test/tables.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const gameResult = (id: string) => s.json(s.request('Get-Game-Result', { id }));
/**
 * Reads the player as the operator sees them, looked up by phone and not by id. This shows the
 * wallet itself, which Get-Game-Result only gives summed with the withdrawal balance.
 */
const record = async (phone: string) => (await s.operator('GET', `/players/${phone}`)).body as Record<string, number>;

describe('Get-Game-Result', () => {
  it('lists the games of the day with the account events', async () => {
    // The three balances differ so that the total shows which of them count: 150 + 350 = 500, with
    // the 70 of the referral wallet left out.
    const p = await s.player({ balances: { wallet_balance: 150, withdrawal_balance: 350, referral_wallet_balance: 70 } });
    const body = await gameResult(p.id);
    expect(Object.keys(body).sort()).toEqual(['bonus', 'games', 'status', 'terms_accepted', 'total_balance', 'win_amount']);
    // The total is a number while bonus and win_amount are strings. Bonus "0" is the first day of
    // the table being due, not the lack of a bonus.
    expect(body).toMatchObject({ status: 'Success', terms_accepted: 'Yes', total_balance: 500, bonus: '0', win_amount: '0' });
    const games = body.games as Record<string, unknown>[];
    expect(games.map((g) => g.game_name)).toEqual([
      'Norvale Teer',
      'Norvale Morning Teer',
      'Juwai Teer',
      'Khanapara Teer',
      'Norvale Night Teer',
    ]);
    // An exact match, so a field added to or dropped from an entry fails here. "--" stands for a
    // round without a result today.
    expect(games[0]).toEqual({
      game_id: '1',
      game_name: 'Norvale Teer',
      fr_time: '03:30 PM',
      sr_time: '04:30 PM',
      fr_result: '--',
      sr_result: '--',
      game_status: 'Active',
      result_website: `${s.base}/results/1`,
    });
    for (const g of games) {
      // Twelve-hour times with a leading zero, 01 to 12: "03:30 PM" passes, "3:30 PM" and "15:30
      // PM" do not.
      expect(g.fr_time).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
      expect(g.sr_time).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
      expect(g.result_website).toMatch(/^https?:\/\//);
    }
  });

  it("shows today's published results as two digits", async () => {
    const p = await s.player();
    // Game 2 is the second entry of the list, hence games[1] below. The result "07" must keep its
    // zero, and the unpublished second round stays "--".
    expect((await s.operator('POST', '/games/2/results', { round: 'FR', result: '07' })).status).toBe(201);
    const games = (await gameResult(p.id)).games as Record<string, unknown>[];
    expect(games[1]).toMatchObject({ fr_result: '07', sr_result: '--' });
  });

  it('shows a change of a game or a result in the next list, however it was made', async () => {
    const db = tempDbFile('vantrel-home-list-');
    // A server and database file of its own, because a renamed or closed game would show up in the
    // list the other tests read.
    const own = await startServer(NOON, { dbPath: db.file });
    // This connection writes past the server's own code, so a list that is only refreshed by the
    // operator's calls would go stale and fail below.
    const other = new Database(db.file);
    try {
      const p = await own.player();
      const list = async () =>
        (await own.json(own.request('Get-Game-Result', { id: p.id }))).games as Record<string, unknown>[];
      expect((await list())[0]).toMatchObject({ game_name: 'Norvale Teer', fr_result: '--' });
      expect((await own.operator('PATCH', '/games/1', { game_name: 'Norvale Day Teer' })).status).toBe(200);
      expect((await list())[0]).toMatchObject({ game_name: 'Norvale Day Teer' });
      expect((await own.operator('POST', '/games/1/results', { round: 'FR', result: '42' })).status).toBe(201);
      expect((await list())[0]).toMatchObject({ fr_result: '42', sr_result: '--' });
      // Another connection on the same file, as an operator's tool would be.
      other.prepare("INSERT INTO results (game_id, day, round, number) VALUES (1, '2025-06-10', 'SR', 5)").run();
      other.prepare("UPDATE games SET status = 'Closed' WHERE id = 2").run();
      // The number stored as 5 is shown as "05", next to the "42" published through the server.
      const after = await list();
      expect(after[0]).toMatchObject({ fr_result: '42', sr_result: '05' });
      expect(after[1]).toMatchObject({ game_status: 'Closed' });
      // The next day has no results yet.
      own.clock.now = gameDate(2025, 5, 11, 12, 0, 0);
      expect((await list())[0]).toMatchObject({ fr_result: '--', sr_result: '--' });
    } finally {
      // Both connections are closed before the file under them is removed, also when an
      // expectation fails.
      other.close();
      await own.close();
      db.remove();
    }
  });

  it('reports a win until Win-Table-Done, which moves no money', async () => {
    const p = await s.player({ balances: { wallet_balance: 100 } });
    // Sets only the announced win. The wallet stays at 100, which is why the total below is 100
    // both before and after the announcement ends.
    await s.operator('PATCH', `/players/${p.phone}`, { win_amount: 250 });
    expect((await gameResult(p.id)).win_amount).toBe('250');
    expect((await s.request('Win-Table-Done', { id: p.id })).text).toBe('Success');
    const after = await gameResult(p.id);
    expect(after.win_amount).toBe('0');
    expect(after.total_balance).toBe(100);
  });

  // Each case gives the id the token is made for, then the id sent. In the first they agree but no
  // such player exists; in the second the token is for id 1 while the fresh player's id is sent.
  it.each([
    ['an unknown id', '999999', '999999'],
    ['a token of another id', '1', 'other'],
  ])('is refused for %s', async (_case, tokenId, sentId) => {
    const p = await s.player();
    const id = sentId === 'other' ? p.id : sentId;
    const body = await s.json(s.request('Get-Game-Result', { id: tokenId }, { id }));
    expect(body.status).toBe('Failed');
    expect(body.games).toBeUndefined();
  });
});

describe('Get-Game-Rates', () => {
  it('lists what a rupee wins, by name', async () => {
    const p = await s.player();
    const body = await s.json(s.request('Get-Game-Rates', { id: p.id }));
    expect(body.status).toBe('Success');
    const data = body.data as { game_name: unknown; win: unknown }[];
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(data.length).toBeGreaterThan(0);
    for (const rate of data) {
      expect(Object.keys(rate).sort()).toEqual(['game_name', 'win']);
      expect(typeof rate.game_name).toBe('string');
      expect(Number.isInteger(rate.win)).toBe(true);
    }
  });
});

describe('daily bonus: Get-Bonus-Table and Claim-Bonus', () => {
  const claim = (id: string) => s.request('Claim-Bonus', { id });

  it('is signed with the fixed text and lists seven amounts', async () => {
    const p = await s.player();
    const body = await s.json(s.request('Get-Bonus-Table', { id: p.id }));
    expect(body.status).toBe('Success');
    expect(body.data).toHaveLength(7);
    expect((body.data as unknown[]).every((a) => Number.isInteger(a))).toBe(true);
    // The token's text names no id, so it is right for 999999 too; the refusal comes from there
    // being no such player.
    expect((await s.json(s.request('Get-Bonus-Table', { id: '999999' }))).status).toBe('Failed');
  });

  it('credits the due day once a day, walks on the next day and starts over after a missed day', async () => {
    const p = await s.player();
    // The credits are compared with the table the server hands out, so the test holds whatever the
    // seven amounts are.
    const table = (await s.json(s.request('Get-Bonus-Table', { id: p.id }))).data as number[];
    const start = s.clock.now;
    try {
      expect((await gameResult(p.id)).bonus).toBe('0');
      expect((await claim(p.id)).text).toBe('Success');
      expect((await gameResult(p.id)).bonus).toBe('10');
      expect((await claim(p.id)).text).not.toBe('Success');
      // Checked after the refused second claim, so it also shows that the refusal credited
      // nothing.
      expect((await record(p.phone)).wallet_balance).toBe(table[0]);

      // Only 21 hours after the first claim at noon, yet the next day's bonus is due: the calendar
      // day counts, not 24 hours.
      s.clock.now = gameDate(2025, 5, 11, 9, 0);
      expect((await gameResult(p.id)).bonus).toBe('1');
      expect((await claim(p.id)).text).toBe('Success');
      expect((await record(p.phone)).wallet_balance).toBe((table[0] ?? 0) + (table[1] ?? 0));

      // 12 June passes without a claim, so 13 June offers day 0 again and not day 2.
      s.clock.now = gameDate(2025, 5, 13, 9, 0);
      expect((await gameResult(p.id)).bonus).toBe('0');
    } finally {
      // The clock belongs to the shared server; left on 13 June it would shift the day for the
      // tests that follow.
      s.clock.now = start;
    }
  });

  it('twenty claims sent at once credit the day once', async () => {
    const p = await s.player();
    const table = (await s.json(s.request('Get-Bonus-Table', { id: p.id }))).data as number[];
    // All twenty are sent before any answer is awaited, so a claim that checked and credited in
    // separate steps could pay more than once.
    const answers = await Promise.all(Array.from({ length: 20 }, () => claim(p.id)));
    expect(answers.filter((a) => a.text === 'Success')).toHaveLength(1);
    expect((await record(p.phone)).wallet_balance).toBe(table[0]);
  });

  it('follows the day the operator sets, and "10" means none due', async () => {
    const p = await s.player();
    await s.operator('PATCH', `/players/${p.phone}`, { bonus_day: 2 });
    expect((await gameResult(p.id)).bonus).toBe('2');
    // The table has seven entries, days 0 to 6, so 10 can't be mistaken for a day.
    await s.operator('PATCH', `/players/${p.phone}`, { bonus_day: 10 });
    expect((await gameResult(p.id)).bonus).toBe('10');
    expect((await claim(p.id)).text).not.toBe('Success');
  });
});
