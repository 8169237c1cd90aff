import { signal } from '@preact/signals';
import type { App } from '../app';
import { textOf } from '../api/read';
import type { PageModel } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { digitsOnly, transferAmountError } from './amounts';
import type { ProfilePage } from './profile-page';

/** The referral-wallet transfer dialog: created afresh each time it opens. */
export class WalletTransferDialog implements PageModel {
  readonly amount = signal('');
  readonly error = signal<string | null>(null);
  readonly busy = signal(false);
  /** The balance as the server sent it, for the "Available Balance" row. */
  readonly balanceText: string;
  /** The limit the validation uses: the referral wallet when the dialog opened. */
  readonly limit: number;

  constructor(readonly app: App, private readonly page: ProfilePage) {
    this.balanceText = textOf(page.profile.value.referral_wallet_balance);
    this.limit = page.referralBalance();
  }

  private closed = false;

  dispose(): void {
    this.closed = true;
  }

  setAmount(text: string): void {
    this.amount.value = digitsOnly(text);
  }

  /**
   * "Transfer Now". While a transfer is in flight further taps send nothing
   * and the busy state holds until that transfer has answered, so a double
   * tap can never move the money twice.
   */
  async transfer(): Promise<void> {
    if (this.busy.value) return;
    const error = transferAmountError(this.amount.value, this.limit);
    this.error.value = error;
    if (error !== null) return;
    this.busy.value = true;
    const answer = await this.app.api.referralWalletTransfer(this.amount.value.trim());
    if (answer === 'Success') {
      this.app.toast.show('Withdrawal Request Sent Successfully', { color: TOAST_COLORS.green, icon: 'success', durationMs: 5000 });
      void this.page.load();
    } else {
      this.app.toast.show(answer, { color: TOAST_COLORS.red, icon: 'error', durationMs: 5000 });
    }
    this.close();
    this.busy.value = false;
  }

  close(): void {
    if (!this.closed) this.app.nav.remove(this);
  }
}
