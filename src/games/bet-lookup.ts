// Finding out whether a bet whose answer was lost reached the server. The
// server lists every bet of the day line by line (round, number, stake), so
// a bet is "there" when the history now holds each of its lines once more
// than before it was sent. Counting, rather than looking for the lines,
// keeps an identical bet placed earlier in the day from passing for this one.

import { isSuccess, type JsonObject } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { amountOf } from './betting-amounts';
import type { Round } from './round-clock';

/** One line of a bet as the history lists it; `kind` is "H" or "E" for digit bets, empty for numbers. */
export interface BetLine {
  kind: '' | 'H' | 'E';
  round: string;
  number: string;
  amount: string;
}

/** Whole numbers compare by value ("07" and 7, "010" and 10); anything else as trimmed text. */
function canonical(value: unknown): string {
  const text = textOf(value).trim();
  return /^\d+$/.test(text) ? BigInt(text).toString() : text;
}

function keyOf(line: BetLine): string {
  return JSON.stringify([line.kind, canonical(line.round), canonical(line.number), canonical(line.amount)]);
}

/**
 * The lines a bet leaves in the history: one per number or digit with a
 * stake above 0 (the server keeps no line for a 0 or an empty amount).
 */
export function linesOfBet(round: Round, picks: readonly (readonly [kind: BetLine['kind'], number: string, amount: string])[]): BetLine[] {
  return picks.filter(([, , amount]) => amountOf(amount) > 0n).map(([kind, number, amount]) => ({ kind, round, number, amount }));
}

function historyCounts(history: JsonObject): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (line: BetLine) => counts.set(keyOf(line), (counts.get(keyOf(line)) ?? 0) + 1);
  for (const r of listOf(history.gutti_list)) add({ kind: '', round: textOf(r.game_round), number: textOf(r.number), amount: textOf(r.amount) });
  for (const r of listOf(history.other_list)) {
    const mode = textOf(r.game_mode);
    if (mode === 'H' || mode === 'E') add({ kind: mode, round: textOf(r.game_round), number: textOf(r.number), amount: textOf(r.amount) });
  }
  return counts;
}

/** What a look-up found: the bet is there, it is not, or the history cannot tell. */
export type LookupResult = 'placed' | 'absent' | 'unknown';

function countsOf(lines: readonly BetLine[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(keyOf(line), (counts.get(keyOf(line)) ?? 0) + 1);
  return counts;
}

/**
 * Compares the history after a lost bet with the one before it. The server
 * writes a bet's lines all at once or not at all, so a line of the bet that
 * the history after lacks shows it was not placed even when there is no
 * history from before; that every line is there says it was placed only when
 * each is there once more than before.
 */
export function lookUpBet(before: JsonObject, after: JsonObject, lines: readonly BetLine[]): LookupResult {
  if (!isSuccess(after)) return 'unknown';
  // A bet without a line is refused by the server: it cannot have been placed.
  if (lines.length === 0) return 'absent';
  const now = historyCounts(after);
  const wanted = countsOf(lines);
  for (const [key, n] of wanted) if ((now.get(key) ?? 0) < n) return 'absent';
  if (!isSuccess(before)) return 'unknown';
  const was = historyCounts(before);
  for (const [key, n] of wanted) if ((now.get(key) ?? 0) - (was.get(key) ?? 0) < n) return 'absent';
  return 'placed';
}
