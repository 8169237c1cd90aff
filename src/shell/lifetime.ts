/**
 * How long a page or dialog lives: from its creation until it leaves the
 * navigator's stack. Its requests, timers and subscriptions end with it, so
 * an answer that arrives after the page closed changes nothing.
 */
export class Lifetime {
  private readonly controller = new AbortController();
  /** Aborted when the lifetime ends. */
  readonly signal: AbortSignal = this.controller.signal;

  get ended(): boolean {
    return this.signal.aborted;
  }

  /** Ends it: every `onEnd` callback runs once, and nothing waited for is delivered any more. */
  end(): void {
    this.controller.abort();
  }

  /** Runs `stop` when the lifetime ends, or at once if it has; answers the function that takes `stop` back. */
  onEnd(stop: () => void): () => void {
    if (this.ended) {
      stop();
      return () => {};
    }
    const listener = () => stop();
    this.signal.addEventListener('abort', listener, { once: true });
    return () => this.signal.removeEventListener('abort', listener);
  }

  /**
   * The value of `promise`, if it arrives while the lifetime lasts; after the
   * end the answer stays pending for good, so the code after the await never runs.
   */
  wait<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error: unknown) => {
          if (!this.ended) reject(error);
        },
      );
    });
  }

  /** Resolves after `ms` milliseconds, unless the lifetime ends first (then never, and the timer is cleared). */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this.after(ms, resolve));
  }

  /** Runs `run` once after `ms` milliseconds, unless the lifetime has ended by then; answers the cancel function. */
  after(ms: number, run: () => void): () => void {
    if (this.ended) return () => {};
    const timer = setTimeout(() => {
      forget();
      run();
    }, ms);
    const forget = this.onEnd(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      forget();
    };
  }

  /** Runs `run` every `ms` milliseconds until the lifetime ends or the answered function is called. */
  every(ms: number, run: () => void): () => void {
    if (this.ended) return () => {};
    const timer = setInterval(run, ms);
    const forget = this.onEnd(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      forget();
    };
  }
}
