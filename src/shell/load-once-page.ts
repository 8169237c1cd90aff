import { signal } from '@preact/signals';
import type { JsonObject } from '../api/answers';
import type { App } from '../app';
import { Lifetime } from './lifetime';
import type { PageModel } from './navigator';

/**
 * A page that loads when it opens, with a progress flag up while it does,
 * and loads nothing once it has closed.
 */
export abstract class LoadingPage implements PageModel {
  readonly loading = signal(false);
  readonly life = new Lifetime();

  constructor(readonly app: App) {}

  /** The page's requests, one after another, each awaited through `life`. */
  protected abstract loadContent(): Promise<void>;

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.life.ended) return;
    this.loading.value = true;
    await this.loadContent();
    this.loading.value = false;
  }
}

/**
 * A page that asks for one answer when it opens and shows it as the server
 * sent it (past results, earnings): nothing else happens on it.
 */
export abstract class LoadOncePage extends LoadingPage {
  /** The whole decoded answer of the page's request. */
  readonly answer = signal<JsonObject>({});
  abstract readonly title: string;

  protected abstract request(): Promise<JsonObject>;

  protected async loadContent(): Promise<void> {
    this.answer.value = await this.life.wait(this.request());
  }

  /** The on-screen back arrow. */
  close(): void {
    this.app.nav.remove(this);
  }
}
