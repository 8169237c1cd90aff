import type { App } from '../app';
import { textOf } from '../api/read';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import type { GameEntry } from './game-entry';

/** What one can do with a game: the two kinds of bets and its past results. */
export class GameMenuPage implements PageModel {
  readonly life = new Lifetime();

  constructor(readonly app: App, readonly game: GameEntry) {}

  get title(): string {
    return textOf(this.game.game_name);
  }

  playGutti(): void {
    this.app.nav.push(this.app.to.gutti(this.game));
  }

  playHousingEnding(): void {
    this.app.nav.push(this.app.to.housingEnding(this.game));
  }

  previousResults(): void {
    this.app.nav.push(this.app.to.previousResults(this.game));
  }

  /** Back leads to a new home page with a fresh load; the home page beneath stays where it is. */
  back(): void {
    const { nav } = this.app;
    if (nav.top?.route.model === this) nav.replaceTop(this.app.to.home());
  }
}
