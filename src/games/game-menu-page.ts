import type { App } from '../app';
import { textOf } from '../api/read';
import type { PageModel } from '../shell/navigator';
import type { GameEntry } from './game-entry';

/** What one can do with a game: the two kinds of bets and its past results. */
export class GameMenuPage implements PageModel {
  constructor(readonly app: App, readonly game: GameEntry) {}

  get title(): string {
    return textOf(this.game.game_name);
  }

  playGutti(): void {
    void this.app.nav.push(this.app.to.gutti(this.game));
  }

  playHousingEnding(): void {
    void this.app.nav.push(this.app.to.housingEnding(this.game));
  }

  previousResults(): void {
    void this.app.nav.push(this.app.to.previousResults(this.game));
  }

  /** Back leads to a new home page with a fresh load; the home page beneath stays where it is. */
  back(): void {
    const { nav } = this.app;
    if (nav.top?.route.model === this) void nav.replaceTop(this.app.to.home());
  }
}
