import type { App } from '../app';
import { Lifetime } from './lifetime';
import type { Destination, PageModel } from './navigator';
import { startPageWatch } from './page-watch';
import { UpdateGate } from './update-gate';
import { readText } from '../api/answers';

/** How long the logo shows before the start sequence checks anything. */
export const SPLASH_DELAY_MS = 3000;

/** How long the start waits for an answer to the notification prompt before it goes on as if refused. */
export const PERMISSION_WAIT_MS = 10_000;

/**
 * The page the app starts on: it checks the internet and the app version,
 * loads the session, reports the push token and sends the player on to the
 * home or the login page.
 */
export class SplashPage implements PageModel {
  /** Set when the server demands a newer version. */
  update: UpdateGate | null = null;
  readonly life = new Lifetime();
  /** The sequence ended at the internet check; it runs again when this page is on top once more. */
  private waitingForInternet = false;
  /** Where the sequence ended up while another page covered this one. */
  private pendingRoute: (() => Destination) | null = null;
  /**
   * The version check failed and the site was opened instead. The player who
   * comes back from it (the server may answer by then) is let in, rather than
   * left on the logo for good.
   */
  private siteOpened = false;

  constructor(private readonly app: App) {}

  start(): void {
    this.life.onEnd(startPageWatch(this.app));
    this.life.onEnd(this.app.platform.lifecycle.onResume(() => this.backFromSite()));
    this.life.after(SPLASH_DELAY_MS, () => void this.runFromInternetCheck());
  }

  private backFromSite(): void {
    if (this.life.ended || !this.siteOpened) return;
    this.siteOpened = false;
    void this.runFromVersionCheck();
  }

  resumed(): void {
    if (this.life.ended) return;
    const pending = this.pendingRoute;
    if (pending) {
      this.pendingRoute = null;
      this.app.nav.replaceTop(pending());
      return;
    }
    if (this.waitingForInternet) {
      this.waitingForInternet = false;
      void this.runFromInternetCheck();
    }
  }

  /**
   * The start sequence after the logo's delay: the internet check, the version
   * check, the session, and for a logged-in player the push token; each step
   * waits for the one before, and the sequence ends where one sends the player on.
   */
  async runFromInternetCheck(): Promise<void> {
    if (this.life.ended) return;
    if (!(await this.internetReachable())) return;
    await this.runFromVersionCheck();
  }

  /** The start sequence from the version check on. */
  private async runFromVersionCheck(): Promise<void> {
    if (!(await this.versionAccepted())) return;
    const { app } = this;
    await this.life.wait(app.session.load());
    await this.life.wait(app.api.send('Required-Info'));
    if (!app.session.loggedIn) {
      this.goTo(() => app.to.login());
      return;
    }
    await this.reportPushToken();
    await this.life.wait(app.api.send('Delete-Old-Data'));
    this.goTo(() => app.to.home());
  }

  /** Without the internet the no-internet page covers this one, and the sequence starts again once it has gone. */
  private async internetReachable(): Promise<boolean> {
    const { app } = this;
    if (await this.life.wait(app.internet.hasInternetAccess())) return true;
    this.waitingForInternet = true;
    app.toast.show('No Internet Connection', { icon: 'wifi-off' });
    app.nav.push(app.to.noInternet());
    return false;
  }

  /** A newer version named by the server starts the mandatory update; any other refusal opens the site. */
  private async versionAccepted(): Promise<boolean> {
    const { app } = this;
    const version = await this.life.wait(app.api.send('App-Version').then((r) => readText(r, 'Failed')));
    if (version === 'Success') return true;
    if (version.startsWith('http')) {
      this.update = new UpdateGate(app, version);
      this.update.showUpdateDialog();
    } else {
      this.siteOpened = true;
      void app.platform.launcher.open(`${app.settings.serverBaseUrl}/`, 'external');
    }
    return false;
  }

  /**
   * Neither a refused permission, nor a failed token fetch, nor a prompt the
   * player leaves unanswered may hold the player on the logo. A prompt still
   * open after a while counts as refused for now; a grant that comes later
   * reports the token then.
   */
  private async reportPushToken(): Promise<void> {
    const { app } = this;
    const permission = app.push.requestPermission().then((granted) => granted, () => false);
    const answered = await this.life.wait(Promise.race([
      permission.then(() => true),
      this.life.delay(PERMISSION_WAIT_MS).then(() => false),
    ]));
    if (!answered) {
      void permission.then((granted) => {
        if (granted && app.session.loggedIn) void this.sendPushToken();
      });
    }
    await this.life.wait(this.sendPushToken());
  }

  /** "Update-Notification-Token" with the device's token, or "null" when it cannot be fetched. */
  private async sendPushToken(): Promise<void> {
    const { app } = this;
    let token = 'null';
    try {
      token = await app.push.tokenText();
    } catch {
      token = 'null';
    }
    await app.api.send('Update-Notification-Token', { notification_token: token });
  }

  /** Replaces this page; when something covers it (a no-internet page), once that has gone. */
  private goTo(next: () => Destination): void {
    if (this.app.nav.top?.route.model === this) this.app.nav.replaceTop(next());
    else this.pendingRoute = next;
  }
}
