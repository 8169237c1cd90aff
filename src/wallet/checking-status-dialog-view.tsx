import { route, type Route } from '../shell/navigator';
import { Spinner } from '../ui/spinner';
import './wallet-dialogs.css';

/** Shown while the server is asked about one payment; neither a tap outside nor Back closes it. */
export function checkingStatusDialogRoute(): Route {
  return route(null, () => (
    <div class="wallet-dialog wallet-dialog--checking" role="dialog" aria-modal="true" aria-labelledby="checking-title">
      <h2 class="wallet-dialog__title wallet-dialog__title--centred" id="checking-title">Checking Payment Status</h2>
      <div class="wallet-dialog__spinner"><Spinner size={44} color="#ffffff" label="Checking" /></div>
    </div>
  ), { kind: 'dialog', label: 'Checking Payment Status', barrierDismissible: false, back: 'nothing' });
}
