import type { HttpTransport, NetworkEvents } from '../platform/platform';

export type InternetStatus = 'connected' | 'disconnected';
export type InternetListener = (status: InternetStatus) => void;

/**
 * One listener's hold on the status: called, it stops listening for good.
 * While paused (the app is in the background) it hears nothing, and when
 * every listener is paused the checks stop, but the last status sent is
 * kept: coming back to the same status is no change to tell of.
 */
export interface InternetSubscription {
  (): void;
  pause(): void;
  resume(): void;
}

export const PROBE_TIMEOUT_MS = 3000;
export const RECHECK_INTERVAL_MS = 10_000;

/**
 * The one shared answer to whether the internet is reachable. Probes only
 * while someone listens, and tells listeners only of changes.
 */
export class InternetWatch {
  private readonly listeners = new Set<InternetListener>();
  private readonly paused = new Set<InternetListener>();
  private running = false;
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
    if (urls.length === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      let failures = 0;
      let answered = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finish = (reachable: boolean) => {
        if (answered) return;
        answered = true;
        timers.forEach(clearTimeout);
        resolve(reachable);
      };
      for (const url of urls) {
        let settled = false;
        const fail = () => {
          if (settled) return;
          settled = true;
          if (++failures === urls.length) finish(false);
        };
        // The transport has its own time-out, but a probe that never settles
        // must not hold the check (and with it every later re-check) forever.
        timers.push(setTimeout(fail, PROBE_TIMEOUT_MS));
        Promise.resolve()
          .then(() => this.http.head(url, PROBE_TIMEOUT_MS))
          .then((status) => {
            if (settled) return;
            if (status === 200) {
              settled = true;
              finish(true);
            } else {
              fail();
            }
          }, fail);
      }
    });
  }

  /** Listens to status changes; answers the function that stops listening, which can also pause it. */
  subscribe(listener: InternetListener): InternetSubscription {
    // Each subscription is its own entry, so the same function subscribed twice is two listeners.
    const entry: InternetListener = (status) => listener(status);
    this.listeners.add(entry);
    this.followListeners();
    const stop = () => {
      if (!this.listeners.delete(entry)) return;
      this.paused.delete(entry);
      this.followListeners();
    };
    return Object.assign(stop, {
      pause: () => {
        if (!this.listeners.has(entry)) return;
        this.paused.add(entry);
        this.followListeners();
      },
      resume: () => {
        if (!this.paused.delete(entry)) return;
        this.followListeners();
      },
    });
  }

  /** The listeners that hear events now (not paused). */
  get listenerCount(): number {
    return this.activeCount;
  }

  private get activeCount(): number {
    return this.listeners.size - this.paused.size;
  }

  /**
   * Checks while someone listens and is not paused; the last status is
   * forgotten only when the last listener has left, so that the next first
   * listener again receives a first result.
   */
  private followListeners(): void {
    if (this.activeCount > 0 && !this.running) this.startChecking();
    else if (this.activeCount === 0 && this.running) this.stopChecking();
    if (this.listeners.size === 0) this.lastSent = null;
  }

  private startChecking(): void {
    this.running = true;
    this.generation++;
    this.stopNetwork = this.network.onChange(() => this.checkNow());
    void this.check(this.generation);
  }

  private stopChecking(): void {
    this.running = false;
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stopNetwork?.();
    this.stopNetwork = null;
    this.checking = false;
    this.pendingRecheck = false;
  }

  /** A network change: check at once, or right after the check that is running. */
  private checkNow(): void {
    if (this.activeCount === 0) return;
    if (this.checking) {
      this.pendingRecheck = true;
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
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
      this.send(status);
    }
    // A listener may have ended checking (its page closed) or restarted it.
    if (this.activeCount === 0 || generation !== this.generation) return;
    if (this.pendingRecheck) {
      this.pendingRecheck = false;
      void this.check(generation);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.check(generation);
    }, RECHECK_INTERVAL_MS);
  }

  private send(status: InternetStatus): void {
    for (const listener of [...this.listeners]) {
      // One that left or paused while the others were being told hears nothing more.
      if (!this.listeners.has(listener) || this.paused.has(listener)) continue;
      try {
        listener(status);
      } catch (error) {
        // A failing listener must neither silence the others nor stop the re-checks.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
