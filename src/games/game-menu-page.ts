import type { App } from '../app';
import { textOf } from '../api/read';
import type { PageModel, Route } from '../shell/navigator';
import type { GameEntry } from './game-entry';
import { previousResultsRoute } from './previous-results-view';
import { homeRoute } from './home-view';

/** What one can do with a game: the two kinds of bets and its past results. */
export class GameMenuPage implements PageModel {
  constructor(readonly app: App, readonly game: GameEntry) {}

  /** No timers, subscriptions or requests to release. */
  dispose(): void {}

  get title(): string {
    return textOf(this.game.game_name);
  }

  playGutti(): Promise<void> {
    return this.open(async () => (await import('./gutti-view')).guttiRoute(this.app, this.game));
  }

  playHousingEnding(): Promise<void> {
    return this.open(async () => (await import('./housing-ending-view')).housingEndingRoute(this.app, this.game));
  }

  // The betting pages are loaded when first opened: they lead back to this
  // module through the start and home pages, and a static import would load
  // them before the page class they build on.
  private async open(build: () => Promise<Route>): Promise<void> {
    const next = await build();
    if (this.app.nav.top?.route.model === this) void this.app.nav.push(next);
  }

  previousResults(): void {
    void this.app.nav.push(previousResultsRoute(this.app, textOf(this.game.game_name), textOf(this.game.game_id)));
  }

  /** Back leads to a new home page with a fresh load; the home page beneath stays where it is. */
  back(): void {
    const { nav } = this.app;
    if (nav.top?.route.model === this) void nav.replaceTop(homeRoute(this.app));
  }
}
