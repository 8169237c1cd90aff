import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { memo } from '../ui/memo';
import type { ReadonlySignal } from '@preact/signals';
import { BoundText, bindListItems } from '../ui/bound';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { digitsOnly } from '../ui/text-filters';
import { AppHeader } from './app-header';
import { betHistoryRoute } from './bet-history-view';
import { BID_NOT_CONFIRMED, type BettingPage } from './betting-page';
import { gameRatesSheetRoute } from './game-rates-sheet-view';
import { ROUNDS } from './round-clock';
import { ClosedRoundPanel, DateLine, LeftTimer } from './round-clock-view';
import { textOf } from '../api/read';
import './betting-view.css';

/**
 * Forwards a keystroke to the page and puts back the text it kept, so that
 * a dropped character never shows and the caret stays where it was.
 */
export function forwardAmount(input: HTMLInputElement, accept: (typed: string) => string): void {
  const typed = input.value;
  const kept = accept(typed);
  if (typed === kept) return;
  const caret = digitsOnly(typed.slice(0, input.selectionStart ?? typed.length)).length;
  input.value = kept;
  input.setSelectionRange(caret, caret);
}

/** The keyboard's action key moves to the next amount field; handled on a field or on a box around fields. */
export function nextFieldOnEnter(event: KeyboardEvent): void {
  const input = event.target;
  if (event.key !== 'Enter' || !(input instanceof HTMLInputElement)) return;
  event.preventDefault();
  const fields = [...(input.closest('.betting__entry')?.querySelectorAll<HTMLInputElement>('input.amount-field') ?? [])];
  fields[fields.indexOf(input) + 1]?.focus();
}

/** The rows of amount fields are forms only for the browser's sake: nothing is ever submitted from them. */
export function keepPage(event: Event): void {
  event.preventDefault();
}

const RoundSelector = memo(function RoundSelector({ page }: { page: BettingPage }) {
  const selected = page.selectedRound.value;
  const times: Record<string, string> = { FR: textOf(page.game.fr_time), SR: textOf(page.game.sr_time) };
  return (
    <div class="round-selector" role="group" aria-label="Round">
      {ROUNDS.map((round) => (
        <button type="button" key={round} aria-pressed={round === selected}
          class={round === selected ? 'round-selector__button round-selector__button--selected' : 'round-selector__button'}
          onClick={() => page.selectRound(round)}>
          {round}
          {round !== 'BS' && <><br />({times[round]})</>}
        </button>
      ))}
    </div>
  );
});

/**
 * The total box, bound to the total text so a keystroke rewrites only that
 * text. The row is a box of fixed size inside a plain block, so the browser
 * lays out this row alone when the total changes, not the whole page.
 */
export function TotalRow({ total }: { total: ReadonlySignal<string> }) {
  return (
    <div class="betting__total-slot">
      <div class="betting__total">
        <span class="betting__total-label">Total Amount:</span>
        <output class="betting__total-box" aria-label="Total Amount"><BoundText text={total} /></output>
      </div>
    </div>
  );
}

export const Chips = memo(function Chips({ heading, chips }: { heading: string; chips: ReadonlySignal<string[]> }) {
  return (
    <>
      <h2 class="betting__heading">{heading}</h2>
      <ChipList chips={chips} />
    </>
  );
});

/**
 * Gives a list of fixed size (`contain: strict`) the height of its items: the
 * bottom of its last item, or nothing when it is empty. Written only when it
 * differs, so an item that joins or leaves a line of the list leaves the rest
 * of the page as it was laid out; only a line more or less moves what follows.
 * Measured once the turn's other changes are written (a keystroke also
 * writes the total after the chips), so that one layout takes them all. A
 * list that is not shown is measured again once it is, and whenever its width
 * changes or a font face has loaded. Answers the fitting and the function that
 * ends it.
 */
