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
 * Rows per group of rows: the browser lays out and paints only the groups on
 * screen (see the style sheet), so a long history opens at the cost of a
 * screen of rows, whatever its length.
 */
const ROWS_PER_GROUP = 10;

/**
 * Laid out as grids rather than by table layout, which lays out every row
 * before it shows any; the roles keep it a table for screen readers, which
 * would otherwise lose the table with its layout.
 */
function Table({ head, rows }: { head: string[]; rows: string[][] }) {
  const groups: string[][][] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_GROUP) groups.push(rows.slice(i, i + ROWS_PER_GROUP));
  return (
    <table class="bet-history__table" role="table" style={{ '--columns': head.length }}>
      <thead role="rowgroup">
        <tr role="row">{head.map((cell) => <th key={cell} scope="col" role="columnheader">{cell}</th>)}</tr>
      </thead>
      {groups.map((group, g) => (
        <tbody key={g} role="rowgroup" style={{ '--rows': group.length }}>
          {group.map((row, i) => <tr key={i} role="row">{row.map((cell, j) => <td key={j} role="cell">{cell}</td>)}</tr>)}
        </tbody>
      ))}
    </table>
  );
}

/** The history tables of one game, as the last page load received them. */
export function BetHistoryView({ betHistory }: { betHistory: JsonObject }) {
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
      <div class="bet-history__content">
        {success ? (
          <>
            <h3 class="bet-history__heading">Housing, Ending And BS</h3>
            {other.length > 0
              ? <Table head={['Game Type', 'Round', 'Number', 'Amount']}
                rows={other.map((r) => [gameTypeOf(r.game_mode), textOf(r.game_round), textOf(r.number), `₹${textOf(r.amount)}`])} />
              : <Notice text="No Bid History Found For Housing, Ending And BS" />}
            <h3 class="bet-history__heading">Gutti Numbers</h3>
            {gutti.length > 0
              ? <Table head={['Round', 'Number', 'Amount']}
                rows={gutti.map((r) => [textOf(r.game_round), textOf(r.number), `₹${textOf(r.amount)}`])} />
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
