import { parseObject, type JsonObject } from '../api/answers';
import { listOf } from '../api/read';

/**
 * How the operator's script writes a conversation: the status, then the
 * messages, newest first, and nothing after them. An answer written so is
 * read as this text, a JSON array of messages, and the closing brace.
 */
const HEAD = '{"status":"Success","data":[';
const END = ']}';

/** The last answer that held a conversation. */
interface Last {
  readonly text: string;
  readonly messages: readonly JsonObject[];
  /**
   * The text is `HEAD`, a non-empty list of values and `END`, nothing else:
   * a later answer that is this text with values inserted after `HEAD` holds
   * those values and then exactly this answer's.
   */
  readonly plain: boolean;
}

/** The conversation of an answer. */
export interface Reading {
  /** Newest first. */
  readonly messages: readonly JsonObject[];
  /**
   * When the answer is the one read before with messages added at the
   * newest end, or that answer again: its messages, the very list handed out
   * then, whose objects `messages` ends with. Otherwise null.
   */
  readonly from: readonly JsonObject[] | null;
}

/** JSON's white space. */
const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Reads the conversation of each "Fetch-Messages" answer against the answer
 * before it. Almost every refresh brings the last conversation again, or with
 * a message or two more at its newest end, that is at the front of the list,
 * right after the head of the text. Those are read from the text alone: the
 * same text is the same conversation, and a text that is the last one with
 * values inserted after its head is those values and the messages already
 * read. Only the new values are parsed, and every message already read is
 * handed back as the very same object, so that what is built from it can be
 * kept by identity. Any other answer is parsed whole.
 */
export class ConversationReader {
  private last: Last | null = null;

  /** The conversation of an answer, or null when it holds none (no object, or no `data` list). */
  read(text: string): Reading | null {
    const last = this.last;
    if (last !== null) {
      if (text === last.text) return { messages: last.messages, from: last.messages };
      const grown = last.plain ? this.grown(text, last) : null;
      if (grown !== null) return { messages: this.keep(text, grown, true), from: last.messages };
    }
    const messages = this.whole(text);
    return messages === null ? null : { messages, from: null };
  }

  /** The conversation of a text that is the last one with values inserted after its head, or null. */
  private grown(text: string, last: Last): readonly JsonObject[] | null {
    const rest = last.text.length - HEAD.length;
    // Comparing the ends as two texts of one length is a block compare; endsWith goes a character at a time.
    if (text.length <= last.text.length || !text.startsWith(HEAD) || text.slice(text.length - rest) !== last.text.slice(HEAD.length)) return null;
    // The inserted text must be whole values and the comma that joins them to the old ones.
    let end = text.length - rest;
    while (end > HEAD.length && isBlank(text.charCodeAt(end - 1))) end--;
    if (text.charCodeAt(end - 1) !== 0x2c) return null;
    let added: unknown;
    try {
      added = JSON.parse(`[${text.slice(HEAD.length, end - 1)}]`);
    } catch {
      return null;
    }
    if (!Array.isArray(added) || added.length === 0) return null;
    // concat copies the old list as a block; a spread goes element by element.
    return listOf(added).concat(last.messages);
  }

  private whole(text: string): readonly JsonObject[] | null {
    // The usual shape is read as its list alone, which tells that the text is plain.
    if (text.startsWith(HEAD) && text.endsWith(END)) {
      let list: unknown;
      try {
        list = JSON.parse(text.slice(HEAD.length - 1, text.length - END.length + 1));
      } catch {
        list = null;
      }
      if (Array.isArray(list)) return this.keep(text, listOf(list), list.length > 0);
    }
    const answer = parseObject(text);
    if (answer === null || !Array.isArray(answer.data)) return null;
    return this.keep(text, listOf(answer.data), false);
  }

  private keep(text: string, messages: readonly JsonObject[], plain: boolean): readonly JsonObject[] {
    this.last = { text, messages, plain };
    return messages;
  }
}
