import type { Store } from '../db/database.js';
import { editPlayer, type PlayerEdit } from '../domain/player-edits.js';

/**
 * Writes of the operator that change what bets change (balances, whether a
 * player may bet): they run where the bets run, on the writer's connection
 * in its order, so each reads the state the bets before it left and no bet
 * is answered on a state it overwrote.
 */
export const OPERATIONS = {
  'edit-player': (db: Store, input: { playerId: number; edit: PlayerEdit }, now: Date): void => editPlayer(db, input.playerId, input.edit, now),
} as const;

export type OperationName = keyof typeof OPERATIONS;
export type OperationInput<N extends OperationName> = Parameters<(typeof OPERATIONS)[N]>[1];

/** Where operations run once the writer thread has stopped. */
export function runOperationHere<N extends OperationName>(db: Store, name: N, input: OperationInput<N>, now: Date): void {
  OPERATIONS[name](db, input, now);
}
