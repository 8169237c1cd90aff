import type { App } from '../app';
import type { PageModel } from '../shell/navigator';
import { ConfettiBurst } from './confetti';

export const WIN_CONFETTI_MS = 10_000;

/** One announcement of a win; "CONTINUE" tells the server it has been shown. */
export class WinDialog implements PageModel {
  readonly confetti = new ConfettiBurst(WIN_CONFETTI_MS);
  private closed = false;

  constructor(private readonly app: App, readonly winAmount: string) {}

  start(): void {
    this.confetti.start();
  }

  dispose(): void {
    this.closed = true;
    this.confetti.stop();
  }

  continue(): void {
    if (this.closed) return;
    // Not waited for: if it fails, the next load announces the win again.
    void this.app.api.winTableDone();
    this.confetti.stop();
    this.app.nav.remove(this);
  }
}
