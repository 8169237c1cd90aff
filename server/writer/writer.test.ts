/*
 * Bets go in as player requests to a running server, and each case checks both the answer and the
 * wallet left behind, read back through the operator's API. The other cases drive a writer started
 * directly with startWriter: one whose database path cannot exist, and one told to stop while 200
 * bets are still waiting. Together they hold the writer to one promise: a bet reported as placed
 * has taken its money, and a refused one has taken nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { NOON, SALT, startServer, type RequestName, type TestServer, type Values } from '../test/harness.js';
import { formFields } from '../test/requests.js';
import { tempDbFile } from '../test/tables.js';
import { DEFAULTS } from '../config.js';
import { startWriter } from './writer.js';

// Every server runs its bets on the writer thread, as under npm start: each
// answer, and the money each takes, as the player must see them.
let threaded: TestServer;
const file = tempDbFile('writer');
beforeAll(async () => {
  threaded = await startServer(NOON, { dbPath: file.file });
});
afterAll(async () => {
  await threaded.close();
  file.remove();
});

const running = (s: TestServer) => s.app.betWriter.running;

type Bet = (id: string) => readonly [RequestName, Values];
/**
 * The player id comes last because the table of cases is built before any player exists; each case
 * gets its player inside the test.
 */
const gutti = (bets: string, mode = 'FR', game = '1'): Bet => (id) => ['Gutti-Betting', { id, gutti: bets, game_mode: mode, game_id: game }];
const digits = (bids: string, mode = 'FR'): Bet => (id) => ['Housing-Ending-Betting', { id, bids, game_mode: mode, game_id: '1' }];

describe('bets on the writer thread', () => {
  const TEXT = 'text/plain; charset=utf-8';
  it.each([
    { name: 'a gutti bet', bet: gutti('{"07":"10"}'), status: 200, text: 'Success', wallet: 140 },
    // 5 on housing 3 and 1 on ending 9, ten numbers each, on both rounds.
    { name: 'a housing and ending bet on both rounds', bet: digits('{"H":{"3":"5"},"E":{"9":"1"}}', 'BS'), status: 200, text: 'Success', wallet: 30 },
    { name: 'bids without "H" and "E"', bet: digits('{"housing":{"3":"5"},"ending":{"9":"1"}}', 'BS'), status: 400, text: 'The bids must hold exactly "H" and "E"', wallet: 150 },
    { name: 'more than the wallet holds', bet: gutti('{"07":"100","08":"100"}'), status: 200, text: 'Insufficient Fund', wallet: 150 },
    { name: 'past the per-number limit', bet: gutti('{"07":"101"}'), status: 200, text: 'Maximum bid per number is 100 INR.', wallet: 150 },
    { name: 'a closed round', bet: gutti('{"07":"10"}', 'FR', '2'), status: 200, text: 'Betting for FR is closed', wallet: 150 },
    { name: 'an unknown game', bet: gutti('{"07":"10"}', 'FR', '999'), status: 404, text: 'Unknown game', wallet: 150 },
    { name: 'picks that are not JSON', bet: gutti('{07'), status: 400, text: 'The bets are not valid JSON', wallet: 150 },
    { name: 'an unknown player', bet: gutti('{"07":"10"}'), player: '999999', status: 403, text: 'Invalid token', wallet: 150 },
  ])('$name: answered $text, the wallet left at $wallet', async ({ bet, player, status, text, wallet }) => {
    const s = threaded;
    // A fresh player for each case keeps the wallets independent: 150 less the 10 staked leaves
    // 140, and the two-round bet costs (5 + 1) x 10 x 2 = 120, leaving 30.
    const p = await s.player({ balances: { wallet_balance: 150 } });
    const id = player ?? p.id;
    const answer = await s.request(...bet(id));
    // Looked up by the phone of the player just made, not by the id sent, so the unknown-player
    // case still has a wallet to compare.
    const after = (await s.operator('GET', `/players/${p.phone}`)).body as { wallet_balance: number };
    expect({ status: answer.status, type: answer.contentType, text: answer.text, wallet: after.wallet_balance }).toEqual({ status, type: TEXT, text, wallet });
    // A server whose writer had ended would place bets on its serving connection instead, so this
    // shows the thread survived the refusals too.
    expect(running(s)).toBe(true);
  });

  it('a writer that cannot start answers every bet handed to it as failed, never as done, and says it stopped', async () => {
    // A folder that cannot be made: its parent is a file.
    const writer = startWriter({ ...DEFAULTS, port: 0, dbPath: path.join(file.file, 'x', 'operator.sqlite') });
    // No serving connection is passed to startWriter, so there is nothing to fall back on and the
    // bet can only be rejected.
    await expect(writer.run('/Application/API/game.php', 'Gutti-Betting', new Map([['id', '1']]), { now: NOON, publicUrl: 'http://x', client: '' })).rejects.toThrow(/writer/i);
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
      // Numbers wrap at 100 and are padded to two digits: i = 7 and i = 107 both bet 1 on "07".
      // Each number thus takes 2 in all, far below the limit of 100 per number.
      const fields = (i: number) => new Map(formFields(...gutti(`{"${String(i % 100).padStart(2, '0')}":"1"}`)(p.id), { salt: SALT }));
      const writer = startWriter({ ...DEFAULTS, port: 0, dbPath: f.file });
      const bets = Array.from({ length: 200 }, (_, i) => writer.run('/Application/API/game.php', 'Gutti-Betting', fields(i), { now: NOON, publicUrl: 'http://x', client: '' }));
      // Gathered before the stop is awaited, so that a bet rejected meanwhile already has a
      // handler.
      const settled = Promise.allSettled(bets);
      // The stop message is posted behind the 200 jobs, and messages arrive in order, so the
      // thread drains its queue before it closes the database.
      await writer.stop();
      const answers = await settled;
      const placed = answers.filter((a) => a.status === 'fulfilled' && a.value === 'Success').length;
      expect(answers.every((a) => a.status === 'fulfilled')).toBe(true);
      const after = (await s.operator('GET', `/players/${p.phone}`)).body as { wallet_balance: number };
      // The count of successes and the money must agree: 200 bets of 1 take 1000 down to 800.
      expect({ placed, wallet: after.wallet_balance }).toEqual({ placed: 200, wallet: 800 });
      await expect(writer.run('/Application/API/game.php', 'Gutti-Betting', fields(0), { now: NOON, publicUrl: 'http://x', client: '' })).rejects.toThrow(/stopped/);
    } finally {
      await s.close();
      f.remove();
    }
  });
});
