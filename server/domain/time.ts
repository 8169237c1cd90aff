/**
 * Dates and times as the game keeps them: the operator's day, the rounds'
 * closing times, the daily bonus and every stored stamp are wall-clock times
 * of one zone, the game's (GAME_TIME_ZONE), never the host's. A server on a
 * UTC host runs an Indian game by Indian time.
 */

export const DEFAULT_GAME_TIME_ZONE = 'Asia/Kolkata';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A wall-clock reading in the game's zone; month 1 … 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const FIFTEEN_MINUTES = 15 * 60_000;
const MAX_KEPT_OFFSETS = 4096;

export class GameZone {
  private readonly format: Intl.DateTimeFormat;
  // Zones change their offset on quarter-hour boundaries at most, so the
  // offset is looked up once per quarter of an hour asked about: a request
  // asks about several (now, and each round's closing time of each game), and
  // Intl's look-up was a tenth of the home list's cost when only the last
  // quarter was kept.
  private readonly offsets = new Map<number, number>();

  constructor(readonly name: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** How far the zone's wall clock is ahead of UTC at the instant. */
  private offsetAt(ms: number): number {
    const bucket = Math.floor(ms / FIFTEEN_MINUTES);
    const known = this.offsets.get(bucket);
    if (known !== undefined) return known;
    const parts: Record<string, number> = {};
    for (const part of this.format.formatToParts(new Date(bucket * FIFTEEN_MINUTES))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const wallAsUtc = Date.UTC(parts.year ?? 1970, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
    const offset = wallAsUtc - bucket * FIFTEEN_MINUTES;
    // A few days' quarters at most are asked about; a long-running server starts the table again now and then.
    if (this.offsets.size >= MAX_KEPT_OFFSETS) this.offsets.clear();
    this.offsets.set(bucket, offset);
    return offset;
  }

  wall(date: Date): WallTime {
    const shifted = new Date(date.getTime() + this.offsetAt(date.getTime()));
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
      second: shifted.getUTCSeconds(),
    };
  }

  /**
   * The instant the zone's clock reads this; fields out of range carry over
   * as Date.UTC does (minute -10 of a day is 23:50 of the day before).
   */
  instant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
    const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
    // Twice, so that a reading next to a change of offset finds the offset in force then.
    const first = asUtc - this.offsetAt(asUtc);
    return new Date(asUtc - this.offsetAt(first));
  }

  /** The storage form of a day, sortable: 2025-06-10. */
  dayKey(date: Date): string {
    const w = this.wall(date);
    return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
  }

  /** The storage form of an instant, sortable: 2025-06-10 15:04:05. */
  stamp(date: Date): string {
    const w = this.wall(date);
    return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
  }

  parseStamp(text: string): Date {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
    if (!m) throw new Error(`not a stored time: ${text}`);
    return this.instant(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  }

  /** The same wall-clock time `days` days later (earlier when negative). */
  addDays(date: Date, days: number): Date {
    const w = this.wall(date);
    return this.instant(w.year, w.month, w.day + days, w.hour, w.minute, w.second);
  }

  /** Midnight that starts the day `days` days after the instant's day. */
  startOfDay(date: Date, days = 0): Date {
    const w = this.wall(date);
    return this.instant(w.year, w.month, w.day + days);
  }

  /** "dd/MM/yyyy" */
  showDate(date: Date): string {
    const w = this.wall(date);
    return `${pad(w.day)}/${pad(w.month)}/${w.year}`;
  }

  /** "hh:mm a" */
  showTime(date: Date): string {
    const w = this.wall(date);
    const h = w.hour % 12 === 0 ? 12 : w.hour % 12;
    return `${pad(h)}:${pad(w.minute)} ${w.hour < 12 ? 'AM' : 'PM'}`;
  }

  /** "dd/MM/yyyy hh:mm a" — the chat bubble shows it from its twelfth character on. */
  showDateTime(date: Date): string {
    return `${this.showDate(date)} ${this.showTime(date)}`;
  }

  /** Reads a day given as "dd/MM/yyyy" (its midnight); undefined when it is not a real date. */
  parseShownDate(text: string): Date | undefined {
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
    if (!m) return undefined;
    const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
    return this.instant(year, month, day);
  }
}

/** Minutes after midnight of a listed round time "hh:mm a", or undefined when malformed. */
export function parseRoundTime(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return undefined;
  return ((hour % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + minute;
}

/** Round times are stored and listed in one canonical form. */
export function isRoundTime(text: string): boolean {
  return parseRoundTime(text) !== undefined;
}
