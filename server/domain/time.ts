/**
 * Dates and times as the app shows them. Everything is the local time of the
 * server process: the operator's day and the rounds' closing times are local.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The storage form of a day, sortable: 2025-06-10. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The storage form of an instant, sortable, local: 2025-06-10 15:04:05. */
export function stamp(date: Date): string {
  return `${dayKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function parseStamp(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`not a stored time: ${text}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds());
}

/** "dd/MM/yyyy" */
export function showDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "hh:mm a" */
export function showTime(date: Date): string {
  const h = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${pad(h)}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "dd/MM/yyyy hh:mm a" — the chat bubble shows it from its twelfth character on. */
export function showDateTime(date: Date): string {
  return `${showDate(date)} ${showTime(date)}`;
}

/** Reads a day given as "dd/MM/yyyy"; undefined when it is not a real date. */
export function parseShownDate(text: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 ? date : undefined;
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
