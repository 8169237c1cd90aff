/*
 * Draws the menu of one game and packages it as a route. Each box calls a method of the page
 * model, which pushes the matching page over the menu, so the view keeps no state and does not
 * touch the navigator's stack. The app bar's back button goes through the model too, where back()
 * swaps the menu for a new home page.
 */
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { AppBar } from '../ui/app-bar';
import numbersImg from '../../assets/img/numbers.svg';
import listImg from '../../assets/img/list.svg';
import backImg from '../../assets/img/back.svg';
import type { GameEntry } from './game-entry';
import { GameMenuPage } from './game-menu-page';
import './game-menu-view.css';

export function GameMenuView({ page }: { page: GameMenuPage }) {
  return (
    <main class="game-menu" aria-label={page.title}>
      <AppBar title={page.title} onBack={() => page.back()} bold />
      <div class="game-menu__content">
        <div class="game-menu__row">
          <button type="button" class="game-menu__box" onClick={() => page.playGutti()}>
            <img src={numbersImg} width={100} alt="" />
            <span class="game-menu__label">Play Gutti</span>
          </button>
          <button type="button" class="game-menu__box" onClick={() => page.playHousingEnding()}>
            <img src={listImg} width={100} alt="" />
            <span class="game-menu__label">Play Housing &amp; Ending</span>
          </button>
        </div>
        <button type="button" class="game-menu__box game-menu__box--wide" onClick={() => page.previousResults()}>
          <img src={backImg} width={100} alt="" />
          <span class="game-menu__label">Previous Result</span>
        </button>
      </div>
    </main>
  );
}

export function gameMenuRoute(app: App, game: GameEntry): Route {
  // No route options are given, unlike the dialogs, which pass their kind.
  return route(new GameMenuPage(app, game), (p) => <GameMenuView page={p} />);
}
