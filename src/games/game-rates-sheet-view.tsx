/*
 * Shows a table of game rates in a dialog, with the winnings of a fixed stake in each row. The
 * route copies the rates list once and hands the copy to the sheet, which draws its rows from it
 * and holds no state of its own.
 */
import { listOf, textOf } from '../api/read';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { RATE_STAKE, rateWinText } from './game-rates';
import './game-rates-sheet-view.css';

export function GameRatesSheet({ rates, onClose }: { rates: readonly unknown[]; onClose: () => void }) {
  const rows = listOf(rates);
  // Clicks inside the sheet stop bubbling here, so a backdrop handler around it does not take them
  // as a tap to dismiss.
  return (
    <div class="rates-sheet" role="dialog" aria-modal="true" aria-label="Game Rates" onClick={(e) => e.stopPropagation()}>
      <div class="rates-sheet__head">
        <h2 class="rates-sheet__title">Game Rates</h2>
        <button type="button" class="rates-sheet__close" aria-label="Close" onClick={onClose}>
          <Icon name="close" size={22} color="#ffffff" strokeWidth={2.5} />
        </button>
      </div>
      <hr class="rates-sheet__divider" />
      <table class="rates-sheet__table">
        <thead>
          <tr class="rates-sheet__header">
            <th class="rates-sheet__game" scope="col">Game</th>
            <th scope="col">₹ Bet</th>
            <th class="rates-sheet__win" scope="col">₹ Win</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((rate, i) => (
            <tr class="rates-sheet__row" key={i}>
              <td class="rates-sheet__game">{textOf(rate.game_name)}</td>
              <td>₹{RATE_STAKE}</td>
              <td class="rates-sheet__win">{rateWinText(rate.win)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div class="rates-sheet__note">
        <strong>No Platform Charges</strong>
        <span>0% Commission On Deposits</span>
        <span>0% Commission On Withdrawals</span>
      </div>
    </div>
  );
}

/**
 * The "Game Rates" dialog with a page's rates list as it stands now; a load
 * that finishes while it is open does not change it.
 */
export function gameRatesSheetRoute(rates: readonly unknown[]): Route {
  // The copy is shallow: entries added to or removed from the page's list do not reach the sheet,
  // but the row objects are still shared.
  const captured = [...rates];
  return route(null, (_, close) => <GameRatesSheet rates={captured} onClose={() => close()} />, {
    kind: 'dialog',
    backdrop: 'opaque',
    barrierDismissible: true,
    label: 'Game Rates',
  });
}
