import { signal } from '@preact/signals';
import type { App } from '../app';
import { Lifetime } from './lifetime';
import type { PageModel } from './navigator';
import { watchInternetStatus } from './status-subscription';

/** Covers the page beneath it until the internet is back. */
export class NoInternetPage implements PageModel {
  /** A "Check Connection" probe is running; further taps wait for it. */
  readonly checking = signal(false);
  readonly life = new Lifetime();

  constructor(private readonly app: App) {}

  start(): void {
    this.life.onEnd(watchInternetStatus(this.app, (status) => {
      if (status === 'connected') this.close();
    }));
  }

  async checkConnection(): Promise<void> {
    if (this.checking.value || this.life.ended) return;
    this.checking.value = true;
    // The status event may close the page meanwhile.
    const reachable = await this.life.wait(this.app.internet.hasInternetAccess());
    this.checking.value = false;
    if (reachable) this.close();
    else this.app.toast.show('No Internet Connection', { icon: 'wifi-off' });
  }

  private close(): void {
    if (this.life.ended) return;
    this.app.toast.show('Internet Connected', { icon: 'wifi' });
    // Removed wherever it is: another no-internet page may have been pushed above this one.
    this.app.nav.remove(this);
  }
}
