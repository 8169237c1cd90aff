/*
 * Draws the win announcement over its confetti. The route makes a WinDialog holding the amount,
 * the view reads amount and confetti from it, and the button hands control back to its continue
 * method.
 */
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { ConfettiCanvas } from './confetti-canvas';
import { WinDialog } from './win-dialog';
import './win-dialog-view.css';

export function WinDialogView({ dialog }: { dialog: WinDialog }) {
  // The amount is text and is printed as given, with no rounding or grouping: '250' reads "₹250".
  // The canvas gets the model's own burst, so stopping the burst in the model, on continue or when
  // its life ends, concerns the very one drawn here.
  return (
    <div class="win-dialog" role="dialog" aria-modal="true" aria-label="Congratulations!">
      <div class="win-dialog__badge"><Icon name="trophy" size={56} color="#283593" strokeWidth={1.8} /></div>
      <h2 class="win-dialog__title">Congratulations!</h2>
      <p class="win-dialog__text">You have won ₹{dialog.winAmount}</p>
      <button type="button" class="win-dialog__continue" onClick={() => dialog.continue()}>
        <span>CONTINUE</span>
        <span class="win-dialog__arrow"><Icon name="forward" size={20} strokeWidth={3} /></span>
      </button>
      <ConfettiCanvas burst={dialog.confetti} />
    </div>
  );
}

/** The win announcement. The back action closes it without telling the server. */
export function winDialogRoute(app: App, winAmount: string): Route {
  return route(new WinDialog(app, winAmount), (d) => <WinDialogView dialog={d} />, {
    kind: 'dialog',
    backdrop: 'tinted',
    barrierDismissible: false,
    back: 'close',
    label: 'Congratulations!',
  });
}
