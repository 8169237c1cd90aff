/*
 * Draws the housing and ending entry screen and wraps it with its page object in a route. An input
 * event bubbles from a digit's field to the single handler of its panel, which passes the text to
 * page.changeAmount; the page's signals then update the fields, total and chips. A panel's title
 * is both its visible heading and, through kindOfPanel, the choice of amounts it edits, so
 * rewording "Housing" could send its stakes to the ending digits.
 */
import { memo } from '../ui/memo';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { BettingFrame, Chips, EntryActions, TotalRow, forwardAmount, keepPage, nextFieldOnEnter } from './betting-view';
import type { GameEntry } from './game-entry';
import { DIGITS, HousingEndingPage, kindOfPanel } from './housing-ending-page';

/**
 * One digit and its amount field, bound to its own amount signal. A form of
 * its own, so that the browser's form-filling bookkeeping after a keystroke
 * looks at this field only.
 */
const DigitRow = memo(function DigitRow({ page, title, digit }: { page: HousingEndingPage; title: string; digit: number }) {
  const kind = kindOfPanel(title);
  return (
    <form class="digit-row">
      <span class="number-box number-box--small" aria-hidden="true">{digit}</span>
      <input class="amount-field" name={String(digit)} type="text" inputMode="numeric" enterKeyHint="next" autoComplete="off"
        placeholder="Amount" aria-label={`${title} ${digit} amount`} value={page.panels[kind].amounts[digit]} />
    </form>
  );
});

/** One panel of ten digits, with one handler for its fields; a field's name is its digit. */
function DigitPanel({ page, title }: { page: HousingEndingPage; title: string }) {
  const kind = kindOfPanel(title);
  const onInput = (event: Event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const digit = Number(field.name);
    // Number('') is 0, so without the check for an empty name an unnamed field would be taken for
    // digit 0.
    if (field.name !== '' && DIGITS.includes(digit)) forwardAmount(field, (typed) => page.changeAmount(kind, digit, typed));
  };
  // The handlers sit on the section because input, keydown and submit events bubble up from the
  // ten row forms.
  return (
    <section class="digit-panel" aria-label={title} onInput={onInput} onKeyDown={nextFieldOnEnter} onSubmit={keepPage}>
      <h2 class="digit-panel__title">{title}</h2>
      {DIGITS.map((digit) => <DigitRow key={digit} page={page} title={title} digit={digit} />)}
    </section>
  );
}

/**
 * Total and chips are handed on as signals without reading them here, so typing does not make this
 * component render again.
 */
const HousingEndingEntry = memo(function HousingEndingEntry({ page }: { page: HousingEndingPage }) {
  return (
    <>
      <div class="digit-panels">
        <DigitPanel page={page} title="Housing" />
        <DigitPanel page={page} title="Endings" />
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

/**
 * The page is created here and not in the render function, so drawing the view again keeps the
 * typed amounts.
 */
export function housingEndingRoute(app: App, game: GameEntry): Route {
  return route(new HousingEndingPage(app, game), (page) => <HousingEndingView page={page} />);
}
