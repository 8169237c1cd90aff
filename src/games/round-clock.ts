import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { textOf } from '../api/read';
import { LiveText } from '../ui/live-text';
import type { GameEntry } from './game-entry';

export type Round = 'FR' | 'SR' | 'BS';

export const ROUNDS: readonly Round[] = ['FR', 'SR', 'BS'];

/** Betting on a round closes this long before the round's listed time. */
export const CLOSING_MARGIN_MS = 10 * 60 * 1000;
export const TICK_MS = 1000;
/** The night game's second round is always held at 23:50, whatever its listing says. */
const NIGHT_SR_HOUR = 23;
const NIGHT_SR_MINUTE = 50;
const NIGHT_GAME_MARKER = 'norvale night';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/**
 * The current instant as epoch milliseconds. A fraction is allowed, so that a
 * clock finer than the millisecond can be given (the closing rule is exact).
 */
export type Clock = () => number;

export const deviceClock: Clock = () => Date.now();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy" of a local date. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "hh:mm a" of a local time: 12-hour clock, two-digit hour, AM or PM. */
export function formatTime(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(twelve)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Hour (0–23) and minute of an "hh:mm a" text, or null when it is not one. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]\s*$/.exec(text);
  if (!match) return null;
  const hour12 = Number(match[1]);
  const minute = Number(match[2]);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
  const pm = match[3]!.toUpperCase() === 'P';
  return { hour: (hour12 % 12) + (pm ? 12 : 0), minute };
}

/** HH:MM:SS of a non-negative duration; the hours are not reduced modulo 24. */
export function countdownText(ms: number): string {
  const hours = Math.floor(ms / HOUR_MS);
  const minutes = Math.floor(ms / MINUTE_MS) % 60;
  const seconds = Math.floor(ms / SECOND_MS) % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** Whether a game is the night game, whose second round has a fixed time. */
export function isNightGame(game: GameEntry): boolean {
  return textOf(game.game_name).toLowerCase().includes(NIGHT_GAME_MARKER);
}

/** Today (the local date of `now`) at a local hour and minute, less the closing margin. */
function closingOn(now: number, hour: number, minute: number): number {
  const day = new Date(now);
  const listed = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0).getTime();
  // Subtracted as a duration: a round listed before 00:10 closed the evening before.
  return listed - CLOSING_MARGIN_MS;
}

/**
 * The closing instants, countdowns and open flags of one betting page.
 * The countdowns change every second: they are live texts, which a tick
 * writes straight into the one text node that shows each. The open flags are
 * signals, and a signal set to the value it has notifies no one, so a tick
 * redraws the page only when a round closes.
 */
export class RoundClock {
  /** The date the page was created on; it never changes while the page lives. */
  readonly dateText: string;
  private readonly frEnding = signal('');
  private readonly srEnding = signal('');
  private readonly frLeft = new LiveText('00:00:00');
  private readonly srLeft = new LiveText('00:00:00');
  private readonly fr: Signal<boolean>;
  private readonly sr = signal(true);
  private readonly bs = signal(true);
  /** Null when the round's listed time cannot be read: that round takes no bets. */
  private frClosesAtMs: number | null = null;
  private srClosesAtMs: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private tickedSinceLoad = false;

  constructor(creationTime: Date, private readonly now: Clock = deviceClock, frOpenAtStart = true) {
    this.dateText = formatDate(creationTime);
    this.fr = signal(frOpenAtStart);
  }

  get frEndingText(): ReadonlySignal<string> { return this.frEnding; }
  get srEndingText(): ReadonlySignal<string> { return this.srEnding; }
  get frLeftText(): LiveText { return this.frLeft; }
  get srLeftText(): LiveText { return this.srLeft; }
  get frOpen(): ReadonlySignal<boolean> { return this.fr; }
  get srOpen(): ReadonlySignal<boolean> { return this.sr; }
  get bsOpen(): ReadonlySignal<boolean> { return this.bs; }

  /** The closing instants of the last load (epoch ms), null for a round whose time could not be read. */
  get frClosesAt(): number | null { return this.frClosesAtMs; }
  get srClosesAt(): number | null { return this.srClosesAtMs; }

  /** Whether the last load has been ticked at least once (its flags are set). */
  get ticked(): boolean { return this.tickedSinceLoad; }

  /** Computes today's closing instants and replaces the ticker. */
  load(game: GameEntry): void {
    const now = this.now();
    const fr = parseTime(textOf(game.fr_time));
    this.frClosesAtMs = fr ? closingOn(now, fr.hour, fr.minute) : null;
    if (isNightGame(game)) {
      this.srClosesAtMs = closingOn(now, NIGHT_SR_HOUR, NIGHT_SR_MINUTE);
    } else {
      const sr = parseTime(textOf(game.sr_time));
      this.srClosesAtMs = sr ? closingOn(now, sr.hour, sr.minute) : null;
    }
    this.frEnding.value = this.frClosesAtMs === null ? '' : formatTime(new Date(this.frClosesAtMs));
    this.srEnding.value = this.srClosesAtMs === null ? '' : formatTime(new Date(this.srClosesAtMs));
    this.tickedSinceLoad = false;
    this.stop();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  /** Recomputes the countdowns and the open flags for the current instant. */
  tick(): void {
    const now = this.now();
    this.tickedSinceLoad = true;
    const frRemaining = this.frClosesAtMs === null ? -1 : this.frClosesAtMs - now;
    const srRemaining = this.srClosesAtMs === null ? -1 : this.srClosesAtMs - now;
    // Still open at the exact closing instant; closed from the next instant on.
    const frOpen = frRemaining >= 0;
    const srOpen = srRemaining >= 0;
    this.frLeft.value = frOpen ? countdownText(frRemaining) : 'Game Over';
    this.srLeft.value = srOpen ? countdownText(srRemaining) : 'Game Over';
    this.fr.value = frOpen;
    this.sr.value = srOpen;
    this.bs.value = frOpen && srOpen;
  }

  isOpen(round: Round): boolean {
    if (round === 'FR') return this.fr.value;
    if (round === 'SR') return this.sr.value;
    return this.bs.value;
  }

  /** Cancels the ticker; no tick touches a closed page. */
  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Whether a ticker is running (for the page's lifecycle checks). */
  get running(): boolean {
    return this.ticker !== null;
  }
}
