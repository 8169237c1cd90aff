import { useLayoutEffect, useRef } from 'preact/hooks';
import { bindFieldValue } from '../ui/bound';
import { memo } from '../ui/memo';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { BettingFrame, Chips, EntryActions, TotalRow, forwardAmount, keepPage, nextFieldOnEnter } from './betting-view';
import type { GameEntry } from './game-entry';
import { GUTTI_LABELS, GuttiPage } from './gutti-page';

/** A number and its amount field; the field is bound to its own amount signal (below), so a keystroke touches no other field. */
function guttiCell(n: number) {
  const label = GUTTI_LABELS[n]!;
  const second = n % 2 === 1 ? ' gutti-row__second' : '';
  return (
    <>
      <span class={`number-box${second}`} aria-hidden="true">{label}</span>
      <input class={`amount-field amount-field--centred${second}`} name={label} type="text" inputMode="numeric" enterKeyHint="next"
        autoComplete="off" aria-label={`Amount for ${label}`} aria-placeholder="Amount" />
    </>
  );
}

/**
 * One row of two numbers. A form of its own: the browser's form-filling
 * bookkeeping after each keystroke then looks at these two fields, not at
 * every field on the page. The "Amount" hints are drawn over the fields
 * rather than being their placeholders: a placeholder is taken out of the
 * field's layout when the first digit comes and laid out afresh when the
 * field empties, which made those keystrokes the slowest of all.
 */
const GuttiRow = memo(function GuttiRow({ row }: { row: number }) {
  return (
    <form class="gutti-row">
      {guttiCell(2 * row)}{guttiCell(2 * row + 1)}
      <span class="gutti-row__hint" aria-hidden="true">Amount</span>
      <span class="gutti-row__hint gutti-row__second" aria-hidden="true">Amount</span>
    </form>
  );
});

const ROWS = Array.from({ length: GUTTI_LABELS.length / 2 }, (_, row) => row);

const GuttiEntry = memo(function GuttiEntry({ page }: { page: GuttiPage }) {
  const grid = useRef<HTMLDivElement>(null);
  // Each field shows its amount; what the player types is already there, so only a change from the page is written.
  useLayoutEffect(() => {
    const ends: (() => void)[] = [];
    for (const row of grid.current!.querySelectorAll('form.gutti-row')) {
      const hints = row.querySelectorAll('.gutti-row__hint');
      row.querySelectorAll<HTMLInputElement>('input.amount-field').forEach((field, i) => {
        const hint = { element: hints[i]!, hiddenClass: 'gutti-row__hint--hidden' };
        ends.push(bindFieldValue(field, page.amounts[GUTTI_LABELS.indexOf(field.name)]!, hint));
      });
    }
    return () => ends.forEach((end) => end());
  }, [page]);
  // One handler for the hundred fields; a field's name is its number.
  const onInput = (event: Event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const n = GUTTI_LABELS.indexOf(field.name);
    if (n >= 0) forwardAmount(field, (typed) => page.changeAmount(n, typed));
  };
  return (
    <>
      <div class="gutti-grid" ref={grid} onInput={onInput} onKeyDown={nextFieldOnEnter} onSubmit={keepPage}>
        {ROWS.map((row) => <GuttiRow key={row} row={row} />)}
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
  return route(new GuttiPage(app, game), (page) => <GuttiView page={page} />);
}
