/*
 * Draws the Housing and Ending page: two panels of ten amount fields, the total, the covered
 * numbers and the action buttons, inside the frame from betting-view. Each field is given its own
 * amount signal and hands typed text to changeAmount on the page, which keeps the state; total and
 * chips are passed down as signals. One field chain runs through all twenty fields, so their
 * indexes must not overlap. The route function joins a new page model to this view.
 */
import { memo } from '../ui/memo';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { AmountField, BettingFrame, Chips, EntryActions, TotalRow, useFieldChain, type FieldChain } from './betting-view';
import type { GameEntry } from './game-entry';
import { DIGITS, HousingEndingPage, kindOfPanel } from './housing-ending-page';

/** One digit and its amount field, bound to its own amount signal. */
const DigitRow = memo(function DigitRow({ page, title, digit, index, chain }: {
  page: HousingEndingPage; title: string; digit: number; index: number; chain: FieldChain;
}) {
  // The title decides which amounts the row edits: "Housing" gives H and "Endings" falls to E. A
  // housing title reworded without that word would bind its fields to the ending amounts.
  const kind = kindOfPanel(title);
  return (
    <div class="digit-row">
      <span class="number-box number-box--small" aria-hidden="true">{digit}</span>
      <AmountField class="amount-field" aria-placeholder="Amount" aria-label={`${title} ${digit} amount`}
        amount={page.panels[kind].amounts[digit]!} onText={(typed) => page.changeAmount(kind, digit, typed)} index={index} chain={chain} />
    </div>
  );
});

/** One panel of ten digits; its fields come after those of the panels before it (`first`) in the action key's order. */
function DigitPanel({ page, title, first, chain }: { page: HousingEndingPage; title: string; first: number; chain: FieldChain }) {
  // With `first` at 10, digit 3 of the second panel gets index 13, following on from 0 to 9 in the
  // first.
  return (
    <section class="digit-panel" aria-label={title}>
      <h2 class="digit-panel__title">{title}</h2>
      {DIGITS.map((digit, i) => <DigitRow key={digit} page={page} title={title} digit={digit} index={first + i} chain={chain} />)}
    </section>
  );
}

const HousingEndingEntry = memo(function HousingEndingEntry({ page }: { page: HousingEndingPage }) {
  // Shared by both panels, so that the action key can pass from the last housing field to the
  // first ending one.
  const chain = useFieldChain();
  return (
    <>
      <div class="digit-panels">
        <DigitPanel page={page} title="Housing" first={0} chain={chain} />
        <DigitPanel page={page} title="Endings" first={DIGITS.length} chain={chain} />
      </div>
      <TotalRow total={page.totalText} />
      <Chips heading="Selected Numbers" chips={page.chips} />
      <EntryActions page={page} />
    </>
  );
});

export function HousingEndingView({ page }: { page: HousingEndingPage }) {
  return (
    <BettingFrame page={page} label="Housing And Ending" title={`Playing Housing And Ending In ${page.gameName}`}
      entry={<HousingEndingEntry page={page} />} />
  );
}

export function housingEndingRoute(app: App, game: GameEntry): Route {
  return route(new HousingEndingPage(app, game), (page) => <HousingEndingView page={page} />);
}
