import type { App } from '../app';
import { homeRoute } from '../games/home-view';
import { loginRoute } from '../accounts/login-view';
import type { PageModel, Route } from './navigator';
import { noInternetRoute } from './no-internet-view';
import { startPageWatch } from './page-watch';
import { UpdateGate } from './update-gate';

/** How long the logo shows before the start sequence checks anything. */
export const SPLASH_DELAY_MS = 3000;

/**
 * The page the app starts on: it checks the internet and the app version,
 * loads the session, reports the push token and sends the player on to the
 * home or the login page.
 */
export class SplashPage implements PageModel {
  /** Set when the server demands a newer version. */
  update: UpdateGate | null = null;
  private stopWatch: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** The sequence ended at the internet check; it runs again when this page is on top once more. */
  private waitingForInternet = false;
  /** Where the sequence ended up while another page covered this one. */
  private pendingRoute: (() => Route) | null = null;

  constructor(private readonly app: App) {}

  start(): void {
    this.stopWatch = startPageWatch(this.app);
    this.timer = setTimeout(() => void this.runFromInternetCheck(), SPLASH_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.stopWatch?.();
    this.stopWatch = null;
  }

  resumed(): void {
    if (this.disposed) return;
    const pending = this.pendingRoute;
    if (pending) {
      this.pendingRoute = null;
      void this.app.nav.replaceTop(pending());
      return;
    }
    if (this.waitingForInternet) {
      this.waitingForInternet = false;
      void this.runFromInternetCheck();
    }
  }

  /** Steps 2 to 7 of the start sequence, each waiting for the one before. */
  async runFromInternetCheck(): Promise<void> {
    const { app } = this;
    if (this.disposed) return;
    if (!(await app.internet.hasInternetAccess())) {
      if (this.disposed) return;
      this.waitingForInternet = true;
      app.toast.show('No Internet Connection', { icon: 'wifi-off' });
      void app.nav.push(noInternetRoute(app));
      return;
    }
    if (this.disposed) return;

    const version = await app.api.appVersion();
    if (this.disposed) return;
    if (version !== 'Success') {
      if (version.startsWith('http')) {
        this.update = new UpdateGate(app, version);
        this.update.showUpdateDialog();
      } else {
        void app.platform.launcher.open(`${app.settings.serverBaseUrl}/`, 'external');
      }
      return;
    }

    await app.session.load();
    if (this.disposed) return;
    await app.api.requiredInfo();
    if (this.disposed) return;

    if (!app.session.loggedIn) {
      this.goTo(() => loginRoute(app));
      return;
    }
    // Neither a refused permission nor a failed token fetch may hold the player on the logo.
    try {
      await app.push.requestPermission();
    } catch {
      // The answer is not used either way.
    }
    let token = 'null';
    try {
      token = await app.push.tokenText();
    } catch {
      token = 'null';
    }
    if (this.disposed) return;
    await app.api.updateNotificationToken(token);
    if (this.disposed) return;
    await app.api.deleteOldData();
    if (this.disposed) return;
    this.goTo(() => homeRoute(app));
  }

  /** Replaces this page; when something covers it (a no-internet page), once that has gone. */
  private goTo(next: () => Route): void {
    if (this.app.nav.top?.route.model === this) void this.app.nav.replaceTop(next());
    else this.pendingRoute = next;
  }
}
