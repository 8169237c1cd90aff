import { openDatabase } from '../../server/db/database';
import { seedIfEmpty } from '../../server/db/seed';
import { hashPassword } from '../../server/domain/passwords';
import { newPublicId } from '../../server/db/migrations';
import { GameZone } from '../../server/domain/time';

/**
 * The bench's game runs in this machine's zone (its servers are started with
 * GAME_TIME_ZONE set to it), so that the open game stays open until late evening here.
 */
export const BENCH_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const zone = new GameZone(BENCH_TIME_ZONE);
const addDays = (date: Date, days: number) => zone.addDays(date, days);
const dayKey = (date: Date) => zone.dayKey(date);
const stamp = (date: Date) => zone.stamp(date);

export interface SeedSize {
  players: number;
  bets: number;
  /** Past days the bets are spread over, today included. */
  days: number;
}

export interface SeededDatabase {
  /** Row keys of the seeded players, each with a wallet far above anything the load test stakes. */
  playerIds: number[];
  /** The same players' ids in the protocol, in the same order: what a request names them by. */
  protocolIds: string[];
  /** A game whose first round stays open until 23:49 local time. */
  openGameId: number;
  seconds: number;
}

export const PLAYER_WALLET = 10_000_000;

/** A repeatable pseudo-random sequence, so that every run seeds the same database. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A database the size of a busy operator's: players with money and a long
 * history of bets over the games of the last months, written straight into
 * the schema in large transactions (what the endpoints would have written,
 * ledger rows and stakes per pick included, without the cost of going
 * through them).
 */
export async function seedLargeDatabase(dbPath: string, size: SeedSize, now = new Date()): Promise<SeededDatabase> {
  const started = Date.now();
  const db = openDatabase(dbPath);
  await seedIfEmpty(db, { phone: '9876543210', password: 'demo1234' }, now);
  db.pragma('synchronous = OFF');
  const passwordHash = await hashPassword('bench-password');
  const random = sequence(10_000);

  const openGameId = Number(
    db
      .prepare('INSERT INTO games (position, name, fr_time, sr_time, status, result_website) VALUES (?, ?, ?, ?, ?, ?)')
      .run(100, 'Bench Teer', '11:59 PM', '11:59 PM', 'Active', '/results/100').lastInsertRowid,
  );
  const gameIds = (db.prepare('SELECT id FROM games ORDER BY id').all() as { id: number }[]).map((g) => g.id);

  const playerIds: number[] = [];
  const protocolIds: string[] = [];
  const createdAt = stamp(addDays(now, -size.days));
  const insertPlayer = db.prepare(
    `INSERT INTO players (public_id, phone, name, state, password_hash, referral_code, wallet_balance, terms_accepted, created_at)
     VALUES (?, ?, ?, 'Meghalaya', ?, ?, ?, 1, ?)`,
  );
  const insertLedger = db.prepare(
    'INSERT INTO ledger (player_id, at, kind, wallet_delta, reference, note) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const spentBy = new Map<number, number>();
  db.transaction(() => {
    for (let i = 0; i < size.players; i++) {
      const publicId = newPublicId();
      protocolIds.push(publicId);
      const info = insertPlayer.run(publicId, `7${String(i).padStart(9, '0')}`, `Bench Player ${i}`, passwordHash, `3${String(i).padStart(7, '0')}`, PLAYER_WALLET, createdAt);
      playerIds.push(Number(info.lastInsertRowid));
    }
  })();

  const insertBet = db.prepare('INSERT INTO bets (player_id, game_id, day, mode, kind, cost, placed_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertLine = db.prepare('INSERT INTO bet_lines (bet_id, kind, round, pick, stake, settled, won) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const today = dayKey(now);
  const modes = ['FR', 'SR', 'BS'] as const;
  const chunk = 100_000;
  for (let done = 0; done < size.bets; done += chunk) {
    db.transaction(() => {
      for (let n = done; n < Math.min(size.bets, done + chunk); n++) {
        const playerId = playerIds[Math.floor(random() * playerIds.length)] as number;
        const gameId = gameIds[Math.floor(random() * gameIds.length)] as number;
        const back = Math.floor(random() * size.days);
        const at = addDays(now, -back);
        const day = dayKey(at);
        const mode = modes[Math.floor(random() * modes.length)] as (typeof modes)[number];
        const rounds = mode === 'BS' ? (['FR', 'SR'] as const) : ([mode] as const);
        const digits = random() < 0.3;
        const picks = 1 + Math.floor(random() * 3);
        const stake = 1 + Math.floor(random() * 20);
        const perRound = picks * stake * (digits ? 10 : 1);
        const cost = perRound * rounds.length;
        const betId = Number(insertBet.run(playerId, gameId, day, mode, digits ? 'digits' : 'gutti', cost, stamp(at)).lastInsertRowid);
        const settled = day < today ? 1 : 0;
        for (const round of rounds) {
          for (let p = 0; p < picks; p++) {
            const kind = digits ? (random() < 0.5 ? 'housing' : 'ending') : 'gutti';
            const pick = Math.floor(random() * (digits ? 10 : 100));
            insertLine.run(betId, kind, round, pick, stake, settled, 0);
          }
        }
        insertLedger.run(playerId, stamp(at), 'bet', -cost, `bet:${betId}`, '');
        spentBy.set(playerId, (spentBy.get(playerId) ?? 0) + cost);
      }
    })();
  }
  // Each player's stake per game, day, round and pick, as the bets would have kept it.
  db.exec(`INSERT INTO bet_stakes (player_id, game_id, day, round, kind, pick, stake)
    SELECT b.player_id, b.game_id, b.day, l.round, l.kind, l.pick, SUM(l.stake)
    FROM bet_lines l JOIN bets b ON b.id = l.bet_id
    GROUP BY b.player_id, b.game_id, b.day, l.round, l.kind, l.pick`);
  // Opening deposits that, with the bets, leave every player the same big wallet.
  db.transaction(() => {
    for (const id of playerIds) insertLedger.run(id, createdAt, 'opening', PLAYER_WALLET + (spentBy.get(id) ?? 0), '', 'bench seed');
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { playerIds, protocolIds, openGameId, seconds: (Date.now() - started) / 1000 };
}
