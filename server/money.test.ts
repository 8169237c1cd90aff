import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOON, startServer, type TestServer } from './test/harness.js';
import { tempDbFile } from './test/tables.js';

/**
 * Deltas are signed, so adding them to the balances before an entry gives the balances after it.
 */
interface LedgerEntry {
  id: number;
  kind: string;
  wallet_delta: number;
  withdrawal_delta: number;
  referral_delta: number;
}
interface Ledger {
  wallet_balance: number;
  withdrawal_balance: number;
  referral_wallet_balance: number;
  entries: LedgerEntry[];
}

// The bets run on the writer thread, on a connection of their own, while the
// transfers and withdrawals write on the serving one; a throw-away database
// (:memory:) is a file of the server's own, on the same path.
describe.each([
  ['on a throw-away database', false],
  ['in a file', true],
])('money under concurrent requests, %s', (_where, onFile) => {
  let s: TestServer;
  let file: ReturnType<typeof tempDbFile> | undefined;
  beforeAll(async () => {
    file = onFile ? tempDbFile('money') : undefined;
    s = await startServer(NOON, { dbPath: file?.file ?? ':memory:' });
  });
  afterAll(async () => {
    await s.close();
    file?.remove();
  });

  it('200 concurrent bets, transfers and withdrawals neither create nor lose money', async () => {
    const p = await s.player({ balances: { wallet_balance: 200, withdrawal_balance: 1500, referral_wallet_balance: 3000 } });
    const opening = (await s.operator('GET', `/players/${p.phone}/ledger`)).body as Ledger;
    const lastOpeningEntry = Math.max(...opening.entries.map((e) => e.id));

    const requests: { kind: 'bet' | 'transfer' | 'withdrawal'; send: () => Promise<string> }[] = [];
    for (let i = 0; i < 200; i++) {
      const pick = i % 4;
      if (pick === 0 || pick === 1) {
        // Two bets of 60 on each number, side by side while there is money for both: both stake
        // FR (one of them maybe BS), so whichever comes second passes the per-number limit.
        const number = String(Math.floor(i / 4) % 50).padStart(2, '0');
        const mode = i % 3 === 0 ? 'BS' : 'FR';
        requests.push({
          kind: 'bet',
          send: async () =>
            (await s.request('Gutti-Betting', { id: p.id, gutti: JSON.stringify({ [number]: '60' }), game_mode: mode, game_id: '1' })).text,
        });
      } else if (pick === 2) {
        requests.push({
          kind: 'transfer',
          send: async () => (await s.request('Referral Wallet Transfer', { id: p.id, amount: '500' })).text,
        });
      } else {
        requests.push({
          kind: 'withdrawal',
          send: async () =>
            (await s.request('Withdraw Balance', { id: p.id, amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'player@bank' })).text,
        });
      }
    }
    const answers = await Promise.all(requests.map((r) => r.send()));

    // The ledger is listed newest first; at most 200 entries fit one page of 500.
    const listed = (await s.operator('GET', `/players/${p.phone}/ledger?after=${lastOpeningEntry}&limit=500`)).body as Ledger;
    const after = { ...listed, entries: [...listed.entries].reverse() };
    const sum = (key: 'wallet_delta' | 'withdrawal_delta' | 'referral_delta') => after.entries.reduce((t, e) => t + e[key], 0);
    expect(after.wallet_balance).toBe(opening.wallet_balance + sum('wallet_delta'));
    expect(after.withdrawal_balance).toBe(opening.withdrawal_balance + sum('withdrawal_delta'));
    expect(after.referral_wallet_balance).toBe(opening.referral_wallet_balance + sum('referral_delta'));

    // Replaying the ledger in order, no balance is ever below zero.
    const running = { wallet: opening.wallet_balance, withdrawal: opening.withdrawal_balance, referral: opening.referral_wallet_balance };
    for (const e of after.entries) {
      running.wallet += e.wallet_delta;
      running.withdrawal += e.withdrawal_delta;
      running.referral += e.referral_delta;
      expect(Math.min(running.wallet, running.withdrawal, running.referral)).toBeGreaterThanOrEqual(0);
    }

    // Every accepted request wrote exactly one ledger row, and every refused one none.
    const accepted = (kind: string) => requests.filter((r, i) => r.kind === kind && answers[i] === 'Success').length;
    const rows = (kind: string) => after.entries.filter((e) => e.kind === kind).length;
    expect(rows('bet')).toBe(accepted('bet'));
    expect(rows('referral-transfer')).toBe(accepted('transfer'));
    expect(rows('withdrawal')).toBe(accepted('withdrawal'));
    expect(after.entries).toHaveLength(accepted('bet') + accepted('transfer') + accepted('withdrawal'));

    // The run must have met every limit at least once, or it proved little.
    expect(answers).toContain('Insufficient Fund');
    expect(answers).toContain('Maximum bid per number is 100 INR.');
    expect(answers).toContain('Insufficient balance');
    expect(accepted('transfer')).toBe(6);

    // Transfers move money between the player's own wallets; bets and withdrawals take it out.
    const bets = (await s.operator('GET', `/players/${p.phone}/bets`)).body as { cost: number }[];
    const staked = bets.reduce((t, b) => t + b.cost, 0);
    const total = (l: Ledger) => l.wallet_balance + l.withdrawal_balance + l.referral_wallet_balance;
    expect(total(after)).toBe(total(opening) - staked - 300 * accepted('withdrawal'));
  });
});
