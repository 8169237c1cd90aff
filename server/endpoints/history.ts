import type { GameZone } from '../domain/time.js';
import type { Answer } from '../protocol/endpoint.js';

/** How a history entry shows a stored stamp, in the game's zone. */
export interface ShownStamp {
  /** "dd/MM/yyyy" */
  day(stamp: string): string;
  /** "dd/MM/yyyy hh:mm a" */
  dayAndTime(stamp: string): string;
}

/**
 * A player's history (withdrawals, earnings, open payments) as the app lists
 * it: "Success" and one entry per stored row, in the order the rows come.
 */
export function historyAnswer<R>(zone: GameZone, rows: readonly R[], entry: (row: R, shown: ShownStamp) => Record<string, unknown>): Answer {
  const shown: ShownStamp = {
    day: (stamp) => zone.showDate(zone.parseStamp(stamp)),
    dayAndTime: (stamp) => zone.showDateTime(zone.parseStamp(stamp)),
  };
  return { status: 'Success', data: rows.map((row) => entry(row, shown)) };
}
