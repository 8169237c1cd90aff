import { route, type Route } from '../shell/navigator';
import { DialogFrame } from '../ui/dialog';

export const BID_MAY_BE_PLACED = 'Your last bid may already be placed. Check your bid history before you bid again.';

/**
 * Asked before a bet when the last one's answer was lost and could not be
 * found out: "Bid History" opens the history above this dialog, which stays;
 * only "Place Bid" closes it with true. A tap outside closes it, and nothing
 * is sent.
 */
export function bidAgainDialogRoute(showHistory: () => void): Route {
  return route(null, (_, close) => (
    <DialogFrame label="Confirm bid" actions={[
      { label: 'Bid History', onPress: showHistory },
      { label: 'Place Bid', primary: true, onPress: () => close(true) },
    ]}>
      <p class="dialog__text">{BID_MAY_BE_PLACED}</p>
    </DialogFrame>
  ), { kind: 'dialog', label: 'Confirm bid', barrierDismissible: true });
}
