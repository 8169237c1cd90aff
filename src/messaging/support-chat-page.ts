import { batch, computed, signal } from '@preact/signals';
import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { isWebAddress } from '../platform/safe-url';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { chatStamp, shortTime } from './support-chat-text';

/** The conversation is asked for again this often while the page is open. */
export const REFRESH_MS = 5000;
/** How long the snack bar of a failed send stays. */
export const SNACK_MS = 2000;

export const SEND_FAILED = 'Failed to send message';

/** One message as a bubble draws it. */
export interface ChatBubble {
  /** Stays the same while the message is in the list, so its bubble is not rebuilt. */
  readonly key: string;
  readonly text: string;
  readonly fromStaff: boolean;
  /** The time of day under the text. */
  readonly time: string;
}

const fieldsOf = (m: JsonObject) => [textOf(m.message), textOf(m.user_type), textOf(m.time)] as const;

/** Whether two conversations show the same, message by message. */
function sameConversation(a: readonly JsonObject[], b: readonly JsonObject[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const [am, au, at] = fieldsOf(a[i]!);
    const [bm, bu, bt] = fieldsOf(b[i]!);
    if (am !== bm || au !== bu || at !== bt) return false;
  }
  return true;
}

/**
 * Bubbles, newest first, like the messages. Messages carry no id, so a
 * bubble's key is its content and how many equal messages came before it,
 * counted from the oldest: a new message at the front changes no other key.
 */
function bubblesOf(messages: readonly JsonObject[]): ChatBubble[] {
  const seen = new Map<string, number>();
  const bubbles = new Array<ChatBubble>(messages.length);
  for (let i = messages.length - 1; i >= 0; i--) {
    const [text, userType, time] = fieldsOf(messages[i]!);
    const fromStaff = userType === 'admin';
    const content = `${fromStaff ? 'a' : 'u'}\u0000${time}\u0000${text}`;
    const count = seen.get(content) ?? 0;
    seen.set(content, count + 1);
    bubbles[i] = { key: `${count}\u0000${content}`, text, fromStaff, time: shortTime(time) };
  }
  return bubbles;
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

  readonly bubbles = computed(() => bubblesOf(this.messages.value));
  readonly inputEmpty = computed(() => this.inputText.value === '');

  readonly life = new Lifetime();
  private started = false;
  private hideSnack: (() => void) | null = null;

  constructor(readonly app: App) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The first load, then the refresh every few seconds until the page closes. */
  async load(): Promise<void> {
    this.loading.value = true;
    const answer = await this.life.wait(this.app.api.fetchMessages());
    if (!this.take(answer)) this.loadFailed.value = this.messages.value.length === 0;
    // The timer starts even after a failed first load: the next refresh may
    // well reach the server, and the page recovers without being reopened.
    this.life.every(REFRESH_MS, () => void this.refresh());
  }

  /** One refresh; a tick does not wait for the one before it, and the last answer to arrive wins. */
  async refresh(): Promise<void> {
    const answer = await this.life.wait(this.app.api.fetchMessages());
    this.take(answer);
  }

  type(text: string): void {
    this.inputText.value = text;
  }

  async send(): Promise<void> {
    if (this.sending.value) return;
    const text = this.inputText.value.trim();
    if (text === '') return;
    this.sending.value = true;
    const stored = await this.life.wait(this.app.api.sendMessages(text));
    batch(() => {
      if (stored) {
        // Whatever the player typed while the message was on its way stays.
        if (this.inputText.value.trim() === text) this.inputText.value = '';
        this.messages.value = [{ message: text, user_type: 'user', time: chatStamp(new Date()) }, ...this.messages.value];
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

  /** Takes a fetch answer's conversation; answers whether it had one. */
  private take(answer: JsonObject): boolean {
    if (!Array.isArray(answer.data)) {
      this.loading.value = false;
      return false;
    }
    const messages = listOf(answer.data);
    batch(() => {
      // An unchanged conversation keeps the list as it is, so nothing redraws.
      if (!sameConversation(messages, this.messages.value)) this.messages.value = messages;
      this.loading.value = false;
      this.loadFailed.value = false;
    });
    return true;
  }

  private showSnack(text: string): void {
    this.hideSnack?.();
    this.snack.value = text;
    this.hideSnack = this.life.after(SNACK_MS, () => {
      this.snack.value = null;
    });
  }
}
