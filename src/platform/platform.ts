// One small interface per device facility. Each has a Capacitor implementation
// (the phone), a browser implementation, and an in-memory fake for tests.

export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface HttpAnswer {
  status: number;
  /** The Content-Type header as sent, or null when there was none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface PostOptions {
  /** Aborting it gives the request up: the post rejects and its connection is dropped where the platform allows. */
  signal?: AbortSignal;
  /** The longest the caller waits; a native stack that cannot be aborted uses it as its own limit. */
  timeoutMs?: number;
}

/** Moves bytes only: encoding, signing and decoding live with the requests. */
export interface HttpTransport {
  /** Posts a body; rejects on a connection or TLS failure, or when aborted. */
  post(url: string, body: string, contentType: string, options?: PostOptions): Promise<HttpAnswer>;
  /** A plain GET; rejects on a connection failure. */
  get(url: string): Promise<HttpAnswer>;
  /** A HEAD request that gives up after timeoutMs; answers the status, rejects on failure or time-out. */
  head(url: string, timeoutMs: number): Promise<number>;
}

export interface NetworkEvents {
  /** Called whenever the device's connection (Wi-Fi, mobile, none, ...) changes. */
  onChange(listener: () => void): () => void;
}

export interface AppLifecycle {
  /** The app was hidden or paused. */
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** The system back action: the hardware back button, or the browser's Back and Escape. */
  onBack(listener: () => void): () => void;
  /** Closes the app. */
  exit(): void;
}

export interface SystemBars {
  /** Shows both the status bar and the navigation bar. */
  showBoth(): Promise<void>;
}

export type LaunchMode = 'default' | 'in-app' | 'external';

export interface UrlLauncher {
  /** Opens an address; answers false when nothing could open it. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface ShareSheet {
  /** Shares a text; answers false when sharing is not possible. */
  shareText(text: string): Promise<boolean>;
  /** Shares a file with a text; answers false when sharing files is not possible. */
  shareFile(file: TempFile, text: string): Promise<boolean>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface TempFile {
  name: string;
  mimeType: string;
  /** Platform handle: a file URI on the phone, a Blob in the browser. */
  uri?: string;
  blob?: Blob;
}

export interface TempFiles {
  /** Writes bytes to a file in the platform's temporary directory. */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile>;
}

export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  importance: 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
  showBadge: boolean;
  /** The system's default notification sound. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  ledColor?: string;
  /** Accent colour of the channel's notifications, #RRGGBB. */
  color?: string;
  /** Which notifications of a group make a sound: all of them, or only the summary or the children. */
  groupAlertBehavior: 'all' | 'summary' | 'children';
  criticalAlerts: boolean;
}

export interface LocalNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  icon?: string;
  /** The whole body shows when the notification is expanded. */
  layout: 'default' | 'big-text';
  category: 'service' | 'message' | 'reminder';
  wakeUpScreen: boolean;
  fullScreenIntent: boolean;
  criticalAlert: boolean;
  /** Whether a tap removes it. */
  autoDismissible: boolean;
  /** Small-icon accent, #RRGGBB. */
  color: string;
  backgroundColor: string;
  /** Locked notifications cannot be swiped away. */
  locked: boolean;
  showInForeground: boolean;
}

export interface LocalNotifications {
  init(defaultIcon: string, channels: NotificationChannel[]): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type PushData = Record<string, unknown>;

/** The option set of the operator's Firebase project, as the build's settings give it. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushMessaging {
  init(options: FirebaseOptions): Promise<void>;
  /** Answers whether the player allowed notifications. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (data: PushData) => void): () => void;
  onOpenedMessage(listener: (data: PushData) => void): () => void;
}

export interface UpdateEvent {
  status: string;
  value?: string;
}

export interface UpdateInstaller {
  /**
   * Downloads the file and hands it to the system installer, reporting events.
   * Rejects at once when the download cannot be started.
   */
  downloadAndInstall(url: string, fileName: string, onEvent: (event: UpdateEvent) => void): Promise<void>;
}

export interface Platform {
  name: 'android' | 'browser' | 'fake';
  store: KeyValueStore;
  http: HttpTransport;
  network: NetworkEvents;
  lifecycle: AppLifecycle;
  bars: SystemBars;
  launcher: UrlLauncher;
  share: ShareSheet;
  clipboard: Clipboard;
  files: TempFiles;
  notifications: LocalNotifications;
  push: PushMessaging;
  updater: UpdateInstaller;
}
