import type { JsonObject } from '../api/answers';
import { LoadOncePage } from '../shell/load-once-page';
import { readObject } from '../api/answers';

/** A list of money the server credited the player, loaded once when the page opens. */
export abstract class EarningsListPage extends LoadOncePage {
  abstract readonly emptyText: string;
}

/** The server's list of referral rewards. */
export class ReferralEarningsPage extends EarningsListPage {
  readonly title = 'Referral Earnings';
  readonly emptyText = 'No Referral Earning History Found';
  protected request(): Promise<JsonObject> {
    return this.app.api.send('Get Referral History').then(readObject);
  }
}

/** The server's list of the player's earnings. */
export class EarningsPage extends EarningsListPage {
  readonly title = 'My Earnings';
  readonly emptyText = 'No Earning History Found';
  protected request(): Promise<JsonObject> {
    return this.app.api.send('Get Earning History').then(readObject);
  }
}
