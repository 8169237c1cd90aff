import type { HttpTransport, NetworkEvents } from '../platform/platform';

export type InternetStatus = 'connected' | 'disconnected';
export type InternetListener = (status: InternetStatus) => void;

export const PROBE_TIMEOUT_MS = 3000;
export const RECHECK_INTERVAL_MS = 10_000;

/**
 * The one shared answer to whether the internet is reachable. Probes only
 * while someone listens, and tells listeners only of changes.
 */
export class InternetWatch {
  private readonly listeners = new Set<InternetListener>();
  private lastSent: InternetStatus | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopNetwork: (() => void) | null = null;
  /** Bumped whenever checking starts or stops, so that a stale check's answer is dropped. */
  private generation = 0;
  private checking = false;
  private pendingRecheck = false;

  constructor(
    private readonly http: HttpTransport,
    private readonly network: NetworkEvents,
    private readonly probeUrls: readonly string[],
  ) {}

  /** Runs the four probes now; answers as soon as one succeeds, or when all have failed. Sends no event. */
  hasInternetAccess(): Promise<boolean> {
    const urls = this.probeUrls;
    return new Promise((resolve) => {
      let failures = 0;
      const fail = () => {
        if (++failures === urls.length) resolve(false);
      };
      if (urls.length === 0) resolve(false);
      for (const url of urls) {
        this.http.head(url, PROBE_TIMEOUT_MS).then((status) => (status === 200 ? resolve(true) : fail()), fail);
      }
    });
  }

  /** Listens to status changes; answers the function that stops listening. */
  subscribe(listener: InternetListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.startChecking();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stopChecking();
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private startChecking(): void {
    this.generation++;
    this.lastSent = null;
    this.stopNetwork = this.network.onChange(() => this.checkNow());
    void this.check(this.generation);
  }

  private stopChecking(): void {
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stopNetwork?.();
    this.stopNetwork = null;
    this.lastSent = null;
    this.checking = false;
    this.pendingRecheck = false;
  }

  private checkNow(): void {
    if (this.listeners.size === 0) return;
    if (this.checking) {
      this.pendingRecheck = true;
      return;
    }
    clearTimeout(this.timer);
    void this.check(this.generation);
  }

  private async check(generation: number): Promise<void> {
    this.checking = true;
    const reachable = await this.hasInternetAccess();
    if (generation !== this.generation) return;
    this.checking = false;
    const status: InternetStatus = reachable ? 'connected' : 'disconnected';
    if (status !== this.lastSent) {
      this.lastSent = status;
      for (const listener of [...this.listeners]) listener(status);
    }
    if (this.listeners.size === 0 || generation !== this.generation) return;
    if (this.pendingRecheck) {
      this.pendingRecheck = false;
      void this.check(generation);
      return;
    }
    this.timer = setTimeout(() => void this.check(generation), RECHECK_INTERVAL_MS);
  }
}
