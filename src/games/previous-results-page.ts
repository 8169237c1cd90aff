import { signal } from '@preact/signals';
import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import type { PageModel } from '../shell/navigator';

/** A game's past results by date, loaded once when the page opens. */
export class PreviousResultsPage implements PageModel {
  readonly loading = signal(false);
  readonly answer = signal<JsonObject>({});
  private disposed = false;

  constructor(readonly app: App, readonly gameName: string, readonly gameId: string) {}

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.loading.value = true;
    const answer = await this.app.api.previousResult(this.gameId);
    if (this.disposed) return;
    this.answer.value = answer;
    this.loading.value = false;
  }
}
