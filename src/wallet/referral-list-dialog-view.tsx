/*
 * Shows the list of referrals in a dialog, or a short notice when there are none. The route closes
 * over the array it is given and draws it without a page model, since the dialog has nothing to
 * change or submit.
 */
import { textOf } from '../api/read';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import './wallet-dialogs.css';

/**
 * Entries are unknown values, so textOf turns each one into text. Numbering starts at one: the
 * entry at index 0 reads "1. " and then its text.
 */
export function ReferralListDialogView({ referrals }: { referrals: readonly unknown[] }) {
  return (
    <div class="wallet-dialog wallet-dialog--wide" role="dialog" aria-modal="true" aria-labelledby="referral-list-title"
      onClick={(e) => e.stopPropagation()}>
      <h2 class="wallet-dialog__title wallet-dialog__title--centred" id="referral-list-title">My Referral List</h2>
      {referrals.length === 0 ? (
        <div class="wallet-dialog__empty">
          <Icon name="person" size={64} />
          <p>No Referrals found</p>
        </div>
      ) : (
        <>
          <p class="wallet-dialog__row">{`You have ${referrals.length} Referrals`}</p>
          <ol class="wallet-dialog__list">
            {referrals.map((entry, index) => (
              <li key={index}>{`${index + 1}. ${textOf(entry)}`}</li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}

/** The referral list as it was when the profile loaded; a tap outside closes it. */
export function referralListDialogRoute(referrals: readonly unknown[]): Route {
  return route(null, () => <ReferralListDialogView referrals={referrals} />, {
    kind: 'dialog', label: 'My Referral List', barrierDismissible: true,
  });
}
