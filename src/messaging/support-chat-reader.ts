import { parseObject, type JsonObject } from '../api/answers';
import { listOf } from '../api/read';

/**
 * The conversation read out of one "Fetch-Messages" answer, newest first.
 * `grewFrom` is set when the answer was the one before with messages added at
 * the newest end: `messages` is then those new messages followed by the very
 * list `grewFrom`, the same objects.
 */
export interface ReadConversation {
  readonly messages: readonly JsonObject[];
  readonly grewFrom: readonly JsonObject[] | null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipBlanks(text: string, at: number): number {
  while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  return at;
}

/** The index just past the string whose opening quote is at `at`, or -1 if it never closes. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Where the first element of the top object's "data" list starts in a text
 * that parses as JSON, or -1 when that is not certain (a key written with an
 * escape may be "data" too).
 */
function listStart(text: string): number {
  let at = skipBlanks(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return -1;
  let depth = 0;
  let found = -1;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      const end = stringEnd(text, at);
      if (end < 0) return -1;
      if (depth === 1) {
        const next = skipBlanks(text, end);
        if (text.charCodeAt(next) === COLON) {
          const key = text.slice(at + 1, end - 1);
          if (key.includes('\\')) return -1;
          // Written twice, the last one counts, as it does for JSON.parse.
          if (key === 'data') {
            const value = skipBlanks(text, next + 1);
            found = text.charCodeAt(value) === OPEN_BRACKET ? value + 1 : -1;
          }
        }
      }
      at = end;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    at++;
  }
  return found;
}

interface Known {
  readonly text: string;
  /** Where the first message starts in `text`; the text before it stays as it is while the conversation grows. */
  readonly listAt: number;
  readonly messages: readonly JsonObject[];
}

/**
 * Reads "Fetch-Messages" answers one after the other. Nearly every answer is
 * the one before, or the one before with a message or two added at the newest
 * end, which is the front of the list: the text then is the earlier text with
 * the new messages and a comma put in just after the list's opening bracket.
 * Such an answer is recognised by comparing its two ends with the earlier
 * text, and only the new messages are parsed; anything else is parsed whole.
 * Either way the result is what parsing the answer whole gives.
 *
 * Why not always parse whole: a conversation of 5,000 messages is an answer
 * of 587 KB, and the new message has 16 ms from answer to laid out. In
 * `npm run bench -- --only=lists` (CPU slowed 4×), one message more at 5,000
 * messages took 42.3 ms parsed whole (33.5 ms of it script before the first
 * change), and 15.6 ms (14.0–16.4 over three runs) read this way; at 1,000
 * messages 17.2 ms against 14.5 ms.
 */
export class ConversationReader {
  private known: Known | null = null;

  /** The answer's conversation, or null when the answer has no list of messages. */
  read(text: string): ReadConversation | null {
    const known = this.known;
    if (known !== null) {
      if (text === known.text) return { messages: known.messages, grewFrom: null };
      const added = this.addedAtFront(known, text);
      if (added !== null) {
        const messages = added.length === 0 ? known.messages : added.concat(known.messages);
        this.known = { text, listAt: known.listAt, messages };
        return { messages, grewFrom: known.messages };
      }
    }
    const answer = parseObject(text);
    if (answer === null || !Array.isArray(answer.data)) return null;
    const messages = listOf(answer.data);
    const listAt = listStart(text);
    this.known = listAt < 0 ? null : { text, listAt, messages };
    return { messages, grewFrom: null };
  }

  /** The messages `text` adds at the front of the known list, or null when it is not the known text so grown. */
  private addedAtFront(known: Known, text: string): JsonObject[] | null {
    const before = known.text;
    const at = known.listAt;
    if (text.length <= before.length || !text.startsWith(before.slice(0, at))) return null;
    const rest = before.slice(at);
    // Compared as equal strings, not with endsWith: at 587 KB that is about
    // fifteen times faster, a block compare against a character loop.
    if (text.slice(text.length - rest.length) !== rest) return null;
    let middle = text.slice(at, text.length - rest.length);
    if (!isEmptyList(rest)) {
      // The earlier list had elements: the new ones end with the comma before them.
      middle = middle.trimEnd();
      if (middle.charCodeAt(middle.length - 1) !== COMMA) return null;
      middle = middle.slice(0, -1);
    }
    let added: unknown;
    try {
      added = JSON.parse(`[${middle}]`);
    } catch {
      return null;
    }
    if (!Array.isArray(added) || added.length === 0) return null;
    return listOf(added);
  }
}

/** Whether the rest of an answer after its list's opening bracket closes the list at once. */
function isEmptyList(rest: string): boolean {
  return rest.charCodeAt(skipBlanks(rest, 0)) === CLOSE_BRACKET;
}
