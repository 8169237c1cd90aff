import { useLayoutEffect, useRef } from 'preact/hooks';
import { bindFieldValue } from '../ui/bound';
import { memo } from '../ui/memo';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { BettingFrame, Chips, EntryActions, TotalRow, forwardAmount, keepPage, nextFieldOnEnter } from './betting-view';
import type { GameEntry } from './game-entry';
import { GUTTI_LABELS, GuttiPage } from './gutti-page';

/** A number and its amount field; the field is bound to its own amount signal (below), so a keystroke touches no other field. */
function guttiCell(page: GuttiPage, n: number) {
  const label = GUTTI_LABELS[n]!;
  return (
    <>
      <span class="number-box" aria-hidden="true">{label}</span>
      <input class="amount-field amount-field--centred" name={label} type="text" inputMode="numeric" enterKeyHint="next"
        autoComplete="off" placeholder="Amount" aria-label={`Amount for ${label}`} />
    </>
  );
}

/**
 * One row of two numbers. A form of its own: the browser's form-filling
 * bookkeeping after each keystroke then looks at these two fields, not at
 * every field on the page.
 */
const GuttiRow = memo(function GuttiRow({ page, row }: { page: GuttiPage; row: number }) {
  return <form class="gutti-row">{guttiCell(page, 2 * row)}{guttiCell(page, 2 * row + 1)}</form>;
});

const ROWS = Array.from({ length: GUTTI_LABELS.length / 2 }, (_, row) => row);

const GuttiEntry = memo(function GuttiEntry({ page }: { page: GuttiPage }) {
  const grid = useRef<HTMLDivElement>(null);
  // Each field shows its amount; what the player types is already there, so only a change from the page is written.
  useLayoutEffect(() => {
    const ends = [...grid.current!.querySelectorAll<HTMLInputElement>('input.amount-field')].map((field) =>
      bindFieldValue(field, page.amounts[GUTTI_LABELS.indexOf(field.name)]!),
    );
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
        {ROWS.map((row) => <GuttiRow key={row} page={page} row={row} />)}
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
