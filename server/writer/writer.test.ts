/*
 * Checks that moving bets to the writer thread changes nothing a player can see, then drives a
 * writer directly through a failed start and a stop. The comparison sends each bet to two servers
 * started at the same fixed time and sets their answers and wallets side by side. The direct tests
 * call startWriter themselves, so they can watch single promises settle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { idRow, NOON, startServer, type TestServer } from '../test/harness.js';
import { tempDbFile } from '../test/tables.js';
import { DEFAULTS } from '../config.js';
import { startWriter } from './writer.js';

// The same bets on a server whose bets run inline (in memory) and on one
// whose bets run on the writer thread (a file): every answer must be the same.
let inline: TestServer;
let threaded: TestServer;
const file = tempDbFile('writer');
beforeAll(async () => {
  [inline, threaded] = await Promise.all([startServer(NOON), startServer(NOON, { dbPath: file.file })]);
});
// Both servers close before the folder is removed, since the threaded one works on the file in it.
afterAll(async () => {
  await Promise.all([inline.close(), threaded.close()]);
  file.remove();
});

/**
 * The cast reaches a field the app's type does not offer here, so the compiler will not notice if
 * betWriter is renamed.
 */
const running = (s: TestServer) => (s.app as unknown as { betWriter: { running: boolean } }).betWriter.running;

/**
 * Builds the fields late, because the player's id is known only once a player exists on the server
 * being tested.
 */
type Bet = (s: TestServer, id: string) => readonly (readonly [string, string])[];
/**
 * The picks are passed as raw text, which lets a case send broken JSON such as `{07`.
 */
const gutti = (bets: string, mode = 'FR', game = '1'): Bet => (_s, id) => [...idRow(id, 'Gutti-Betting'), ['gutti', bets], ['game_mode', mode], ['game_id', game]];
const digits = (bids: string, mode = 'FR'): Bet => (_s, id) => [...idRow(id, 'Housing-Ending-Betting'), ['bids', bids], ['game_mode', mode], ['game_id', '1']];

describe('bets on the writer thread', () => {
  // Each player starts with 150. Two stakes of 100 come to 200 and exceed that, while the single
  // stake of 101 fits the wallet, so only the per-number limit stands in its way.
  it.each([
    { name: 'a gutti bet', token: 'Gutti', bet: gutti('{"07":"10"}') },
    { name: 'a housing and ending bet on both rounds', token: 'Housing-Ending', bet: digits('{"housing":{"3":"5"},"ending":{"9":"1"}}', 'BS') },
    { name: 'more than the wallet holds', token: 'Gutti', bet: gutti('{"07":"100","08":"100"}') },
    { name: 'past the per-number limit', token: 'Gutti', bet: gutti('{"07":"101"}') },
    { name: 'a closed round', token: 'Gutti', bet: gutti('{"07":"10"}', 'FR', '2') },
    { name: 'an unknown game', token: 'Gutti', bet: gutti('{"07":"10"}', 'FR', '999') },
    { name: 'picks that are not JSON', token: 'Gutti', bet: gutti('{07') },
    { name: 'an unknown player', token: 'Gutti', bet: gutti('{"07":"10"}'), player: '999999' },
  ])('$name: the same answer, and the same money taken, as inline', async ({ token, bet, player }) => {
    const answers = await Promise.all(
      [inline, threaded].map(async (s) => {
        // Each server gets a player of its own, so ids may differ between the two; only the
        // status, type, text and wallet are compared. In the unknown-player case the wallet read
        // is still this player's.
        const p = await s.player({ balances: { wallet_balance: 150 } });
        const id = player ?? p.id;
        const answer = await s.signed('game', `${id}-Game-${token}-Play`, bet(s, id));
        const after = (await s.operator('GET', `/players/${p.phone}`)).body as { wallet_balance: number };
        return { status: answer.status, type: answer.contentType, text: answer.text, wallet: after.wallet_balance };
      }),
    );
    expect(answers[1]).toEqual(answers[0]);
    // Without these two checks the test would also pass if both servers ran their bets inline.
    expect(running(threaded)).toBe(true);
    expect(running(inline)).toBe(false);
  });

  it('a writer that cannot start answers every bet handed to it as failed, never as done, and says it stopped', async () => {
    // A folder that cannot be made: its parent is a file.
    const writer = startWriter({ ...DEFAULTS, port: 0, dbPath: path.join(file.file, 'x', 'operator.sqlite') });
    // startWriter returns before the thread has opened its database, so the bet can be waiting
    // when the thread fails; the writer then rejects it instead of leaving it pending.
    await expect(writer.run('/Application/API/game.php', 'Gutti-Betting', new Map([['id', '1']]), NOON, 'http://x')).rejects.toThrow(/writer/i);
    expect(writer.running).toBe(false);
    await writer.stop();
  });
});

describe('stopping the writer', () => {
  it('answers every bet handed over before the stop, each placed exactly when it says so', async () => {
    const f = tempDbFile('writer-stop');
    const s = await startServer(NOON, { dbPath: f.file });
    try {
      const p = await s.player({ balances: { wallet_balance: 1000 } });
      // The pick wraps at 100, so bets 7 and 107 both go on "07": 200 bets put two stakes of 1 on
      // each number.
      const fields = (i: number) => new Map<string, string>([...gutti(`{"${String(i % 100).padStart(2, '0')}":"1"}`)(s, p.id)]);
      const writer = startWriter({ ...DEFAULTS, port: 0, dbPath: f.file });
      // run() posts its job at once, so all 200 are handed over before the stop message is sent.
      const bets = Array.from({ length: 200 }, (_, i) => writer.run('/Application/API/game.php', 'Gutti-Betting', fields(i), NOON, 'http://x'));
      // Attached before the stop, so a bet rejected meanwhile already has a handler and is not
      // reported as an unhandled rejection.
      const settled = Promise.allSettled(bets);
      await writer.stop();
      const answers = await settled;
      // A fulfilled promise is not enough: an unknown player also fulfils, with undefined.
      const placed = answers.filter((a) => a.status === 'fulfilled' && a.value === 'Success').length;
      expect(answers.every((a) => a.status === 'fulfilled')).toBe(true);
      const after = (await s.operator('GET', `/players/${p.phone}`)).body as { wallet_balance: number };
      // 200 stakes of 1 from 1000 leave 800, so a bet answered but not written, or written twice,
      // would show here.
      expect({ placed, wallet: after.wallet_balance }).toEqual({ placed: 200, wallet: 800 });
      await expect(writer.run('/Application/API/game.php', 'Gutti-Betting', fields(0), NOON, 'http://x')).rejects.toThrow(/stopped/);
    } finally {
      await s.close();
      f.remove();
    }
  });
});
