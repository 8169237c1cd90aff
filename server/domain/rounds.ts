import { parseRoundTime, type GameZone } from './time.js';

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
 * The instant after which no bet on the round is taken, on the game's day of
 * `now` (the listed times are the game zone's); undefined when the listed
 * time cannot be read (the round is then closed). Mirrors the app's round
 * clock, so a bet the app offers on a phone set to the game's zone is a bet taken.
 */
export function closingInstant(game: ListedGame, round: Round, now: Date, zone: GameZone): Date | undefined {
  const minutes =
    round === 'SR' && game.name.toLowerCase().includes(NIGHT_GAME_MARKER)
      ? NIGHT_SR_MINUTES
      : parseRoundTime(round === 'FR' ? game.fr_time : game.sr_time);
  if (minutes === undefined) return undefined;
  // A negative minute count carries into the previous day, as a round
  // listed before 00:10 closes the evening before.
  const today = zone.wall(now);
  return zone.instant(today.year, today.month, today.day, 0, minutes - CLOSING_MARGIN_MINUTES);
}

export function isRoundOpen(game: ListedGame, round: Round, now: Date, zone: GameZone): boolean {
  const closes = closingInstant(game, round, now, zone);
  return closes !== undefined && now.getTime() <= closes.getTime();
}

export function roundsOf(mode: Mode): Round[] {
  return mode === 'BS' ? ['FR', 'SR'] : [mode];
}
