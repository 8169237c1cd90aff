import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { isSuccess, type JsonObject } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import './bet-history-view.css';

/** The Game Type column: the two digit bets by name, any other kind as the server calls it. */
export function gameTypeOf(gameMode: unknown): string {
  const mode = textOf(gameMode);
  if (mode === 'H') return 'Housing';
  if (mode === 'E') return 'Ending';
  return mode;
}

function Notice({ text }: { text: string }) {
  return (
    <div class="bet-history__notice">
      <Icon name="info" size={20} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Rows drawn when the dialog opens: about a phone's screen of them. A taller
 * screen draws the rest of its first screen before its first frame, and the
 * rows ahead of the scroll come after that frame.
 */
export const FIRST_ROWS = 24;

interface Box {
  top: number;
  bottom: number;
}

/** How far ahead of the scrolled area's bottom rows are drawn, in heights of the area. */
interface Reach {
  /** Rows are added once the place of the rows not drawn yet comes this near. */
  from: number;
  /** And then as many as reach this far. */
  to: number;
}

/** What the screen shows, before its first frame: no row more. */
export const ON_SCREEN: Reach = { from: 0, to: 0 };
/** Ahead of a scroll, at least a screen of rows at a time. */
export const AHEAD: Reach = { from: 0.5, to: 1.5 };

/**
 * How many rows a table shows, given where the place of the rows it does not
 * show yet (`rest`) lies against the scrolled area (`view`). A table never
 * shows fewer rows than before, nor any more while it is not laid out.
 */
export function rowsToShow(shown: number, total: number, rest: Box, view: Box, reach: Reach): number {
  const left = total - shown;
  const screen = view.bottom - view.top;
  const row = (rest.bottom - rest.top) / left;
  if (left <= 0 || !(screen > 0) || !(row > 0) || rest.top >= view.bottom + reach.from * screen) return shown;
  return Math.min(total, shown + Math.ceil((view.bottom + reach.to * screen - rest.top) / row));
}

/**
 * Laid out as blocks rather than by table layout, which lays out every row
 * before it shows any; the roles keep it a table for screen readers, which
 * would otherwise lose the table with its layout, and the row count and
 * indices tell them how long it is while only its first rows are drawn.
 *
 * A long history is drawn as it is scrolled to: the rows of its first
 * screen when the dialog opens, and the rest ahead of the scroll, in the
 * order of the list; the rows not drawn yet hold their place at the height
 * of a row of one line, so that the scroll bar shows the whole table.
 */
function Table<T>({ head, records, cells, first, scroller }: {
  head: string[];
  records: readonly T[];
  cells: (record: T) => string[];
  first: number;
  scroller: RefObject<HTMLElement>;
}) {
  const total = records.length;
  const [shown, setShown] = useState(() => Math.min(total, first));
  const rest = useRef<HTMLTableSectionElement>(null);
  const fill = useRef((_reach: Reach) => {});
  fill.current = (reach: Reach) => {
    const place = rest.current;
    const area = scroller.current;
    if (!place || !area) return;
    const next = rowsToShow(shown, total, place.getBoundingClientRect(), area.getBoundingClientRect(), reach);
    if (next !== shown) setShown(next);
  };
  // After each drawing, before its frame: the first screen is filled on a
  // screen taller than the first rows, and a jump past the rows drawn (the
  // scroll bar dragged down) at once rather than a screen a frame.
  useLayoutEffect(() => fill.current(ON_SCREEN), [shown]);
  const more = shown < total;
  useLayoutEffect(() => {
    const place = rest.current;
    if (!more || !place || !scroller.current) return;
    const near = new IntersectionObserver(() => fill.current(AHEAD), { root: scroller.current, rootMargin: `0px 0px ${AHEAD.from * 100}% 0px` });
    near.observe(place);
    return () => near.disconnect();
  }, [more]);
  return (
    <table class="bet-history__table" role="table" aria-rowcount={total + 1} style={{ '--columns': head.length }}>
      <thead role="rowgroup">
        <tr role="row" aria-rowindex={1}>{head.map((cell) => <th key={cell} scope="col" role="columnheader">{cell}</th>)}</tr>
      </thead>
      <tbody role="rowgroup">
        {records.slice(0, shown).map((record, i) => (
          <tr key={i} role="row" aria-rowindex={i + 2}>{cells(record).map((cell, j) => <td key={j} role="cell">{cell}</td>)}</tr>
        ))}
      </tbody>
      {more && <tbody class="bet-history__rest" ref={rest} aria-hidden="true" style={{ '--rest': total - shown }} />}
    </table>
  );
}

const otherCells = (r: JsonObject) => [gameTypeOf(r.game_mode), textOf(r.game_round), textOf(r.number), `₹${textOf(r.amount)}`];
const guttiCells = (r: JsonObject) => [textOf(r.game_round), textOf(r.number), `₹${textOf(r.amount)}`];

/** The history tables of one game, as the last page load received them. */
export function BetHistoryView({ betHistory }: { betHistory: JsonObject }) {
  const scroller = useRef<HTMLDivElement>(null);
  const success = isSuccess(betHistory);
  // A list that is missing or not a list reads as empty.
  const other = listOf(betHistory.other_list);
  const gutti = listOf(betHistory.gutti_list);
  return (
    <div class="bet-history" role="dialog" aria-modal="true" aria-label="Betting History" onClick={(e) => e.stopPropagation()}>
      <div class="bet-history__titles">
        <h2 class="bet-history__title">Betting History</h2>
        <p class="bet-history__hint">Take screenshot for future reference</p>
      </div>
      <div class="bet-history__content" ref={scroller}>
        {success ? (
          <>
            <h3 class="bet-history__heading">Housing, Ending And BS</h3>
            {other.length > 0
              ? <Table head={['Game Type', 'Round', 'Number', 'Amount']} records={other} cells={otherCells} first={FIRST_ROWS} scroller={scroller} />
              : <Notice text="No Bid History Found For Housing, Ending And BS" />}
            <h3 class="bet-history__heading">Gutti Numbers</h3>
            {gutti.length > 0
              ? <Table head={['Round', 'Number', 'Amount']} records={gutti} cells={guttiCells} first={Math.max(0, FIRST_ROWS - other.length)} scroller={scroller} />
              : <Notice text="No Bid History Found For Gutti" />}
          </>
        ) : (
          <div class="bet-history__not-found">
            <Icon name="error" size={48} />
            <span>No Bid History Found</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The "Betting History" dialog over the page; it closes on a tap outside or the back action. */
export function betHistoryRoute(betHistory: JsonObject): Route {
  return route(null, () => <BetHistoryView betHistory={betHistory} />, { kind: 'dialog', label: 'Betting History' });
}
