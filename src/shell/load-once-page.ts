import { signal } from '@preact/signals';
import type { JsonObject } from '../api/answers';
import type { App } from '../app';
import { Lifetime } from './lifetime';
import type { PageModel } from './navigator';

/**
 * A page that asks for one answer when it opens and shows it as the server
 * sent it (past results, earnings): nothing else happens on it.
 */
export abstract class LoadOncePage implements PageModel {
  readonly loading = signal(false);
  /** The whole decoded answer of the page's request. */
  readonly answer = signal<JsonObject>({});
  readonly life = new Lifetime();
  abstract readonly title: string;

  constructor(readonly app: App) {}

  protected abstract request(): Promise<JsonObject>;

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.answer.value = await this.life.wait(this.request());
    this.loading.value = false;
  }

  /** The on-screen back arrow. */
  close(): void {
    this.app.nav.remove(this);
  }
}
