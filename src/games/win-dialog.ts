import type { App } from '../app';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { ConfettiBurst } from './confetti';

export const WIN_CONFETTI_MS = 10_000;

/** One announcement of a win; "CONTINUE" tells the server it has been shown. */
export class WinDialog implements PageModel {
  readonly confetti = new ConfettiBurst(WIN_CONFETTI_MS);
  readonly life = new Lifetime();

  constructor(private readonly app: App, readonly winAmount: string) {
    this.life.onEnd(() => this.confetti.stop());
  }

  start(): void {
    this.confetti.start();
  }

  continue(): void {
    if (this.life.ended) return;
    // Not waited for: if it fails, the next load announces the win again.
    void this.app.api.send('Win-Table-Done');
    this.confetti.stop();
    this.app.nav.remove(this);
  }
}
