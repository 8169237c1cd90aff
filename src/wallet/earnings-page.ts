import { signal } from '@preact/signals';
import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import type { PageModel } from '../shell/navigator';

/** A list of money the server credited the player, loaded once when the page opens. */
abstract class EarningsListPage implements PageModel {
  readonly loading = signal(false);
  /** The whole decoded answer of the page's request. */
  readonly history = signal<JsonObject>({});
  abstract readonly title: string;
  abstract readonly emptyText: string;
  private disposed = false;

  constructor(readonly app: App) {}

  protected abstract request(): Promise<JsonObject>;

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.loading.value = true;
    const answer = await this.request();
    if (this.disposed) return;
    this.history.value = answer;
    this.loading.value = false;
  }

  back(): void {
    this.app.nav.remove(this);
  }
}

export type { EarningsListPage };

/** The server's list of referral rewards. */
export class ReferralEarningsPage extends EarningsListPage {
  readonly title = 'Referral Earnings';
  readonly emptyText = 'No Referral Earning History Found';
  protected request(): Promise<JsonObject> {
    return this.app.api.getReferralHistory();
  }
}

/** The server's list of the player's earnings. */
export class EarningsPage extends EarningsListPage {
  readonly title = 'My Earnings';
  readonly emptyText = 'No Earning History Found';
  protected request(): Promise<JsonObject> {
    return this.app.api.getEarningHistory();
  }
}
