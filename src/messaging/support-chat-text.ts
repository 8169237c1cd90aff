// How a chat message is drawn: its text cut into plain pieces and links, and
// the short time under it.

/** One run of a message's text: plain, or a web address drawn as a link. */
export interface TextPiece {
  text: string;
  link: boolean;
}

/**
 * A web address: "http://" or "https://" in any case, then everything up to
 * the next white space. A full stop or bracket right after an address is part
 * of it, because only white space ends one.
 */
const LINK = /(https?:\/\/[^\s]+)/gi;

/** The message as plain pieces and links, left to right; empty pieces are left out. */
export function splitLinks(message: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of message.matchAll(LINK)) {
    const at = match.index;
    if (at > from) pieces.push({ text: message.slice(from, at), link: false });
    pieces.push({ text: match[0], link: true });
    from = at + match[0].length;
  }
  if (from < message.length) pieces.push({ text: message.slice(from), link: false });
  return pieces;
}

/**
 * The time of day under a bubble: what follows the date, that is the text
 * after the first blank. Cutting a fixed number of characters would fit the
 * server's zero-padded dates but cut the app's own "6/1/2026 9:05 PM" wrongly.
 * A time without a blank is shown whole.
 */
export function shortTime(time: string): string {
  const blank = time.indexOf(' ');
  return blank < 0 ? time : time.slice(blank + 1);
}

/** The app's stamp for a message it has just sent: "d/M/y h:mm a", e.g. "16/12/2025 9:05 PM". */
export function chatStamp(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
