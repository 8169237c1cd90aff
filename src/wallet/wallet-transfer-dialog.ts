import { signal } from '@preact/signals';
import type { App } from '../app';
import { readText } from '../api/answers';
import { textOf, wholeNumberOf } from '../api/read';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { digitsOnly } from '../ui/text-filters';
import { transferAmountError } from './amounts';

export const TRANSFER_DONE = 'Transfer Successful';

/** The referral-wallet transfer dialog: created afresh each time it opens. */
export class WalletTransferDialog implements PageModel {
  readonly amount = signal('');
  readonly error = signal<string | null>(null);
  readonly busy = signal(false);
  /** The balance as the server sent it, for the "Available Balance" row. */
  readonly balanceText: string;
  /** The limit the validation uses: the referral wallet when the dialog opened. */
  readonly limit: number;

  readonly life = new Lifetime();

  constructor(
    readonly app: App,
    /** The referral wallet balance as the profile record has it; an unreadable one allows nothing. */
    referralBalance: unknown,
    /** A transfer went through, or its answer was lost and it may have: the profile loads again. */
    private readonly onTransferred: () => void,
  ) {
    this.balanceText = textOf(referralBalance);
    this.limit = wholeNumberOf(referralBalance) ?? 0;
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
    const reply = await this.app.api.send('Referral Wallet Transfer', { amount: this.amount.value.trim() });
    const answer = readText(reply);
    if (answer === 'Success') {
      this.app.toast.show(TRANSFER_DONE, { color: TOAST_COLORS.green, icon: 'success', durationMs: 5000 });
      this.onTransferred();
    } else {
      this.app.toast.show(answer, { color: TOAST_COLORS.red, icon: 'error', durationMs: 5000 });
      // A lost answer may hide a transfer the server made: show the balances it holds.
      if (!reply.answered) this.onTransferred();
    }
    this.close();
    this.busy.value = false;
  }

  close(): void {
    this.app.nav.remove(this);
  }
}
