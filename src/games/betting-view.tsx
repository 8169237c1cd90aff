import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { memo } from '../ui/memo';
import type { ReadonlySignal } from '@preact/signals';
import { effect } from '@preact/signals';
import { BoundText } from '../ui/bound';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { digitsOnly } from '../ui/text-filters';
import { AppHeader } from './app-header';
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

/** A chip's box and the space between chips, both ways (as in the style sheet). */
const CHIP_WIDTH = 44;
const CHIP_HEIGHT = 30;
const CHIP_GAP = 10;

/**
 * Shows the texts of a signal as chips that wrap onto further lines. Chips
 * are of one size and every line is a box of fixed size laid out on its own,
 * so a chip added at the end lays out its one line, and the list's height
 * follows from the number of lines without measuring anything. Only the chips
 * from the first that differs on are written: a chip added at the end is one
 * insertion, a chip taken out rewrites the texts after it and drops the last.
 * How many chips a line holds follows the list's width, which is watched;
 * when it changes, the lines are built again. Answers the function that ends
 * the binding.
 */
export function bindChipLines(list: HTMLElement, texts: ReadonlySignal<readonly string[]>, classes: { line: string; chip: string }): () => void {
  let shown: readonly string[] = [];
  let perLine = 0;
  let height = -1;
  const lines: HTMLElement[] = [];
  const chips: HTMLElement[] = [];
  const fitting = (width: number) => Math.max(1, Math.floor((width + CHIP_GAP) / (CHIP_WIDTH + CHIP_GAP)));
  const write = (next: readonly string[]) => {
    let from = 0;
    while (from < shown.length && from < next.length && shown[from] === next[from]) from++;
    if (perLine === 0 && next.length > 0) perLine = fitting(list.clientWidth);
    for (let i = from; i < next.length; i++) {
      const shownChip = chips[i];
      if (shownChip) {
        (shownChip.firstChild as Text).data = next[i]!;
        continue;
      }
      const n = Math.floor(i / perLine);
      let line = lines[n];
      if (!line) {
        line = document.createElement('div');
        line.className = classes.line;
        line.setAttribute('role', 'none');
        list.append(line);
        lines.push(line);
      }
      const chip = document.createElement('span');
      chip.className = classes.chip;
      chip.setAttribute('role', 'listitem');
      chip.append(next[i]!);
      line.append(chip);
      chips.push(chip);
    }
    // Lines no longer needed go with their chips; the chips left over in the last line go one by one.
    const count = next.length === 0 ? 0 : Math.ceil(next.length / perLine);
    while (lines.length > count) lines.pop()!.remove();
    chips.length = Math.min(chips.length, count * perLine);
    while (chips.length > next.length) chips.pop()!.remove();
    const wanted = count === 0 ? 0 : count * (CHIP_HEIGHT + CHIP_GAP) - CHIP_GAP;
    if (wanted !== height) {
      height = wanted;
      list.style.height = `${wanted}px`;
    }
    shown = next;
  };
  const rebuild = () => {
    list.replaceChildren();
    lines.length = 0;
    chips.length = 0;
    const all = shown;
    shown = [];
    write(all);
  };
  list.replaceChildren();
  const unbind = effect(() => write(texts.value));
  // A list that is not shown has no width; it is fitted once it is.
  const sizes = new ResizeObserver(() => {
    const width = list.clientWidth;
    if (width === 0) return;
    const fits = fitting(width);
    if (fits === perLine) return;
    perLine = fits;
    if (shown.length > 0) rebuild();
  });
  sizes.observe(list);
  return () => {
    unbind();
    sizes.disconnect();
  };
}

/**
 * The chips, one per selected number. The list is a box of its own size
 * inside a plain block (a flex item is never laid out on its own), so a chip
 * that comes or goes lays out the list's lines alone.
 */
function ChipList({ chips }: { chips: ReadonlySignal<string[]> }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => bindChipLines(list.current!, chips, { line: 'betting__chip-line', chip: 'betting__chip' }), [chips]);
  return (
    <div class="betting__chips-slot">
      <div class="betting__chips" role="list" aria-label="Selected numbers" ref={list} />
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
      {page.doubtful.value && <p class="betting__unconfirmed" role="status">{BID_NOT_CONFIRMED}</p>}
    </>
  );
}

/** The end of the entry area, the same on both pages. */
export const EntryActions = memo(function EntryActions({ page }: { page: BettingPage }) {
  return (
    <>
      <SubmitButton page={page} />
      <button type="button" class="betting__history" onClick={() => page.showHistory()}>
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
