import type { Store } from '../db/database.js';

/** What one write gave: its value, or what it threw. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs writes that arrived together under one commit: each in a savepoint
 * of its own (its only one: a write inside it joins it, see Store.write),
 * so that a write that throws is undone alone and the others
 * see exactly the state the ones before them left. A commit writes every
 * page it touched to the log once, however many writes touched it, and a
 * bet touches the same few pages as the bets beside it (the ends of the
 * bets, lines and ledger tables and their indexes): sharing the commit is
 * what lets one connection take several thousand bets a second.
 *
 * Nothing is answered before the shared commit: if it fails, or SQLite
 * rolls the whole transaction back (a full disk, a statement that aborts
 * the transaction), every write of the group is reported failed, and none
 * of them was kept. A single write takes the plain path of its own.
 */
export function runGrouped<T>(db: Store, writes: readonly (() => T)[]): Outcome<T>[] {
  if (writes.length === 1) return [attempt(() => db.write(writes[0] as () => T))];
  let abandoned: unknown;
  let outcomes: Outcome<T>[] = [];
  try {
    outcomes = db.write(() => {
      const done: Outcome<T>[] = [];
      for (const write of writes) {
        const outcome = attempt(() => db.savepoint(write));
        // The savepoint could not be undone alone: SQLite ended the whole transaction.
        if (!db.connection.inTransaction) {
          abandoned = outcome.ok ? new Error('The transaction was rolled back') : outcome.error;
          throw abandoned;
        }
        done.push(outcome);
      }
      return done;
    });
  } catch (error) {
    const reason = abandoned ?? error;
    return writes.map(() => ({ ok: false, error: reason }));
  }
  return outcomes;
}

function attempt<T>(run: () => T): Outcome<T> {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    return { ok: false, error };
  }
}
