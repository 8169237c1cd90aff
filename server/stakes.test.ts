/**
 * The per-number limit reads each player's stake per game, day, round and
 * pick from one row that every bet updates. Whatever the bets (gutti and
 * digits, FR, SR and BS, one after another or all at once), the answers must
 * be those of the rule itself, and the stake rows must always equal the sum
 * of the bet lines they stand for.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOON, startServer, type TestServer } from './test/harness.js';
import { openTables, tempDbFile, type TableReader } from './test/tables.js';

type Mode = 'FR' | 'SR' | 'BS';
type Kind = 'gutti' | 'housing' | 'ending';
interface Bet {
  mode: Mode;
  /** Gutti picks (numbers) or digit picks (housing and ending digits); never both in one bet. */
  digits: boolean;
  picks: { kind: Kind; pick: number; stake: number }[];
}

const LIMIT = 100;
const MAX_BID = 'Maximum bid per number is 100 INR.';

// Few numbers and digits, so that bets meet on the same ones and reach the limit.
const guttiBet = fc.record({
  mode: fc.constantFrom<Mode>('FR', 'SR', 'BS'),
  digits: fc.constant(false),
  // Up to five numbers, so that a BS bet passes the few look-ups one at a time and reads the player's stakes at once.
  picks: fc.uniqueArray(fc.record({ kind: fc.constant<Kind>('gutti'), pick: fc.integer({ min: 0, max: 5 }), stake: fc.integer({ min: 1, max: 110 }) }), {
    minLength: 1,
    maxLength: 5,
    selector: (p) => p.pick,
  }),
});
const digitBet = fc.record({
  mode: fc.constantFrom<Mode>('FR', 'SR', 'BS'),
  digits: fc.constant(true),
  picks: fc.uniqueArray(
    fc.record({ kind: fc.constantFrom<Kind>('housing', 'ending'), pick: fc.integer({ min: 0, max: 1 }), stake: fc.integer({ min: 1, max: 60 }) }),
    { minLength: 1, maxLength: 4, selector: (p) => `${p.kind}${p.pick}` },
  ),
});
const bets = fc.array(fc.oneof(guttiBet, digitBet), { minLength: 1, maxLength: 14 });

const roundsOf = (mode: Mode) => (mode === 'BS' ? ['FR', 'SR'] : [mode]);
const costOf = (bet: Bet) => roundsOf(bet.mode).length * bet.picks.reduce((t, p) => t + p.stake * (p.kind === 'gutti' ? 1 : 10), 0);

function send(s: TestServer, id: string, bet: Bet): Promise<string> {
  if (!bet.digits) {
    const gutti = JSON.stringify(Object.fromEntries(bet.picks.map((p) => [String(p.pick).padStart(2, '0'), String(p.stake)])));
    return s.request('Gutti-Betting', { id, gutti, game_mode: bet.mode, game_id: '1' }).then((a) => a.text);
  }
  const of = (kind: Kind) => Object.fromEntries(bet.picks.filter((p) => p.kind === kind).map((p) => [String(p.pick), String(p.stake)]));
  const bids = JSON.stringify({ H: of('housing'), E: of('ending') });
  return s.request('Housing-Ending-Betting', { id, bids, game_mode: bet.mode, game_id: '1' }).then((a) => a.text);
}

/** The rule itself, bet by bet: a stake over the limit on its own, then the money, then the day's earlier stakes. */
function expectedAnswers(wallet: number, sequence: readonly Bet[]): string[] {
  const staked = new Map<string, number>();
  let balance = wallet;
  return sequence.map((bet) => {
    if (bet.picks.some((p) => p.stake > LIMIT)) return MAX_BID;
    const cost = costOf(bet);
    if (cost > balance) return 'Insufficient Fund';
    const keys = roundsOf(bet.mode).flatMap((round) => bet.picks.map((p) => ({ key: `${round} ${p.kind} ${p.pick}`, stake: p.stake })));
    if (keys.some(({ key, stake }) => (staked.get(key) ?? 0) + stake > LIMIT)) return MAX_BID;
    for (const { key, stake } of keys) staked.set(key, (staked.get(key) ?? 0) + stake);
    balance -= cost;
    return 'Success';
  });
}

describe('the limit per number, bet after bet', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(NOON);
  });
  afterAll(() => s.close());

  it('answers every bet as the rule does, across gutti and digits and FR, SR and BS', async () => {
    await fc.assert(
      fc.asyncProperty(bets, fc.integer({ min: 0, max: 1500 }), async (sequence, wallet) => {
        const p = await s.player({ balances: { wallet_balance: wallet } });
        const answers: string[] = [];
        for (const bet of sequence) answers.push(await send(s, p.id, bet));
        expect(answers).toEqual(expectedAnswers(wallet, sequence));
      }),
      { numRuns: 40 },
    );
  });
});

describe('the stake rows, with bets sent all at once to the writer', () => {
  let s: TestServer;
  let tables: TableReader;
  const file = tempDbFile('stakes');
  beforeAll(async () => {
    s = await startServer(NOON, { dbPath: file.file });
    tables = openTables(file.file);
  });
  afterAll(async () => {
    tables.close();
    await s.close();
    file.remove();
  });

  it('always equal the sum of the bet lines, never pass the limit, and the money taken is the accepted bets\' cost', async () => {
    await fc.assert(
      fc.asyncProperty(bets, async (sequence) => {
        const p = await s.player({ balances: { wallet_balance: 3000 } });
        // Sent together, they reach the writer together and share commits, each in its own savepoint.
        const answers = await Promise.all([...sequence, ...sequence].map((bet) => send(s, p.id, bet)));
        expect(answers.every((a) => a === 'Success' || a === MAX_BID || a === 'Insufficient Fund'), answers.join()).toBe(true);

        const stakes = tables.all<Record<string, unknown>>(
          'SELECT s.game_id, s.day, s.round, s.kind, s.pick, s.stake FROM bet_stakes s JOIN players p ON p.id = s.player_id WHERE p.phone = ? ORDER BY 1, 2, 3, 4, 5',
          p.phone,
        );
        const lines = tables.all<Record<string, unknown>>(
          `SELECT b.game_id, b.day, l.round, l.kind, l.pick, SUM(l.stake) AS stake FROM bet_lines l JOIN bets b ON b.id = l.bet_id
           JOIN players p ON p.id = b.player_id WHERE p.phone = ? GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`,
          p.phone,
        );
        expect(stakes).toEqual(lines);
        expect(stakes.every((r) => (r.stake as number) <= LIMIT)).toBe(true);

        const all = [...sequence, ...sequence];
        const taken = all.reduce((t, bet, i) => t + (answers[i] === 'Success' ? costOf(bet) : 0), 0);
        const after = (await s.operator('GET', `/players/${p.phone}`)).body as { wallet_balance: number };
        expect(after.wallet_balance).toBe(3000 - taken);
      }),
      { numRuns: 25 },
    );
  });
});
