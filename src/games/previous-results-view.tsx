/*
 * Shows a game's past results as a table of dates with their FR and SR values. The route reads the
 * name and id from the game entry as text and builds the page model, which requests the results by
 * id. The body then follows the model's loading and answer signals, while the app bar stays in
 * place throughout.
 */
import type { App } from '../app';
import { isSuccess } from '../api/answers';
import { listOf, textOf } from '../api/read';
import type { GameEntry } from './game-entry';
import { route, type Route } from '../shell/navigator';
import { AppBar } from '../ui/app-bar';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { PreviousResultsPage } from './previous-results-page';
import './game-menu-view.css';
import './previous-results-view.css';

/**
 * The order of the checks matters: loading is tested first, so the "not found" notice does not
 * appear while the answer is still on its way.
 */
function ResultsBody({ page }: { page: PreviousResultsPage }) {
  if (page.loading.value) {
    return <div class="page-progress"><Spinner size={100} color="#ffffff" /></div>;
  }
  const answer = page.answer.value;
  // A failed request and an unsuccessful answer look the same to the player.
  if (!isSuccess(answer)) {
    return (
      <div class="previous-results__none" role="status">
        <Icon name="error" size={64} color="#ffffff" strokeWidth={1.6} />
        <p class="previous-results__none-text">No previous results were found</p>
      </div>
    );
  }
  // Rows are keyed by position, so a repeated or missing date causes no key clash. A successful
  // answer with an empty list shows the column headings alone.
  return (
    <>
      <h2 class="previous-results__heading">Previous Results</h2>
      <table class="previous-results__table">
        <thead>
          <tr>
            <th scope="col" class="previous-results__date">Date</th>
            <th scope="col">FR</th>
            <th scope="col">SR</th>
          </tr>
        </thead>
        <tbody>
          {listOf(answer.data).map((day, i) => (
            <tr key={i}>
              <td class="previous-results__date">{textOf(day.date)}</td>
              <td>{textOf(day.fr)}</td>
              <td>{textOf(day.sr)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

export function PreviousResultsView({ page }: { page: PreviousResultsPage }) {
  return (
    <main class="game-menu" aria-label={page.gameName}>
      <AppBar title={page.title} onBack={() => page.close()} bold />
      <div class="previous-results__content">
        <ResultsBody page={page} />
      </div>
    </main>
  );
}

export function previousResultsRoute(app: App, game: GameEntry): Route {
  return route(new PreviousResultsPage(app, textOf(game.game_name), textOf(game.game_id)), (p) => <PreviousResultsView page={p} />, { back: 'close' });
}
