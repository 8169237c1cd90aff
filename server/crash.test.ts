/**
 * The server process killed outright in the middle of a burst of bets and
 * transfers, then started again on the same database file: every player's
 * balances must still be the sum of their ledger, none below zero, no bet
 * partly written, and nothing that was answered "Success" lost.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { OPERATOR_KEY, postTo } from './test/harness.js';
import { startServerProcess, type ServerProcess } from './test/process.js';
import { openTables, tempDbFile } from './test/tables.js';

const PLAYERS = 3;
/**
 * With three players each sends 50 requests. Out of every five requests in a row, three are gutti
 * bets, one is a digit bet and one a transfer: 90, 30 and 30 in a burst.
 */
const REQUESTS_PER_BURST = 150;
/**
 * Number of workers sending at once, and so the most requests that can be left unanswered when the
 * process dies.
 */
const IN_FLIGHT = 16;
/**
 * Each player sends ten transfers of 500 in a full burst, 5000 in all against a referral wallet of
 * 4000, so a burst can meet refusals as well as successes.
 */
const OPENING = { wallet_balance: 2500, withdrawal_balance: 1500, referral_wallet_balance: 4000 };


const db = tempDbFile('vantrel-crash-');
/**
 * The latest process, set through the callback in startProcess, so that the cleanup can reach it
 * even when the test fails halfway.
 */
let current: ServerProcess | undefined;
afterAll(async () => {
  // A process ended by a signal has a null exitCode and a set signalCode, so it is still running
  // only while both are null. Its exit is awaited before the database files are removed.
  if (current && current.child.exitCode === null && current.child.signalCode === null) {
    current.child.kill('SIGKILL');
    await current.exited;
  }
  db.remove();
});

const startProcess = () => startServerProcess(db.file, (p) => (current = p));

/**
 * Calls the operator API and throws on a status of 300 or more, so a failed setup step stops the
 * test at once instead of showing up later as a wrong balance.
 */
async function operator(base: string, method: string, url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}/operator/api${url}`, {
    method,
    headers: { Authorization: `Bearer ${OPERATOR_KEY}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

interface Player {
  id: string;
  phone: string;
}
type Kind = 'bet' | 'transfer';
/**
 * One request of a burst. It refers to the same Player object as the players list, which
 * checkDatabase relies on when it compares by identity.
 */
interface Sent {
  player: Player;
  kind: Kind;
  /** "Success", a refusal, or "lost" when the process died before it answered. */
  outcome: string;
}

/** A repeatable spread of requests: gutti and digit bets in every mode, and referral transfers. */
function requestsFor(players: readonly Player[], round: number): { player: Player; kind: Kind; send: (base: string) => Promise<string> }[] {
  const list = [];
  for (let i = 0; i < REQUESTS_PER_BURST; i++) {
    const player = players[i % players.length] as Player;
    const n = i * 7 + round * 31;
    const mode = (['FR', 'SR', 'BS'] as const)[n % 3] as string;
    const pick = (k: number) => String((n + k * 13) % 100).padStart(2, '0');
    if (i % 5 === 4) {
      list.push({
        player,
        kind: 'transfer' as const,
        send: (base: string) => postTo(base, 'Referral Wallet Transfer', { id: player.id, amount: '500' }),
      });
    } else if (i % 5 === 3) {
      const bids = { H: { [String(n % 10)]: String(1 + (n % 4)) }, E: { [String((n + 3) % 10)]: '2', [String((n + 6) % 10)]: '' } };
      list.push({
        player,
        kind: 'bet' as const,
        send: (base: string) => postTo(base, 'Housing-Ending-Betting', { id: player.id, bids: JSON.stringify(bids), game_mode: mode, game_id: '1' }),
      });
    } else {
      const gutti = Object.fromEntries([0, 1, 2].slice(0, 1 + (n % 3)).map((k) => [pick(k), String(5 + k * 5)]));
      list.push({
        player,
        kind: 'bet' as const,
        send: (base: string) => postTo(base, 'Gutti-Betting', { id: player.id, gutti: JSON.stringify(gutti), game_mode: mode, game_id: '1' }),
      });
    }
  }
  return list;
}

/**
 * Sends the burst a few at a time and kills the process with SIGKILL once
 * `killAfter` answers have come back; what was still in flight is lost.
 */
