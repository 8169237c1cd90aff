import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import { LoadOncePage } from '../shell/load-once-page';
import { readObject } from '../api/answers';

/** A game's past results by date, loaded once when the page opens. */
export class PreviousResultsPage extends LoadOncePage {
  readonly title: string;

  constructor(app: App, readonly gameName: string, readonly gameId: string) {
    super(app);
    this.title = gameName;
  }

  protected request(): Promise<JsonObject> {
    return this.app.api.send('Previous Result', { game_id: this.gameId }).then(readObject);
  }
}
