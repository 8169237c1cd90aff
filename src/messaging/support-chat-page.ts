import { batch, computed, signal } from '@preact/signals';
import type { App } from '../app';
import type { JsonObject, Reply } from '../api/answers';
import { textOf } from '../api/read';
import { isWebAddress } from '../platform/safe-url';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { ConversationReader } from './support-chat-reader';
import { chatStamp, shortTime } from './support-chat-text';
import { readVerdict } from '../api/answers';

/** The conversation is asked for again this often while the page is open. */
export const REFRESH_MS = 5000;
/** How long the snack bar of a failed send stays. */
export const SNACK_MS = 2000;

export const SEND_FAILED = 'Failed to send message';
/** The longest message the server keeps; the field takes no more, so nothing typed is refused for its length. */
export const MESSAGE_MAX_LENGTH = 2000;

/** One message as a bubble draws it. */
export interface ChatBubble {
  /**
   * The message's place counted from the oldest end of the conversation:
   * messages carry no id, and a new one comes at the newest end, so every
   * other bubble keeps its key.
   */
  readonly key: string;
  readonly text: string;
  readonly fromStaff: boolean;
  /** The time of day under the text. */
  readonly time: string;
}

/** The bubble of a message `place` messages from the oldest end. */
function bubbleOf(item: JsonObject, place: number): ChatBubble {
  return { key: String(place), text: textOf(item.message), fromStaff: textOf(item.user_type) === 'admin', time: shortTime(textOf(item.time)) };
}

/** "Help & Support": the player's conversation with the support staff, polled every few seconds. */
export class SupportChatPage implements PageModel {
  /** The conversation as last received, newest first. */
  readonly messages = signal<readonly JsonObject[]>([]);
  readonly loading = signal(false);
  /** The first load brought no conversation and no refresh has brought one since. */
  readonly loadFailed = signal(false);
  readonly inputText = signal('');
  readonly sending = signal(false);
  /** The text of the snack bar at the bottom, or null. */
  readonly snack = signal<string | null>(null);
  /** Goes up with every message this page has just sent, so the view can bring the bottom into sight. */
  readonly sentCount = signal(0);

  /**
   * The bubbles of `messages`, newest first. A bubble whose message reads as
   * it did at the same key is kept, the very same object, so the view passes
   * over it by identity; an unchanged conversation keeps the list itself.
   */
  readonly bubbles = signal<readonly ChatBubble[]>([]);
  readonly inputEmpty = computed(() => this.inputText.value === '');
  /** Whether there is a conversation to show; it changes far less often than the bubbles do. */
  readonly hasBubbles = computed(() => this.bubbles.value.length > 0);

  readonly life = new Lifetime();
  private started = false;
  /** The text of the answer `messages` was last read from; null once the page changed them itself. */
  private shownAnswer: string | null = null;
  private hideSnack: (() => void) | null = null;
  private readonly reader = new ConversationReader();

  constructor(readonly app: App) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The first load, then the refresh every few seconds until the page closes. */
  async load(): Promise<void> {
    this.loading.value = true;
    const reply = await this.life.wait(this.app.api.send('Fetch-Messages'));
    if (!this.take(reply)) this.loadFailed.value = this.messages.value.length === 0;
    // The timer starts even after a failed first load: the next refresh may
    // well reach the server, and the page recovers without being reopened.
    this.life.every(REFRESH_MS, () => void this.refresh());
  }

  /** One refresh; a tick does not wait for the one before it, and the last answer to arrive wins. */
  async refresh(): Promise<void> {
    const reply = await this.life.wait(this.app.api.send('Fetch-Messages'));
    this.take(reply);
  }

  type(text: string): void {
    this.inputText.value = text;
  }

  async send(): Promise<void> {
    if (this.sending.value) return;
    const text = this.inputText.value.trim();
    if (text === '') return;
    this.sending.value = true;
    const stored = await this.life.wait(this.app.api.send('Send-Messages', { message: text }).then(readVerdict));
    batch(() => {
      if (stored) {
        // Whatever the player typed while the message was on its way stays.
        if (this.inputText.value.trim() === text) this.inputText.value = '';
        this.show([{ message: text, user_type: 'user', time: chatStamp(new Date()) }, ...this.messages.value]);
        this.loadFailed.value = false;
        this.sentCount.value++;
      } else {
        this.showSnack(SEND_FAILED);
      }
      this.sending.value = false;
    });
  }

  /** Opens a link of a message outside the app; a link that cannot be opened does nothing. */
  readonly openLink = (url: string): void => {
    if (!isWebAddress(url)) return;
    this.app.platform.launcher.open(url, 'external').catch(() => undefined);
  };

  close(): void {
    this.app.nav.remove(this);
  }

  /**
   * Takes a fetch answer's conversation; answers whether it had one. Almost
   * every refresh brings the same text again: that one is not read at all.
   */
  private take(reply: Reply): boolean {
    const text = reply.answered ? reply.text : null;
    const read = text === null || text === this.shownAnswer ? null : this.reader.read(text);
    if (read === null && (text === null || text !== this.shownAnswer)) {
      this.loading.value = false;
      return false;
    }
    batch(() => {
      if (read !== null) {
        this.show(read.messages, read.grewFrom);
        this.shownAnswer = text;
      }
      this.loading.value = false;
      this.loadFailed.value = false;
    });
    return true;
  }

  /**
   * Shows a conversation, newest first, keeping each bubble whose message is
   * unchanged at its key. When it is the shown list with messages added at the
   * newest end (`grewFrom`), only the new ones are looked at.
   */
  private show(messages: readonly JsonObject[], grewFrom: readonly JsonObject[] | null = null): void {
    this.shownAnswer = null;
    const old = this.bubbles.peek();
    const n = messages.length;
    if (grewFrom !== null && grewFrom === this.messages.peek()) {
      const added = n - grewFrom.length;
      batch(() => {
        this.messages.value = messages;
        if (added > 0) this.bubbles.value = messages.slice(0, added).map((item, i) => bubbleOf(item, n - 1 - i)).concat(old);
      });
      return;
    }
    const m = old.length;
    let changed = n !== m;
    const bubbles = messages.map((item, i): ChatBubble => {
      const text = textOf(item.message);
      const fromStaff = textOf(item.user_type) === 'admin';
      const time = shortTime(textOf(item.time));
      const was = old[m - n + i];
      if (was !== undefined && was.text === text && was.fromStaff === fromStaff && was.time === time) return was;
      changed = true;
      return { key: String(n - 1 - i), text, fromStaff, time };
    });
    batch(() => {
      this.messages.value = messages;
      if (changed) this.bubbles.value = bubbles;
    });
  }

  private showSnack(text: string): void {
    this.hideSnack?.();
    this.snack.value = text;
    this.hideSnack = this.life.after(SNACK_MS, () => {
      this.snack.value = null;
    });
  }
}
