/**
 * Bets that cannot be taken, sent as an attacker sends them: in a player's
 * name (anyone with the app can sign one), as large as the protocol lets a
 * bet be, over and over. Each must be refused after a few look-ups and
 * write no row, or a client with no money slows every other player's bets.
 * The work is counted in statements run and rows written, not in time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Store } from './db/database.js';
import { startServer, type TestServer } from './test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer(undefined, { listen: true });
});
afterAll(() => s.close());

interface Work {
  /** Statements run, the transaction's own BEGIN, COMMIT, SAVEPOINT … apart. */
  statements: number;
  /** Rows inserted or changed, those undone again included. */
  rowsWritten: number;
}

/**
 * Counts what the server's connection runs from now on: every statement it
 * prepares goes through Store.statement, so each one handed out is wrapped
 * to count its runs and the rows they change.
 */
function countWork(): Work {
  const work: Work = { statements: 0, rowsWritten: 0 };
  const prepare = Store.prototype.statement;
  vi.spyOn(Store.prototype, 'statement').mockImplementation(function (this: Store, sql: string) {
    const statement = prepare.call(this, sql);
    if (/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(sql)) return statement;
    return new Proxy(statement, {
      get(target, name) {
        const value: unknown = Reflect.get(target, name, target);
        if (typeof value !== 'function') return value;
        if (name !== 'get' && name !== 'all' && name !== 'run' && name !== 'iterate') return value.bind(target) as unknown;
        return (...args: unknown[]) => {
          work.statements++;
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
          if (name === 'run') work.rowsWritten += (result as { changes: number }).changes;
          return result;
        };
      },
    });
  });
  return work;
}
afterEach(() => vi.restoreAllMocks());

const ALL_NUMBERS = JSON.stringify(Object.fromEntries(Array.from({ length: 100 }, (_, n) => [String(n).padStart(2, '0'), '1'])));
const ALL_DIGITS = JSON.stringify({
  H: Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String(d), '1'])),
  E: Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String(d), '1'])),
});

const gutti = (id: string, bets: string, mode: string, game = '1') =>
  s.request('Gutti-Betting', { id, gutti: bets, game_mode: mode, game_id: game });
const digits = (id: string, bids: string, mode: string) =>
  s.request('Housing-Ending-Betting', { id, bids, game_mode: mode, game_id: '1' });

const BET_ATTACKS: readonly {
  attack: string;
  wallet: number;
  /** Bets the player placed before, taken as usual. */
  before?: (id: string) => Promise<unknown>;
  send: (id: string) => ReturnType<typeof gutti>;
  expected: string;
  /**
   * The most statements one such bet may run: the probe of its id before the write, the player, the game,
   * the rounds' results, and for the limit one read of the player's stakes.
   */
  statements: number;
}[] = [
  { attack: 'a player with no money sends BS on all 100 numbers', wallet: 0, send: (id) => gutti(id, ALL_NUMBERS, 'BS'), expected: 'Insufficient Fund', statements: 5 },
  { attack: 'a player with ₹199 sends BS on all 100 numbers (₹200)', wallet: 199, send: (id) => gutti(id, ALL_NUMBERS, 'BS'), expected: 'Insufficient Fund', statements: 5 },
  {
    attack: 'a player with no money sends every housing and ending digit for BS',
    wallet: 0,
    send: (id) => digits(id, ALL_DIGITS, 'BS'),
    expected: 'Insufficient Fund',
    statements: 5,
  },
  {
    attack: 'a player whose ₹100 on 99 is already staked sends BS on all 100 numbers again and again',
    wallet: 1000,
    before: async (id) => expect((await gutti(id, '{"99":"100"}', 'FR')).text).toBe('Success'),
    send: (id) => gutti(id, ALL_NUMBERS, 'BS'),
    expected: 'Maximum bid per number is 100 INR.',
    statements: 6,
  },
  { attack: 'a player with no money sends BS on all 100 numbers of a closed game', wallet: 0, send: (id) => gutti(id, ALL_NUMBERS, 'BS', '2'), expected: 'Betting for BS is closed', statements: 3 },
];

describe('bets that cannot be taken', () => {
  it.each(BET_ATTACKS)('$attack: "$expected", after a few look-ups and no row written', async ({ wallet, before, send, expected, statements }) => {
    const p = await s.player({ balances: { wallet_balance: wallet } });
    await before?.(p.id);
    const placed = ((await s.operator('GET', `/players/${p.phone}/bets`)).body as unknown[]).length;
    const work = countWork();
    for (let i = 0; i < 3; i++) expect((await send(p.id)).text).toBe(expected);
    vi.restoreAllMocks();
    expect(work.rowsWritten).toBe(0);
    expect(work.statements).toBeLessThanOrEqual(3 * statements);
    expect(((await s.operator('GET', `/players/${p.phone}/bets`)).body as unknown[]).length).toBe(placed);
    expect(((await s.operator('GET', `/players/${p.phone}`)).body as { wallet_balance: number }).wallet_balance).toBe(wallet - (before ? 100 : 0));
  });
});
