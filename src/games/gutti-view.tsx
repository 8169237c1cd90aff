import { memo } from 'preact/compat';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { showServerIssueNotice } from '../shell/server-issue-notice';
import { splashRoute } from '../shell/splash-view';
import { BettingFrame, Chips, EntryActions, TotalRow, forwardAmount, nextFieldOnEnter } from './betting-view';
import type { GameEntry } from './game-entry';
import { GUTTI_LABELS, GuttiPage } from './gutti-page';

/**
 * One number of the grid. Its field is bound to its own amount signal, so a
 * keystroke here redraws no other field.
 */
const GuttiCell = memo(function GuttiCell({ page, n }: { page: GuttiPage; n: number }) {
  const label = GUTTI_LABELS[n]!;
  return (
    <div class="gutti-cell">
      <span class="number-box" aria-hidden="true">{label}</span>
      <input class="amount-field amount-field--centred" type="text" inputMode="numeric" enterKeyHint="next"
        autoComplete="off" placeholder="Amount" aria-label={`Amount for ${label}`} value={page.amounts[n]}
        onInput={(e) => forwardAmount(e.currentTarget, (typed) => page.changeAmount(n, typed))}
        onKeyDown={nextFieldOnEnter} />
    </div>
  );
});

const GuttiEntry = memo(function GuttiEntry({ page }: { page: GuttiPage }) {
  return (
    <>
      <div class="gutti-grid">
        {GUTTI_LABELS.map((_, n) => <GuttiCell key={n} page={page} n={n} />)}
      </div>
      <TotalRow total={page.totalText} />
      <Chips heading="Selected Gutti" chips={page.chips} />
      <EntryActions page={page} />
    </>
  );
});

export function GuttiView({ page }: { page: GuttiPage }) {
  return <BettingFrame page={page} label="Gutti" title={`Playing Gutti In ${page.gameName}`} entry={<GuttiEntry page={page} />} />;
}

export function guttiRoute(app: App, game: GameEntry): Route {
  return route(new GuttiPage(app, game, {
    showServerIssue: () => showServerIssueNotice(app, 'Restart App', () => splashRoute(app)),
  }), (page) => <GuttiView page={page} />);
}
