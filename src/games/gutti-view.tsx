import { useMemo, useRef } from 'preact/hooks';
import { memo } from '../ui/memo';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { AmountField, BettingFrame, Chips, EntryActions, TotalRow, useFieldChain, type FieldChain } from './betting-view';
import type { GameEntry } from './game-entry';
import { GUTTI_LABELS, GuttiPage } from './gutti-page';

const HINT_HIDDEN = 'gutti-row__hint--hidden';

/**
 * One row of two numbers: each number, its amount field bound to its own
 * amount signal (a keystroke touches no other field), and the field's
 * "Amount" hint. The hints are drawn over the fields rather than being
 * drawn by the fields themselves: such a placeholder is taken out of the
 * field's layout when the first digit comes and laid out afresh when the
 * field empties, which made those keystrokes the slowest of all; a hint
 * keeps its box and its laid-out text, so a field that empties or fills
 * costs only a repaint of the hint.
 */
const GuttiRow = memo(function GuttiRow({ page, row, chain }: { page: GuttiPage; row: number; chain: FieldChain }) {
  const hints = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  const hintOf = useMemo(() => hints.map((ref) => ({ ref, hiddenClass: HINT_HIDDEN })), []);
  const cell = (n: number, second: string) => {
    const label = GUTTI_LABELS[n]!;
    return (
      <>
        <span class={`number-box${second}`} aria-hidden="true">{label}</span>
        <AmountField class={`amount-field amount-field--centred${second}`} aria-label={`Amount for ${label}`} aria-placeholder="Amount"
          amount={page.amounts[n]!} onText={(typed) => page.changeAmount(n, typed)} index={n} chain={chain} hint={hintOf[n % 2]} />
      </>
    );
  };
  return (
    <div class="gutti-row">
      {cell(2 * row, '')}
      {cell(2 * row + 1, ' gutti-row__second')}
      <span class="gutti-row__hint" aria-hidden="true" ref={hints[0]}>Amount</span>
      <span class="gutti-row__hint gutti-row__second" aria-hidden="true" ref={hints[1]}>Amount</span>
    </div>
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
