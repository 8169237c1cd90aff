import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { memo } from '../ui/memo';
import { effect, type ReadonlySignal } from '@preact/signals';
import { bindChipLines } from '../ui/chip-lines';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { DigitBox, showInBox } from '../ui/digit-box';
import { AppHeader } from './app-header';
import { BID_NOT_CONFIRMED, type BettingPage } from './betting-page';
import { gameRatesSheetRoute } from './game-rates-sheet-view';
import { ROUNDS } from './round-clock';
import { ClosedRoundPanel, DateLine, LeftTimer } from './round-clock-view';
import { textOf } from '../api/read';
import './betting-view.css';

/**
 * The amount fields of an entry area in their order, reached by refs: the
 * keyboard's action key on one moves to the next (across rows and panels).
 */
export interface FieldChain {
  /** The ref of the field at `index`. */
  ref(index: number): (field: HTMLElement | null) => void;
  /** Focuses the field after `index`, if there is one. */
  next(index: number): void;
}

export function useFieldChain(): FieldChain {
  return useMemo(() => {
    const fields: (HTMLElement | null)[] = [];
    return {
      ref: (index: number) => (field: HTMLElement | null) => {
        fields[index] = field;
      },
      next: (index: number) => fields[index + 1]?.focus(),
    };
  }, []);
}

type FieldProps = Omit<Parameters<typeof DigitBox>[0], 'onText' | 'boxRef' | 'onKeyDown'>;

/**
 * An amount field bound to its page's amount signal through its ref. The
 * field itself holds what is typed, so a keystroke whose text the page kept
 * writes nothing back; only a change from the page (emptied after a bet), or
 * a dropped character, does.
 */
export function AmountField({ amount, onText, index, chain, hint, ...props }: FieldProps & {
  amount: ReadonlySignal<string>;
  /** The page's change of this amount; answers the text the field keeps. */
  onText: (typed: string) => string;
  index: number;
  chain: FieldChain;
  /**
   * A hint drawn over the field, and the class that hides it while the field
   * has text. Toggled here, only when the field empties or fills, so that the
   * other keystrokes queue no update for it.
   */
  hint?: { ref: RefObject<HTMLElement>; hiddenClass: string };
}) {
  const field = useRef<HTMLDivElement | null>(null);
  const ref = useMemo(() => {
    const inChain = chain.ref(index);
    return (element: HTMLDivElement | null) => {
      field.current = element;
      inChain(element);
    };
  }, [chain, index]);
  useLayoutEffect(() => {
    let hintHidden: boolean | null = null;
    return effect(() => {
      const text = amount.value;
      const box = field.current;
      if (box) showInBox(box, text);
      const element = hint?.ref.current;
      if (element && (text !== '') !== hintHidden) {
        hintHidden = text !== '';
        element.classList.toggle(hint.hiddenClass, hintHidden);
      }
    });
  }, [amount, hint]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    chain.next(index);
  };
  return (
    <DigitBox {...props} boxRef={ref} onText={onText} onKeyDown={onKeyDown} />
  );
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
        <output class="betting__total-box" aria-label="Total Amount">{total}</output>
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
 * The chips, one per selected number, in lines of as many as fit across the
 * list (see `bindChipLines`). Each line is a box of its own fixed size, so a
 * chip that comes or goes lays out its line, not the list; only a new or
 * dropped line changes the list's height.
 */
function ChipList({ chips }: { chips: ReadonlySignal<string[]> }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () => bindChipLines(list.current!, chips, { line: 'betting__chip-line', chip: 'betting__chip', unfitted: 'betting__chips--unfitted' }),
    [chips],
  );
  return <div class="betting__chips" role="list" aria-label="Selected numbers" ref={list} />;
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