function fitHeightToItems(list: HTMLElement): { fit(): void; end(): void } {
  let height = '';
  let queued = false;
  const measure = () => {
    queued = false;
    if (!list.isConnected || list.getClientRects().length === 0) return;
    const last = list.lastElementChild;
    const next = last ? `${last.getBoundingClientRect().bottom - list.getBoundingClientRect().top}px` : '0px';
    if (next === height) return;
    height = next;
    list.style.height = next;
  };
  const fit = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(measure);
  };
  const sizes = new ResizeObserver(measure);
  sizes.observe(list);
  // A face that arrives later changes the chips' widths, and so perhaps their lines.
  document.fonts.addEventListener('loadingdone', measure);
  return {
    fit,
    end: () => {
      sizes.disconnect();
      document.fonts.removeEventListener('loadingdone', measure);
    },
  };
}

/**
 * The chips are bound item by item: a number picked or dropped adds or
 * removes its one item and redraws nothing else. The list is a box of its own
 * size inside a plain block (a flex item is never laid out on its own), so a
 * chip that joins or leaves a line lays out the list alone.
 */
function ChipList({ chips }: { chips: ReadonlySignal<string[]> }) {
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const height = fitHeightToItems(list.current!);
    const unbind = bindListItems(list.current!, chips, 'betting__chip', height.fit);
    return () => {
      unbind();
      height.end();
    };
  }, [chips]);
  return (
    <div class="betting__chips-slot">
      <ul class="betting__chips" aria-label="Selected numbers" ref={list} />
    </div>
  );
}

function SubmitButton({ page }: { page: BettingPage }) {
  const busy = page.submitting.value;
  return (
    <>
      <button type="button" class="betting__submit" aria-busy={busy} onClick={() => void page.submit()}>
        {busy ? <Spinner size={22} color="#ffffff" label="Submitting" /> : <>Submit Bid <Icon name="forward" size={20} /></>}
      </button>
      {page.unconfirmed.value && <p class="betting__unconfirmed" role="status">{BID_NOT_CONFIRMED}</p>}
    </>
  );
}

/** The end of the entry area, the same on both pages. */
export const EntryActions = memo(function EntryActions({ page }: { page: BettingPage }) {
  return (
    <>
      <SubmitButton page={page} />
      <button type="button" class="betting__history" onClick={() => page.app.nav.push(betHistoryRoute(page.betHistory.value))}>
        <Icon name="history" size={20} /> Show Bid History
      </button>
    </>
  );
});

function SelectedRoundPanel({ page }: { page: BettingPage }) {
  return <ClosedRoundPanel round={page.selectedRound.value} />;
}

/** The entry area while the selected round is open, the closed-round panel otherwise. */
function EntryOrClosed({ page, entry }: { page: BettingPage; entry: ComponentChildren }) {
  return page.entryOpen.value ? <div class="betting__entry">{entry}</div> : <SelectedRoundPanel page={page} />;
}

function Content({ page, title, entry }: { page: BettingPage; title: string; entry: ComponentChildren }) {
  if (page.loading.value) {
    return <div class="betting__progress"><Spinner size={100} color="#ffffff" /></div>;
  }
  return (
    <div class="betting__content">
      <button type="button" class="betting__back" onClick={() => page.close()}>
        <Icon name="back" size={18} strokeWidth={2.5} /> Back
      </button>
      <h1 class="betting__title">{title}</h1>
      <DateLine clock={page.clock} />
      <LeftTimer clock={page.clock} />
      <RoundSelector page={page} />
      <EntryOrClosed page={page} entry={entry} />
    </div>
  );
}

/** The frame both betting pages share: the header, then the scrolling content. */
export function BettingFrame({ page, label, title, entry }: {
  page: BettingPage; label: string; title: string; entry: ComponentChildren;
}) {
  return (
    <main class="betting" aria-label={label}>
      <AppHeader app={page.app} onRates={() => page.app.nav.push(gameRatesSheetRoute(page.gameRates.value))} />
      <div class="betting__scroll">
        <div class="betting__gap" />
        <Content page={page} title={title} entry={entry} />
      </div>
    </main>
  );
}
