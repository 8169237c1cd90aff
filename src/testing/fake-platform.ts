/*
 * Stands in for the device and the network in page tests, all in memory. A post is recorded,
 * matched by its request name to a scripted responder, and the result becomes either an HTTP
 * answer or a rejection. Other calls that a test may want to check, such as sharing or copying,
 * leave their arguments in public arrays. Listeners wait in private sets until a driver method at
 * the end of the class fires them, so the test decides when a pause or a push message happens.
 */
import type {
  HttpAnswer, LaunchMode, LocalNotification, Platform, PostOptions, PushData, TempFile, UpdateEvent,
} from '../platform/platform';
import { requestNameOf } from '../api/requests';

/** A scripted answer for the fake transport: text with a content type, or a failure. */
export type FakeAnswer = string | { body: string | Uint8Array; contentType?: string | null; status?: number } | Error;

/**
 * `fields` is parsed from `body`: "a=1&b=2" gives [["a","1"],["b","2"]]. Pairs rather than a map
 * keep repeated keys and their order.
 */
export interface RecordedPost {
  url: string;
  body: string;
  contentType: string;
  /** The decoded form fields, in order. */
  fields: [string, string][];
  /** The caller's abort signal, when it gave one. */
  signal?: AbortSignal;
}

/** A responder for a connection that takes the request and never answers. */
export const NEVER_ANSWERS = (): Promise<FakeAnswer> => new Promise<FakeAnswer>(() => {});

type Responder = (post: RecordedPost) => FakeAnswer | Promise<FakeAnswer>;

/**
 * An Error is thrown, which rejects the async http method that called this. A status such as 500
 * is no failure here: it is passed on as an ordinary answer.
 */
function toHttpAnswer(answer: FakeAnswer): HttpAnswer {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'string') return { status: 200, contentType: 'text/html; charset=UTF-8', body: new TextEncoder().encode(answer) };
  const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
  // Only an undefined content type gets the default. An explicit null goes through, which `??`
  // would have replaced.
  return { status: answer.status ?? 200, contentType: answer.contentType === undefined ? 'text/html; charset=UTF-8' : answer.contentType, body };
}

/** The request a post is, by the app's own rule. */
export function requestName(post: RecordedPost): string {
  return requestNameOf(post.url, post.body) ?? '';
}

/**
 * In-memory platform for page-model tests. Answers requests by their
 * `request` value: give a fixed answer, a function, or a list used in turn.
 */
export class FakePlatform implements Platform {
  readonly name = 'fake' as const;
  readonly posts: RecordedPost[] = [];
  readonly storage = new Map<string, string>();
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  readonly shown: LocalNotification[] = [];
  readonly copied: string[] = [];
  readonly sharedTexts: string[] = [];
  readonly sharedFiles: { file: TempFile; text: string }[] = [];
  readonly updateCalls: { url: string; fileName: string; onEvent: (e: UpdateEvent) => void }[] = [];
  exited = false;
  /** Per probe address: the status a HEAD answers, or an Error. */
  probeAnswer: (url: string) => number | Error | Promise<number> = () => 200;
  /**
   * Every GET rejects until a test replaces this function.
   */
  getAnswer: (url: string) => FakeAnswer = () => new Error('No GET answer');
  pushToken: string | null = null;
  permissionGranted = true;
  /**
   * What both share calls resolve to; the share is recorded even when this is false.
   */
  shareWorks = true;

  /**
   * One responder per request name: scripting a name again drops the earlier one, with whatever
   * was left of its list.
   */
  private readonly responders = new Map<string, Responder>();
  /**
   * A set holds the same function once, so registering it twice still fires it once, and one
   * unsubscribe removes it.
   */
  private readonly networkListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly foreground = new Set<(d: PushData) => void>();
  private readonly opens = new Set<(d: PushData) => void>();

  /** Scripts the answer to a request; a list is used one entry per call, the last one repeating. */
  answer(request: string, answer: FakeAnswer | FakeAnswer[] | Responder): this {
    if (typeof answer === 'function') {
      this.responders.set(request, answer);
    } else if (Array.isArray(answer)) {
      // Copied because shift() would otherwise eat the list the test passed in.
      const queue = [...answer];
      // ["A", "B"] answers A, B, B and so on. The list needs at least one entry: an empty one
      // yields undefined, and toHttpAnswer throws when it reads the body.
      this.responders.set(request, () => (queue.length > 1 ? queue.shift()! : queue[0]!));
    } else {
      this.responders.set(request, () => answer);
    }
    return this;
  }

  /** Posts so far with the given `request` value. */
  sent(request: string): RecordedPost[] {
    return this.posts.filter((p) => requestName(p) === request);
  }

