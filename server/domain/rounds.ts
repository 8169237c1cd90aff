import { parseRoundTime } from './time.js';

export type Round = 'FR' | 'SR';
export type Mode = Round | 'BS';

/** Betting on a round ends this long before the round is held. */
export const CLOSING_MARGIN_MINUTES = 10;
/** The night game's second round closes at 23:40 whatever its listed time. */
const NIGHT_SR_MINUTES = 23 * 60 + 50;
const NIGHT_GAME_MARKER = 'norvale night';

export interface ListedGame {
  name: string;
  fr_time: string;
  sr_time: string;
}

/**
 * The instant after which no bet on the round is taken, on the day of `now`;
 * undefined when the listed time cannot be read (the round is then closed).
 * Mirrors the app's round clock, so a bet the app offers is a bet taken.
 */
export function closingInstant(game: ListedGame, round: Round, now: Date): Date | undefined {
  const minutes =
    round === 'SR' && game.name.toLowerCase().includes(NIGHT_GAME_MARKER)
      ? NIGHT_SR_MINUTES
      : parseRoundTime(round === 'FR' ? game.fr_time : game.sr_time);
  if (minutes === undefined) return undefined;
  // Date normalises a negative minute count into the previous day, as a round
  // listed before 00:10 closes the evening before.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes - CLOSING_MARGIN_MINUTES);
}

export function isRoundOpen(game: ListedGame, round: Round, now: Date): boolean {
  const closes = closingInstant(game, round, now);
  return closes !== undefined && now.getTime() <= closes.getTime();
}

export function roundsOf(mode: Mode): Round[] {
  return mode === 'BS' ? ['FR', 'SR'] : [mode];
}
