import { batch, computed, signal } from '@preact/signals';
import type { App } from '../app';
import type { JsonObject, Reply } from '../api/answers';
import { textOf } from '../api/read';
import { isWebAddress } from '../platform/safe-url';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { runsOf, type ChatBubble } from './bubble-runs';
import { ConversationReader } from './conversation-reader';
import { chatStamp, shortTime } from './support-chat-text';
import { readVerdict } from '../api/answers';

export type { ChatBubble } from './bubble-runs';

/** The conversation is asked for again this often while the page is open. */
export const REFRESH_MS = 5000;
/** How long the snack bar of a failed send stays. */
export const SNACK_MS = 2000;

export const SEND_FAILED = 'Failed to send message';
/** The longest message the server keeps; the field takes no more, so nothing typed is refused for its length. */
export const MESSAGE_MAX_LENGTH = 2000;

/** A message's bubble and what its key was made of, kept so that the next answer can reuse it. */
interface Built {
  /** The message it was built from: the reader hands an unchanged message back as the same object. */
  readonly source: JsonObject;
  readonly bubble: ChatBubble;
  /** The message's content as its key counts it: who, when, what. */
  readonly content: string;
  readonly message: string;
  readonly userType: string;
  readonly stamp: string;
}

/**
 * Bubbles, newest first, like the messages. Messages carry no id, so a
 * bubble's key is its content and how many equal messages came before it,
 * counted from the oldest: a new message at the front changes no other key.
 *
 * A refresh brings the whole conversation again, almost always the one before
 * with a message or two more at the newest end. The messages both share at
 * the oldest end keep their bubbles, the very same objects, so the cost of a
 * refresh is what changed, and the view can tell an unchanged bubble by
 * identity alone.
 */
class BubbleBuilder {
  private built: Built[] = [];
  /** The bubbles of `built`, in its order. */
  private bubbles: ChatBubble[] = [];
  /** How many messages of each content the built list holds. */
  private counts = new Map<string, number>();

  /** The messages the built list was made from. */
  private source: readonly JsonObject[] = [];

  /**
   * The bubbles of a new conversation and how many of the oldest are those
   * of the last, or null when it shows exactly what the last one did. `from`,
   * when given, is a list whose very objects `messages` ends with.
   */
  take(messages: readonly JsonObject[], from: readonly JsonObject[] | null = null): { bubbles: ChatBubble[]; kept: number } | null {
    const old = this.built;
    const n = messages.length;
    const m = old.length;
    // How many of the oldest messages are unchanged: when the conversation is
    // the last one with messages added, all of the last one; otherwise those
    // that are the very same object, or read the same.
    let shared = 0;
    if (from !== null && from === this.source) shared = m;
    else {
      while (shared < n && shared < m) {
        const message = messages[n - 1 - shared]!;
        const was = old[m - 1 - shared]!;
        if (message !== was.source
          && (textOf(message.message) !== was.message || textOf(message.user_type) !== was.userType || textOf(message.time) !== was.stamp)) break;
        shared++;
      }
    }
    if (shared === n && n === m) return null;
    this.source = messages;
    const counts = this.counts;
    for (let i = 0; i < m - shared; i++) {
      const content = old[i]!.content;
      const count = counts.get(content)! - 1;
      if (count === 0) counts.delete(content);
      else counts.set(content, count);
    }
    const fresh = new Array<Built>(n - shared);
    const freshBubbles = new Array<ChatBubble>(n - shared);
    for (let i = n - shared - 1; i >= 0; i--) {
      const item = messages[i]!;
      const message = textOf(item.message);
      const userType = textOf(item.user_type);
      const stamp = textOf(item.time);
      const fromStaff = userType === 'admin';
      const content = `${fromStaff ? 'a' : 'u'}\u0000${stamp}\u0000${message}`;
      const count = counts.get(content) ?? 0;
      counts.set(content, count + 1);
      const bubble = { key: `${count}\u0000${content}`, text: message, fromStaff, time: shortTime(stamp) };
      fresh[i] = { source: item, bubble, content, message, userType, stamp };
      freshBubbles[i] = bubble;
    }
    // The shared ones are copied over whole, not one by one.
    this.built = shared === 0 ? fresh : fresh.concat(old.slice(m - shared));
    this.bubbles = shared === 0 ? freshBubbles : freshBubbles.concat(this.bubbles.slice(m - shared));
    return { bubbles: this.bubbles, kept: shared };
  }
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

  /** The bubbles of `messages`, newest first. */
  readonly bubbles = signal<readonly ChatBubble[]>([]);
  /** The bubbles oldest first, in the runs the view draws; cut as the bubbles change, from what changed. */
  readonly runs = signal<readonly ChatBubble[][]>([]);
  readonly inputEmpty = computed(() => this.inputText.value === '');
  /** Whether there is a conversation to show; it changes far less often than the bubbles do. */
  readonly hasBubbles = computed(() => this.bubbles.value.length > 0);

  readonly life = new Lifetime();
  private started = false;
  private readonly reader = new ConversationReader();
  private readonly builder = new BubbleBuilder();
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

  /** Takes a fetch answer's conversation; answers whether it had one. */
  private take(reply: Reply): boolean {
    const reading = reply.answered ? this.reader.read(reply.text) : null;
    if (reading === null) {
      this.loading.value = false;
      return false;
    }
    batch(() => {
      this.show(reading.messages, reading.from);
      this.loading.value = false;
      this.loadFailed.value = false;
    });
    return true;
  }

  /** Shows a conversation; an unchanged one keeps the list as it is, so nothing redraws. */
  private show(messages: readonly JsonObject[], from: readonly JsonObject[] | null = null): void {
    const built = this.builder.take(messages, from);
    if (built === null) return;
    batch(() => {
      this.messages.value = messages;
      this.bubbles.value = built.bubbles;
      this.runs.value = runsOf(built.bubbles, this.runs.value, built.kept);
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
