/*
 * Implements the platform interface with what a web page has: localStorage, fetch, window events,
 * history, and the share, clipboard and notification APIs. browserPlatform gathers the parts into
 * one object. The lifecycle is made anew for each call because it holds the back listeners; the
 * other parts defined here are shared constants. Sharing and asking for notification permission
 * answer false where the browser lacks the feature, instead of throwing.
 */
import type {
  AppLifecycle, Clipboard, HttpAnswer, HttpTransport, KeyValueStore, LaunchMode, LocalNotifications,
  NetworkEvents, Platform, PushMessaging, ShareSheet, SystemBars, TempFile, TempFiles, UrlLauncher,
} from '../platform';
import { isWebAddress } from '../safe-url';
import { browserUpdater } from './browser-updater';

/**
 * localStorage is synchronous; the async methods fit it to the interface and turn a throw, such as
 * a full quota, into a rejected promise. A missing key gives null.
 */
const store: KeyValueStore = {
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
};

/**
 * Reads the whole body into memory as raw bytes. An HTTP error status is an ordinary answer here,
 * because fetch does not reject on one.
 */
async function toAnswer(response: Response): Promise<HttpAnswer> {
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

const http: HttpTransport = {
  async post(url, body, contentType, options = {}) {
    // Cookies are left out and the HTTP cache is bypassed. Aborting the caller's signal rejects
    // the promise.
    const response = await fetch(url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': contentType },
      credentials: 'omit',
      cache: 'no-store',
      signal: options.signal,
    });
    return toAnswer(response);
  },
  async get(url) {
    return toAnswer(await fetch(url, { credentials: 'omit', cache: 'no-store' }));
  },
  async head(url, timeoutMs) {
    const abort = new AbortController();
    // When the time is up the abort makes fetch reject, so a timeout reaches the caller as an
    // error, not as a status.
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, { method: 'HEAD', signal: abort.signal, credentials: 'omit', cache: 'no-store' });
      return response.status;
    } finally {
      clearTimeout(timer);
    }
  },
};

const network: NetworkEvents = {
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

function makeLifecycle(): AppLifecycle {
  const backListeners = new Set<() => void>();
  let installed = false;
  const fireBack = () => backListeners.forEach((l) => l());
  // The browser's Back button is the system back action: a sentinel history
  // entry catches it, and is put back each time so that Back never leaves the app.
  const install = () => {
    // All back listeners share one history entry and one pair of window handlers. Installing twice
    // would call each listener twice for one Back.
    if (installed) return;
    installed = true;
    history.pushState({ vantrel: true }, '');
    window.addEventListener('popstate', () => {
      // The browser has already left the sentinel entry when popstate fires. Pushing it again
      // before the listeners run keeps Back caught even if one of them throws.
      history.pushState({ vantrel: true }, '');
      fireBack();
    });
    window.addEventListener('keydown', (event) => {
      // Escape also acts as Back, unless a handler that ran earlier has claimed the key with
      // preventDefault.
      if (event.key === 'Escape' && !event.defaultPrevented) fireBack();
    });
  };
  return {
    onPause(listener) {
      // visibilitychange fires in both directions, so the state decides whether this is a pause.
      // The wrapper is kept in a variable because removal needs the same function.
      const handler = () => document.visibilityState === 'hidden' && listener();
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onResume(listener) {
      const handler = () => document.visibilityState === 'visible' && listener();
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onBack(listener) {
      install();
      // A Set holds a function once: added twice, it is called once per Back, and one removal ends
      // it.
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exit() {
      // A web page cannot close its own tab: leave an empty screen instead.
      document.body.replaceChildren();
      document.body.setAttribute('data-app-closed', 'true');
      document.title = '';
    },
  };
}

const bars: SystemBars = { async showBoth() {} };

const launcher: UrlLauncher = {
  async open(url: string, _mode: LaunchMode) {
    if (!isWebAddress(url)) return false;
    // Every mode is a new browsing context here; the payment page and the
    // official result page open beside the app, which keeps its state.
    window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener window.open returns null even on success, so true says that the address was
    // accepted and passed on, not that a tab appeared.
    return true;
  },
};

const share: ShareSheet = {
  async shareText(text) {
    if (!navigator.share) return false;
    try {
      await navigator.share({ text });
      return true;
    } catch {
      // Closing the share sheet without choosing a target rejects as well, so cancelling and
      // failing both give false.
      return false;
    }
  },
  async shareFile(file: TempFile, text) {
    if (!navigator.share || !navigator.canShare || !file.blob) return false;
    const shared = new File([file.blob], file.name, { type: file.mimeType });
    // Having the share API does not mean that files of this type are accepted, so the browser is
    // asked about this very file.
    if (!navigator.canShare({ files: [shared] })) return false;
    try {
      await navigator.share({ files: [shared], text });
      return true;
    } catch {
      return false;
    }
  },
};

const clipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Insecure origins have no async clipboard; fall back to a selection copy.
    }
    // Only an element in the document can be selected, so the text area is added for a moment. It
    // is made transparent instead of hidden, since hidden text cannot be selected, and its fixed
    // position keeps the page from scrolling.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  },
};

const files: TempFiles = {
  async write(name, bytes, mimeType) {
    // Nothing goes to disk: the file is a Blob in memory, which shareFile wraps in a File when it
    // is shared.
    return { name, mimeType, blob: new Blob([bytes as BlobPart], { type: mimeType }) };
  },
};

const notifications: LocalNotifications = {
  async init() {},
  async show(notification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The tag makes a new notification with the same id replace the last one.
    new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
  },
};

const push: PushMessaging = {
  async init() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    // The prompt is shown only while the choice is open; an earlier grant or denial is returned as
    // it stands.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async getToken() {
    // The browser has no push token here, and the message hooks below never call their listener;
    // they return a remover that does nothing.
    return null;
  },
  onForegroundMessage() {
    return () => {};
  },
  onOpenedMessage() {
    return () => {};
  },
};

/** `allowLoopbackHttp`: a development build may take an update from the local substitute server. */
export function browserPlatform(options: { allowLoopbackHttp: boolean } = { allowLoopbackHttp: false }): Platform {
  // The loopback option goes to the updater alone; the launcher keeps its own address check.
  return {
    name: 'browser',
    store, http, network, lifecycle: makeLifecycle(), bars, launcher, share, clipboard, files,
    notifications, push, updater: browserUpdater(options),
  };
}
