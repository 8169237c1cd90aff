/*
 * Turns the game requests into calls on the betting and results code. Each row names its fields,
 * its token rule and whether it writes; the handler then reads the raw texts through the small
 * readers above the table, which throw a Refusal at the first thing that does not fit. Only fully
 * read picks reach placeBet, so malformed input is refused before any bet or balance is touched.
 */
import type { AppContext } from '../context.js';
import type { RequestRow } from '../protocol/endpoint.js';
import { Refusal, withId, withGame } from '../protocol/endpoint.js';
import { readStake } from '../protocol/amounts.js';
import { gameByIdText, gameForBetting, NO_RESULT, resultDays, twoDigits } from '../domain/games.js';
import type { Pick } from '../domain/bets.js';
import { betHistory, placeBet } from '../domain/bets.js';
import type { Mode } from '../domain/rounds.js';

export const GAME_PATH = '/Application/API/game.php';

/** How many past days "Previous Result" lists. */
const PREVIOUS_DAYS = 30;


/**
 * The comparisons narrow the text to Mode, so no cast is needed. Matching is exact, and "fr" is
 * refused.
 */
function readMode(text: string): Mode {
  if (text !== 'FR' && text !== 'SR' && text !== 'BS') throw new Refusal('Please choose FR, SR or BS', 400);
  return text;
}

/**
 * The lookup can be swapped: bets pass gameForBetting, while the reading requests keep the plain
 * one, so past bets and results do not go through the betting lookup.
 */
function readGame(ctx: AppContext, idText: string, find = gameByIdText) {
  const game = find(ctx.db, idText);
  if (!game) throw new Refusal('Unknown game', 404);
  return game;
}

function readJsonObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(`The ${what} are not valid JSON`, 400);
  }
  // JSON.parse also accepts lists, texts, numbers and null. Null and lists both have the type
  // "object", so they need their own tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(`The ${what} must be a JSON object`, 400);
  }
  return value as Record<string, unknown>;
}

/** {"07":"50","23":"10"}: two-digit numbers to stakes; empty and zero stakes carry nothing. */
export function readGuttiPicks(text: string): Pick[] {
  const picks: Pick[] = [];
  for (const [label, amount] of Object.entries(readJsonObject(text, 'bets'))) {
    // The label is cut to ten characters, so an overlong key is not echoed back whole.
    if (!/^\d{2}$/.test(label)) throw new Refusal(`"${label.slice(0, 10)}" is not a number from 00 to 99`, 400);
    const stake = readStake(amount);
    // Zero stakes are dropped here, so {"07":"0"} gives an empty list and the handler has to
    // refuse it.
    if (stake) picks.push({ kind: 'gutti', pick: Number(label), stake });
  }
  // JSON objects do not keep the order of number-like keys, so bets are kept in number order.
  return picks.sort((a, b) => a.pick - b.pick);
}

/** {"H":{"3":"20"},"E":{"0":"5","7":""}}: digits to stakes per number; blank digits carry nothing. */
export function readDigitPicks(text: string): Pick[] {
  const bids = readJsonObject(text, 'bids');
  const keys = Object.keys(bids);
  // Two keys that include both H and E leave no room for a third, so this covers missing and extra
  // keys alike.
  if (keys.length !== 2 || !('H' in bids) || !('E' in bids)) throw new Refusal('The bids must hold exactly "H" and "E"', 400);
  const picks: Pick[] = [];
  for (const [key, kind] of [['H', 'housing'], ['E', 'ending']] as const) {
    const inner = bids[key];
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) throw new Refusal(`"${key}" must be a JSON object`, 400);
    for (const [digit, amount] of Object.entries(inner as Record<string, unknown>)) {
      if (!/^\d$/.test(digit)) throw new Refusal(`"${digit.slice(0, 10)}" is not a digit from 0 to 9`, 400);
      const stake = readStake(amount);
      if (stake) picks.push({ kind, pick: Number(digit), stake });
    }
  }
  // Housing comes before ending, and digits rise within each: E0, H7, H3 becomes H3, H7, E0.
  return picks.sort((a, b) => (a.kind === b.kind ? a.pick - b.pick : a.kind === 'housing' ? -1 : 1));
}

export const gameRequests: RequestRow[] = [
  {
    request: 'Bet-History',
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id', 'game_id'],
    token: withGame('-Game-Bet-History'),
    handle: ({ ctx, player, field, now }) => {
      const game = readGame(ctx, field('game_id'));
      return { status: 'Success', ...betHistory(ctx.db, player.id, game.id, now) };
    },
  },
  {
    request: 'Gutti-Betting',
    kind: 'text',
    // The id and the balances are used: read without the columns it does not need.
    player: 'summary',
    tx: 'write',
    fields: ['id', 'gutti', 'game_mode', 'game_id'],
    token: withId('-Game-Gutti-Play'),
    // Mode, game and picks are read in this order, so the first of them that fails decides the
    // message the player sees.
    handle: ({ ctx, player, field, now }) => {
      const mode = readMode(field('game_mode'));
      const game = readGame(ctx, field('game_id'), gameForBetting);
      const picks = readGuttiPicks(field('gutti'));
      if (picks.length === 0) throw new Refusal('Please Select Gutti');
      placeBet(ctx.db, player, game, mode, picks, now);
      return 'Success';
    },
  },
  {
    request: 'Housing-Ending-Betting',
    kind: 'text',
    // The id and the balances are used: read without the columns it does not need.
    player: 'summary',
    tx: 'write',
    fields: ['id', 'bids', 'game_mode', 'game_id'],
    token: withId('-Game-Housing-Ending-Play'),
    handle: ({ ctx, player, field, now }) => {
      const mode = readMode(field('game_mode'));
      const game = readGame(ctx, field('game_id'), gameForBetting);
      const picks = readDigitPicks(field('bids'));
      // Two empty groups, or groups with only blank amounts, are well formed and get this far, so
      // they are stopped here before a bet without picks is placed.
      if (picks.length === 0) throw new Refusal('Please enter an amount for at least one digit');
      placeBet(ctx.db, player, game, mode, picks, now);
      return 'Success';
    },
  },
  {
    request: 'Previous Result',
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id', 'game_id'],
    token: withGame('-Previous-Get-Result'),
    handle: ({ ctx, field, now }) => {
      const game = readGame(ctx, field('game_id'));
      // Today's key is the upper bound and is itself excluded, so the list ends with yesterday at
      // the latest.
      const rows = resultDays(ctx.db, game.id, { beforeDay: ctx.db.zone.dayKey(now) }, PREVIOUS_DAYS);
      // The test is for null and not for a falsy value, because 0 is a real result and is shown as
      // two digits.
      const show = (n: number | null) => (n === null ? NO_RESULT : twoDigits(n));
      return {
        status: 'Success',
        data: rows.map((r) => ({ date: ctx.db.zone.showDate(ctx.db.zone.parseStamp(r.day)), fr: show(r.fr), sr: show(r.sr) })),
      };
    },
  },
];