  readonly store = {
    get: async (key: string) => this.storage.get(key) ?? null,
    set: async (key: string, value: string) => void this.storage.set(key, value),
  };

  readonly http = {
    post: async (url: string, body: string, contentType: string, options: PostOptions = {}): Promise<HttpAnswer> => {
      const post: RecordedPost = { url, body, contentType, fields: [...new URLSearchParams(body).entries()], signal: options.signal };
      // Recorded before an answer is looked for, so a post that fails, hangs or has no script
      // still counts in sent().
      this.posts.push(post);
      const responder = this.responders.get(requestName(post));
      if (!responder) throw new Error(`No answer scripted for ${requestName(post) || url}`);
      const signal = options.signal;
      // Runs once per post, so a list moves on even if that post is then aborted.
      const answer = responder(post);
      // Only a promised answer is raced against the signal; one that is ready at once is returned
      // whatever the signal's state.
      if (!signal || !(answer instanceof Promise)) return toHttpAnswer(await answer);
      // Like a real transport, an aborted post rejects even when its answer never comes.
      const aborted = new Promise<never>((_, reject) => {
        // A signal that is already aborted fires no further event, so the listener below would
        // wait for ever without this check.
        if (signal.aborted) reject(new Error('aborted'));
        signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      });
      // race() handles both promises, so an abort that comes after the answer does not surface as
      // an unhandled rejection.
      return toHttpAnswer(await Promise.race([answer, aborted]));
    },
    get: async (url: string) => toHttpAnswer(this.getAnswer(url)),
    head: async (url: string) => {
      const answer = await this.probeAnswer(url);
      // Lets a probe script a lost connection by returning an Error instead of throwing it.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };

  readonly network = {
    onChange: (listener: () => void) => {
      this.networkListeners.add(listener);
      return () => void this.networkListeners.delete(listener);
    },
  };

  readonly lifecycle = {
    // The comma expression adds the listener, then answers the function that removes it.
    onPause: (l: () => void) => (this.pauseListeners.add(l), () => void this.pauseListeners.delete(l)),
    onResume: (l: () => void) => (this.resumeListeners.add(l), () => void this.resumeListeners.delete(l)),
    onBack: (l: () => void) => (this.backListeners.add(l), () => void this.backListeners.delete(l)),
    // Only sets a flag; the test keeps running and reads `exited`.
    exit: () => {
      this.exited = true;
    },
  };

  readonly bars = { showBoth: async () => {} };

  readonly launcher = {
    open: async (url: string, mode: LaunchMode) => {
      this.opened.push({ url, mode });
      return true;
    },
  };

  readonly share = {
    shareText: async (text: string) => (this.sharedTexts.push(text), this.shareWorks),
    shareFile: async (file: TempFile, text: string) => (this.sharedFiles.push({ file, text }), this.shareWorks),
  };

  readonly clipboard = { copy: async (text: string) => void this.copied.push(text) };

  readonly files = {
    // Nothing reaches a disk: the bytes live in the blob, and the uri is just text built from the
    // name.
    write: async (name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile> => ({
      name, mimeType, uri: `file:///tmp/${name}`, blob: new Blob([bytes as BlobPart], { type: mimeType }),
    }),
  };

  readonly notifications = {
    init: async () => {},
    show: async (n: LocalNotification) => void this.shown.push(n),
  };

  readonly push = {
    init: async () => {},
    requestPermission: async () => this.permissionGranted,
    getToken: async () => this.pushToken,
    onForegroundMessage: (l: (d: PushData) => void) => (this.foreground.add(l), () => void this.foreground.delete(l)),
    onOpenedMessage: (l: (d: PushData) => void) => (this.opens.add(l), () => void this.opens.delete(l)),
  };

  readonly updater = {
    // Resolves at once without sending an event. The test plays the installer through the recorded
    // onEvent: status "DOWNLOADING" with value "40" sets an UpdateGate's progress to 0.4.
    downloadAndInstall: async (url: string, fileName: string, onEvent: (e: UpdateEvent) => void) => {
      this.updateCalls.push({ url, fileName, onEvent });
    },
  };

  // Drivers for tests.
  changeNetwork(): void {
    // Listeners run synchronously, but async work they start is still pending on return, so a test
    // has to flush before checking its results.
    this.networkListeners.forEach((l) => l());
  }
  pause(): void {
    this.pauseListeners.forEach((l) => l());
  }
  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }
  pressBack(): void {
    this.backListeners.forEach((l) => l());
  }
  receiveForeground(data: PushData): void {
    this.foreground.forEach((l) => l(data));
  }
  receiveOpened(data: PushData): void {
    this.opens.forEach((l) => l(data));
  }
}
