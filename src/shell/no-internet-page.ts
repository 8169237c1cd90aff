import { signal } from '@preact/signals';
import type { App } from '../app';
import type { PageModel } from './navigator';
import { watchInternetStatus } from './status-subscription';

/** Covers the page beneath it until the internet is back. */
export class NoInternetPage implements PageModel {
  /** A "Check Connection" probe is running; further taps wait for it. */
  readonly checking = signal(false);
  private stopWatch: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly app: App) {}

  start(): void {
    this.stopWatch = watchInternetStatus(this.app, (status) => {
      if (status === 'connected') this.close();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  async checkConnection(): Promise<void> {
    if (this.checking.value || this.disposed) return;
    this.checking.value = true;
    const reachable = await this.app.internet.hasInternetAccess();
    this.checking.value = false;
    // The status event may have closed the page meanwhile.
    if (this.disposed) return;
    if (reachable) this.close();
    else this.app.toast.show('No Internet Connection', { icon: 'wifi-off' });
  }

  private close(): void {
    if (this.disposed) return;
    this.app.toast.show('Internet Connected', { icon: 'wifi' });
    // Removed wherever it is: another no-internet page may have been pushed above this one.
    this.app.nav.remove(this);
  }
}
