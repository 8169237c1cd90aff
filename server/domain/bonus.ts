import type { Store } from '../db/database.js';
import type { PlayerRow } from './players.js';
import { addEarning } from './players.js';
import { moveMoney } from './money.js';

/** The answer's index when nothing is due today. */
export const NO_BONUS_DUE = 10;

export function bonusTable(db: Store): readonly number[] {
  return db.cached('bonus-table', '', () =>
    Object.freeze((db.statement('SELECT amount FROM bonus_days ORDER BY day').all() as { amount: number }[]).map((r) => r.amount)),
  );
}

/**
 * One bonus a day. Claiming on consecutive days walks through the table and
 * starts over after its last day; a missed day starts the streak again at day 0.
 */
export function dueBonusDay(db: Store, player: Pick<PlayerRow, 'bonus_last_claim' | 'bonus_next_day'>, now: Date): number | undefined {
  const days = bonusTable(db).length;
  if (days === 0 || player.bonus_last_claim === db.zone.dayKey(now)) return undefined;
  if (player.bonus_last_claim === db.zone.dayKey(db.zone.addDays(now, -1))) return player.bonus_next_day % days;
  return 0;
}

/** Credits today's bonus; false when none is due. */
export function claimBonus(db: Store, playerId: number, now: Date): boolean {
  return db.write(() => {
    const player = db.statement('SELECT * FROM players WHERE id = ?').get(playerId) as PlayerRow;
    const day = dueBonusDay(db, player, now);
    if (day === undefined) return false;
    const table = bonusTable(db);
    const amount = table[day] ?? 0;
    if (amount > 0) {
      moveMoney(db, playerId, { wallet: amount }, 'bonus', now, `bonus-day:${day}`);
      addEarning(db, playerId, 'earning', `Daily bonus, day ${day + 1}`, amount, now);
    }
    db.statement('UPDATE players SET bonus_last_claim = ?, bonus_next_day = ? WHERE id = ?').run(
      db.zone.dayKey(now),
      (day + 1) % table.length,
      playerId,
    );
    return true;
  });
}

/** Operator override: makes day `day` the one due today, or none (NO_BONUS_DUE). */
export function setDueBonusDay(db: Store, playerId: number, day: number, now: Date): void {
  if (day === NO_BONUS_DUE) {
    db.statement('UPDATE players SET bonus_last_claim = ? WHERE id = ?').run(db.zone.dayKey(now), playerId);
  } else {
    db.statement('UPDATE players SET bonus_last_claim = ?, bonus_next_day = ? WHERE id = ?').run(db.zone.dayKey(db.zone.addDays(now, -1)), day, playerId);
  }
}
