/*
 * Draws the terms dialog and ties it to its model. The route builds a new TermsDialog on each call
 * and hands it to the view, which passes each button's tap to the model. The model sends the
 * request, shows any toast and replaces the dialog, so the view holds no state.
 */
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { TermsText } from './legal-texts';
import { TermsDialog } from './terms-dialog';
import './terms-dialog-view.css';

export function TermsDialogView({ dialog }: { dialog: TermsDialog }) {
  // The text box has a tabIndex so that the keyboard can reach the terms themselves, not just the
  // two buttons.
  return (
    <div class="terms-dialog" role="dialog" aria-modal="true" aria-label="Terms & Conditions Required">
      <div class="terms-dialog__banner">
        <Icon name="warning" size={26} color="#ffffff" />
        <h2 class="terms-dialog__banner-title">Terms &amp; Conditions Required</h2>
      </div>
      <div class="terms-dialog__box" tabIndex={0}>
        <h2 class="terms-dialog__title">TERMS AND CONDITIONS</h2>
        <TermsText welcome />
      </div>
      <div class="terms-dialog__actions">
        <button type="button" class="terms-dialog__button terms-dialog__button--logout" onClick={() => void dialog.logout()}>
          Logout
        </button>
        <button type="button" class="terms-dialog__button terms-dialog__button--accept" onClick={() => void dialog.accept()}>
          Accept &amp; Continue
        </button>
      </div>
    </div>
  );
}

/** The terms dialog: the player must accept or log out. */
export function termsDialogRoute(app: App): Route {
  // With the barrier and the back action both inert, the two buttons are the player's ways out. A
  // failed accept shows a toast and leaves the dialog open for another try.
  return route(new TermsDialog(app), (d) => <TermsDialogView dialog={d} />, {
    kind: 'dialog',
    backdrop: 'opaque',
    barrierDismissible: false,
    back: 'nothing',
    label: 'Terms & Conditions Required',
  });
}
