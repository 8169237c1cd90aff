import type Database from 'better-sqlite3';
import { Store } from './database.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { createPlayer, playerByPhone } from '../domain/players.js';
import { moveMoney } from '../domain/money.js';

/**
 * The games of the day. Official result pages are the operator's own
 * per-game pages (a path is served relative to the address the app uses).
 */
const GAMES = [
  { name: 'Norvale Teer', fr_time: '03:30 PM', sr_time: '04:30 PM' },
  { name: 'Norvale Morning Teer', fr_time: '10:30 AM', sr_time: '11:30 AM' },
  { name: 'Juwai Teer', fr_time: '01:15 PM', sr_time: '02:15 PM' },
  { name: 'Khanapara Teer', fr_time: '03:55 PM', sr_time: '04:25 PM' },
  { name: 'Norvale Night Teer', fr_time: '08:30 PM', sr_time: '09:30 PM' },
];

/** Winnings per rupee staked; a housing or ending digit's stake is its whole cost. */
const RATES = [
  { name: 'FR Gutti', kind: 'gutti', round: 'FR', win: 80 },
  { name: 'SR Gutti', kind: 'gutti', round: 'SR', win: 70 },
  { name: 'FR Housing', kind: 'housing', round: 'FR', win: 8 },
  { name: 'SR Housing', kind: 'housing', round: 'SR', win: 7 },
  { name: 'FR Ending', kind: 'ending', round: 'FR', win: 8 },
  { name: 'SR Ending', kind: 'ending', round: 'SR', win: 7 },
];

const BONUS_TABLE = [5, 10, 15, 20, 25, 30, 50];

export const DEMO_NAME = 'Demo Player';
const DEMO_MONEY = { wallet: 1000, withdrawal: 500, referral: 600 };
const DEFAULT_COMPANY_PHONE = '+91 90000 00000';

/**
 * Whether the demo player still logs in with the published default password:
 * a database first seeded on loopback keeps it, whatever DEMO_PASSWORD says later.
 */
export async function demoHasDefaultPassword(db: Store, phone: string, defaultPassword: string): Promise<boolean> {
  const demo = playerByPhone(db, phone);
  return demo !== undefined && (await verifyPassword(defaultPassword, demo.password_hash));
}

/**
 * Fills an empty database; a database seeded before is left as it is. Takes
 * a bare connection too, for tools that fill a database beside the server.
 */
export async function seedIfEmpty(into: Store | Database.Database, demo: { phone: string; password: string }, now: Date): Promise<void> {
  const db = into instanceof Store ? into : new Store(into);
  if (db.statement("SELECT 1 FROM settings WHERE key = 'seeded'").get()) return;
  const demoHash = await hashPassword(demo.password);
  db.write(() => {
    const setting = db.statement('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    setting.run('company_phone', DEFAULT_COMPANY_PHONE);
    setting.run('update_url', null);

    const insertGame = db.statement(
      'INSERT INTO games (id, position, name, fr_time, sr_time, status, result_website) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    GAMES.forEach((g, i) => insertGame.run(i + 1, i + 1, g.name, g.fr_time, g.sr_time, 'Active', `/results/${i + 1}`));

    // A repeatable spread of past results, so that a fresh start always looks the same.
    let seed = 20251;
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % 100;
    };
    const insertResult = db.statement('INSERT INTO results (game_id, day, round, number) VALUES (?, ?, ?, ?)');
    for (let back = 7; back >= 1; back--) {
      const day = db.zone.dayKey(db.zone.addDays(now, -back));
      GAMES.forEach((_, i) => {
        insertResult.run(i + 1, day, 'FR', next());
        insertResult.run(i + 1, day, 'SR', next());
      });
    }

    const insertRate = db.statement('INSERT INTO rates (position, name, kind, round, win) VALUES (?, ?, ?, ?, ?)');
    RATES.forEach((r, i) => insertRate.run(i + 1, r.name, r.kind, r.round, r.win));
    const insertBonus = db.statement('INSERT INTO bonus_days (day, amount) VALUES (?, ?)');
    BONUS_TABLE.forEach((amount, day) => insertBonus.run(day, amount));

    if (!playerByPhone(db, demo.phone)) {
      const player = createPlayer(db, { phone: demo.phone, name: DEMO_NAME, passwordHash: demoHash, state: 'Meghalaya' }, now);
      moveMoney(db, player.id, DEMO_MONEY, 'opening', now, '', 'demo player');
    }
    setting.run('seeded', db.zone.dayKey(now));
  });
}