async function burstAndKill(running: ServerProcess, players: readonly Player[], round: number, killAfter: number): Promise<Sent[]> {
  const requests = requestsFor(players, round);
  const sent: Sent[] = [];
  // Shared by all workers. No await stands between reading and raising it, so no request is taken
  // twice.
  let next = 0;
  let answered = 0;
  let killed = false;
  // May be called again by answers that arrive after the threshold, and once more after the
  // workers finish; the flag keeps the signal to one.
  const kill = () => {
    if (!killed) running.child.kill('SIGKILL');
    killed = true;
  };
  // With a threshold of 0 no answer may be needed to trigger the kill. The callback runs only
  // after the workers below have started, so the first requests are already under way.
  if (killAfter === 0) setImmediate(kill);
  const worker = async () => {
    while (!killed && next < requests.length) {
      const r = requests[next++] as (typeof requests)[number];
      // Recorded as lost before it is sent, and changed only by a complete answer. A lost request
      // may still have been committed, since the process can die between the commit and the reply.
      const record: Sent = { player: r.player, kind: r.kind, outcome: 'lost' };
      sent.push(record);
      try {
        record.outcome = await r.send(running.base);
        // Refusals count as answers too, so the threshold measures replies and not placed bets.
        answered += 1;
        if (answered >= killAfter) kill();
      } catch {
        // The connection died with the process.
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  // Covers a burst that runs out of requests before the threshold is reached. Waiting for the exit
  // then ensures the old process is gone before a new one opens the file.
  kill();
  await running.exited;
  // Proves that the process died by this signal, and not by an error of its own or an orderly
  // stop.
  expect(running.child.signalCode).toBe('SIGKILL');
  return sent;
}

interface LedgerRow {
  id: number;
  player_id: number;
  kind: string;
  wallet_delta: number;
  withdrawal_delta: number;
  referral_delta: number;
  reference: string;
}
interface BalanceRow {
  id: number;
  wallet_balance: number;
  withdrawal_balance: number;
  referral_wallet_balance: number;
}

/** Reads the database file beside the restarted server and checks every money rule on it. */
function checkDatabase(players: readonly Player[], opening: Map<string, { balances: BalanceRow; lastLedgerId: number }>, sent: readonly Sent[]): void {
  const t = openTables(db.file);
  try {
    for (const p of players) {
      const who = `player ${p.id}`;
      const balances = t.all<BalanceRow>('SELECT id, wallet_balance, withdrawal_balance, referral_wallet_balance FROM players WHERE public_id = ?', p.id)[0];
      const ledger = t.all<LedgerRow>('SELECT * FROM ledger WHERE player_id = (SELECT id FROM players WHERE public_id = ?) ORDER BY id', p.id);
      const open = opening.get(p.id);
      if (!balances || !open) throw new Error(`${who} is missing`);

      // The whole ledger from the account's first day, and the part since the burst's opening.
      const sum = (rows: readonly LedgerRow[]) => ({
        wallet_balance: rows.reduce((s, e) => s + e.wallet_delta, 0),
        withdrawal_balance: rows.reduce((s, e) => s + e.withdrawal_delta, 0),
        referral_wallet_balance: rows.reduce((s, e) => s + e.referral_delta, 0),
      });
      expect({ ...balances, id: undefined }, `${who}: balances are the sum of the ledger`).toEqual({ ...sum(ledger), id: undefined });
      const since = sum(ledger.filter((e) => e.id > open.lastLedgerId));
      expect(balances.wallet_balance, who).toBe(open.balances.wallet_balance + since.wallet_balance);
      expect(balances.withdrawal_balance, who).toBe(open.balances.withdrawal_balance + since.withdrawal_balance);
      expect(balances.referral_wallet_balance, who).toBe(open.balances.referral_wallet_balance + since.referral_wallet_balance);

      const running = { w: 0, d: 0, r: 0 };
      for (const e of ledger) {
        running.w += e.wallet_delta;
        running.d += e.withdrawal_delta;
        running.r += e.referral_delta;
        expect(Math.min(running.w, running.d, running.r), `${who}: no balance below zero after ledger row ${e.id}`).toBeGreaterThanOrEqual(0);
      }

      // Nothing answered "Success" was lost, and nothing was taken that was not asked for.
      const newRows = ledger.filter((e) => e.id > open.lastLedgerId);
      for (const [kind, ledgerKind] of [['bet', 'bet'], ['transfer', 'referral-transfer']] as const) {
        const mine = sent.filter((x) => x.player === p && x.kind === kind);
        const rows = newRows.filter((e) => e.kind === ledgerKind).length;
        expect(rows, `${who}: ${kind}s answered Success are kept`).toBeGreaterThanOrEqual(mine.filter((x) => x.outcome === 'Success').length);
        expect(rows, `${who}: no ${kind} beyond those sent and not refused`).toBeLessThanOrEqual(
          mine.filter((x) => x.outcome === 'Success' || x.outcome === 'lost').length,
        );
      }
    }

    // No partial bet: each has its lines (the same picks in both rounds of a BS bet), a cost that
    // is their sum, and exactly one ledger row taking that cost; no bet row in the ledger lacks its bet.
    const bets = t.all<{ id: number; player_id: number; mode: string; cost: number }>('SELECT id, player_id, mode, cost FROM bets');
    const lines = t.all<{ bet_id: number; kind: string; round: string; pick: number; stake: number }>('SELECT * FROM bet_lines ORDER BY id');
    const betLedger = t.all<LedgerRow>("SELECT * FROM ledger WHERE kind = 'bet'");
    const byBet = new Map<number, typeof lines>();
    for (const l of lines) byBet.set(l.bet_id, [...(byBet.get(l.bet_id) ?? []), l]);
    const betIds = new Set(bets.map((b) => b.id));
    expect(lines.filter((l) => !betIds.has(l.bet_id)), 'lines without a bet').toEqual([]);
    for (const bet of bets) {
      const own = byBet.get(bet.id) ?? [];
      const label = `bet ${bet.id}`;
      expect(own.length, label).toBeGreaterThan(0);
      const cost = own.reduce((s, l) => s + l.stake * (l.kind === 'gutti' ? 1 : 10), 0);
      expect(cost, `${label}: cost is the sum of its lines`).toBe(bet.cost);
      const picks = (round: string) => own.filter((l) => l.round === round).map((l) => `${l.kind}:${l.pick}:${l.stake}`).sort();
      if (bet.mode === 'BS') {
        expect(picks('FR').length, label).toBeGreaterThan(0);
        expect(picks('SR'), `${label}: both rounds`).toEqual(picks('FR'));
      } else {
        expect(own.every((l) => l.round === bet.mode), label).toBe(true);
      }
      const paid = betLedger.filter((e) => e.reference === `bet:${bet.id}`);
      expect(paid.length, `${label}: one ledger row`).toBe(1);
      expect(paid[0]?.player_id, label).toBe(bet.player_id);
      expect((paid[0]?.wallet_delta ?? 0) + (paid[0]?.withdrawal_delta ?? 0), `${label}: the ledger takes its cost`).toBe(-bet.cost);
    }
    expect(betLedger.filter((e) => !betIds.has(Number(e.reference.replace(/^bet:/, '')))), 'bet ledger rows without a bet').toEqual([]);
  } finally {
    t.close();
  }
}

describe('a SIGKILL in the middle of a burst', () => {
  it(
    'leaves balances equal to the opening plus the ledger, none negative, and no partial bet, at several kill moments',
    async () => {
      let running = await startProcess();
      const players: Player[] = [];
      for (let i = 0; i < PLAYERS; i++) {
        const phone = `71100000${String(i).padStart(2, '0')}`;
        const created = (await operator(running.base, 'POST', '/players', { phone, password: 'password-1', name: `Crash ${i}` })) as { id: string };
        await operator(running.base, 'PATCH', `/players/${phone}`, { ...OPENING, terms_accepted: true });
        players.push({ id: created.id, phone });
      }

      // Right after the burst starts, and after a few, some and many answers.
      const killMoments = [0, 5, 40, 110];
      for (const [round, killAfter] of killMoments.entries()) {
        const opening = new Map<string, { balances: BalanceRow; lastLedgerId: number }>();
        for (const p of players) {
          // A fresh stock each round, so that every round bets and transfers rather than meeting only refusals.
          await operator(running.base, 'PATCH', `/players/${p.phone}`, OPENING);
          const ledger = (await operator(running.base, 'GET', `/players/${p.phone}/ledger`)) as BalanceRow & { entries: { id: number }[] };
          opening.set(p.id, { balances: ledger, lastLedgerId: Math.max(0, ...ledger.entries.map((e) => e.id)) });
        }
        const sent = await burstAndKill(running, players, round, killAfter);
        running = await startProcess();
        checkDatabase(players, opening, sent);

        // The restarted server serves the same state and takes bets again.
        for (const p of players) {
          const profile = JSON.parse(await postTo(running.base, 'Get Profile', { id: p.id })) as {
            data: { wallet_balance: number; referral_wallet_balance: number };
          };
          const record = (await operator(running.base, 'GET', `/players/${p.phone}`)) as { wallet_balance: number; referral_wallet_balance: number };
          expect(profile.data.wallet_balance).toBe(record.wallet_balance);
          expect(profile.data.referral_wallet_balance).toBe(record.referral_wallet_balance);
        }
        if (round === killMoments.length - 1) {
          // On a game of its own, so that the burst's stakes cannot have used up the number.
          const game = (await operator(running.base, 'POST', '/games', {
            game_name: 'After the restart',
            fr_time: '11:30 PM',
            sr_time: '11:55 PM',
            result_website: '/results/1',
          })) as { game_id: string };
          const p = players[0] as Player;
          await operator(running.base, 'PATCH', `/players/${p.phone}`, OPENING);
          const answer = await postTo(running.base, 'Gutti-Betting', { id: p.id, gutti: '{"99":"1"}', game_mode: 'FR', game_id: game.game_id });
          expect(answer).toBe('Success');
        }
        if (killAfter > 0) expect(sent.filter((x) => x.outcome === 'Success').length, `round ${round} placed something`).toBeGreaterThan(0);
      }
      running.child.kill('SIGTERM');
      await running.exited;
    },
    180_000,
  );
});
