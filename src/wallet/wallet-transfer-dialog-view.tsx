/*
 * Draws the dialog that moves referral balance to the wallet and builds its route. The route
 * creates one WalletTransferDialog, whose signals hold the amount, the error and the busy state.
 * Typing goes through setAmount, submitting through transfer, and the view redraws from the
 * signals those methods set.
 */
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { TextInput } from '../ui/text-input';
import { WalletTransferDialog } from './wallet-transfer-dialog';
import './wallet-dialogs.css';
import './wallet-pages.css';

/**
 * The submit button stays enabled while busy and only changes its text; transfer itself turns away
 * a second submit. Clicks inside the dialog are kept from bubbling to the elements around it.
 */
export function WalletTransferDialogView({ dialog }: { dialog: WalletTransferDialog }) {
  const error = dialog.error.value;
  return (
    <div class="wallet-dialog" role="dialog" aria-modal="true" aria-labelledby="transfer-title" onClick={(e) => e.stopPropagation()}>
      <h2 class="wallet-dialog__title" id="transfer-title">Transfer To Wallet</h2>
      <p class="wallet-dialog__row">
        <span>Available Balance:</span> <strong>₹{dialog.balanceText}</strong>
      </p>
      <form noValidate onSubmit={(e) => { e.preventDefault(); void dialog.transfer(); }}>
        <label class={error ? 'wallet-field wallet-field--error' : 'wallet-field'}>
          <span class="wallet-field__label">Enter Amount</span>
          <span class="wallet-field__box">
            <Icon name="wallet" size={20} />
            <TextInput type="text" inputMode="numeric" autoComplete="off" value={dialog.amount}
              onText={(text) => dialog.setAmount(text)}
              aria-invalid={error ? true : undefined} aria-describedby={error ? 'transfer-error' : undefined} />
          </span>
          {error && <span class="wallet-field__error" id="transfer-error">{error}</span>}
        </label>
        <div class="wallet-dialog__actions">
          <button type="button" class="wallet-dialog__cancel" onClick={() => dialog.close()}>
            <Icon name="close" size={18} /> Cancel
          </button>
          <button type="submit" class="wallet-dialog__primary" aria-busy={dialog.busy.value}>
            {dialog.busy.value ? '............' : 'Transfer Now'}
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * The balance is handed over raw because the dialog needs it twice: as text to show and as the
 * whole-number limit, which is 0 when unreadable. onTransferred runs only after a "Success"
 * answer.
 */
export function walletTransferDialogRoute(app: App, referralBalance: unknown, onTransferred: () => void): Route {
  return route(new WalletTransferDialog(app, referralBalance, onTransferred), (dialog) => <WalletTransferDialogView dialog={dialog} />, {
    kind: 'dialog', label: 'Transfer To Wallet', barrierDismissible: true,
  });
}
