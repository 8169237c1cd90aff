import { useComputed } from '@preact/signals';
import { memo } from '../ui/memo';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { AmountField, BettingFrame, Chips, EntryActions, TotalRow, keepPage, useFieldChain, type FieldChain } from './betting-view';
import type { GameEntry } from './game-entry';
import { GUTTI_LABELS, GuttiPage } from './gutti-page';

/** A number and its amount field, bound to its own amount signal, so a keystroke touches no other field. */
function GuttiCell({ page, n, chain }: { page: GuttiPage; n: number; chain: FieldChain }) {
  const label = GUTTI_LABELS[n]!;
  const second = n % 2 === 1 ? ' gutti-row__second' : '';
  return (
    <>
      <span class={`number-box${second}`} aria-hidden="true">{label}</span>
      <AmountField class={`amount-field amount-field--centred${second}`} name={label} aria-label={`Amount for ${label}`} aria-placeholder="Amount"
        amount={page.amounts[n]!} onText={(typed) => page.changeAmount(n, typed)} index={n} chain={chain} />
    </>
  );
}

/**
 * The "Amount" hint over a field, hidden while the field has text. It keeps
 * its box and its laid-out text, so a field that empties or fills costs the
 * browser only a repaint of the hint.
 */
function AmountHint({ page, n }: { page: GuttiPage; n: number }) {
  const shown = `gutti-row__hint${n % 2 === 1 ? ' gutti-row__second' : ''}`;
  // Changes only when the field empties or fills, so other keystrokes leave the hint alone.
  const className = useComputed(() => (page.amounts[n]!.value === '' ? shown : `${shown} gutti-row__hint--hidden`));
  return <span class={className} aria-hidden="true">Amount</span>;
}

/**
 * One row of two numbers. A form of its own: the browser's form-filling
 * bookkeeping after each keystroke then looks at these two fields, not at
 * every field on the page. The "Amount" hints are drawn over the fields
 * rather than being their placeholders: a placeholder is taken out of the
 * field's layout when the first digit comes and laid out afresh when the
 * field empties, which made those keystrokes the slowest of all.
 */
const GuttiRow = memo(function GuttiRow({ page, row, chain }: { page: GuttiPage; row: number; chain: FieldChain }) {
  return (
    <form class="gutti-row" onSubmit={keepPage}>
      <GuttiCell page={page} n={2 * row} chain={chain} />
      <GuttiCell page={page} n={2 * row + 1} chain={chain} />
      <AmountHint page={page} n={2 * row} />
      <AmountHint page={page} n={2 * row + 1} />
    </form>
  );
});

const ROWS = Array.from({ length: GUTTI_LABELS.length / 2 }, (_, row) => row);

const GuttiEntry = memo(function GuttiEntry({ page }: { page: GuttiPage }) {
  const chain = useFieldChain();
  return (
    <>
      <div class="gutti-grid">
        {ROWS.map((row) => <GuttiRow key={row} page={page} row={row} chain={chain} />)}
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
