import { computed, signal } from '@preact/signals';
import type { App } from '../app';
import { FAILED_OBJECT, isSuccess, parseObject, readObject, readVerdict, TEXT_FAILURE, type JsonObject } from '../api/answers';
import { textOf } from '../api/read';
import { isWebAddress } from '../platform/safe-url';
import { LoadingPage } from '../shell/load-once-page';
import { TOAST_COLORS } from '../shell/top-toast';
import { digitsOnly } from '../ui/text-filters';
import { depositAmountError, depositBonus } from './amounts';

/** The amounts of the preset boxes, in the order shown; all but the first carry "+ Bonus". */
export const DEPOSIT_PRESETS = ['200', '400', '600', '800', '1000', '1500'] as const;

/** How long the page waits after the payment page opened before a fresh home page takes its place. */
export const RETURN_HOME_MS = 5000;

/** The "still processing" toast's colour. */
export const INDIGO = '#3F51B5';

export const PAYMENT_PAGE_FAILED = 'Unable to open the payment page. Please try again.';

export const SHARE_FAILED = 'Unable to share images. Please try again.';

export const STATUS_CHECK_FAILED = 'Could not check the payment. Please try again.';

/** Puts money into the wallet through the operator's payment page, and follows the payments still processing. */
export class DepositPage extends LoadingPage {
  readonly amount = signal('');
  /** The message under the field after "Add Money"; null when there is none. */
  readonly error = signal<string | null>(null);
  readonly submitting = signal(false);
  readonly sharing = signal(false);
  /** Whether the server marks this player for the manual UPI card. */
  readonly manualUpi = signal(false);
  /** The whole decoded "Get Processing Payments" answer. */
  readonly payments = signal<JsonObject>({});

  /** The bonus the typed amount earns as text, or null when no line shows. */
  readonly bonus = computed(() => depositBonus(this.amount.value));

  readonly payeeId: string;
  readonly qrImages: readonly [string, string];

  constructor(app: App) {
    super(app);
    this.payeeId = app.settings.upiPayeeId;
    const base = app.settings.serverBaseUrl;
    this.qrImages = [`${base}/images/a-qr1.jpg`, `${base}/images/a-qr2.jpg`];
  }

  /** The page load: the processing payments, then whether to show the UPI card. */
  protected async loadContent(): Promise<void> {
    this.payments.value = await this.life.wait(this.app.api.send('Get Processing Payments').then(readObject));
    this.manualUpi.value = await this.life.wait(this.app.api.send('Is-Cheating').then(readVerdict));
  }

  setAmount(text: string): void {
    this.amount.value = digitsOnly(text);
  }

  choosePreset(amount: string): void {
    this.amount.value = amount;
  }

  /**
   * "Add Money". While a deposit is in flight (and during the wait before the
   * return home) further taps send nothing, so a double tap never opens two
   * orders.
   */
  async addMoney(): Promise<void> {
    if (this.submitting.value) return;
    const error = depositAmountError(this.amount.value);
    this.error.value = error;
    if (error !== null) return;
    this.submitting.value = true;
    const reply = await this.life.wait(this.app.api.send('deposit', { amount: this.amount.value.trim() }));
    if (!reply.answered) {
      this.showError(TEXT_FAILURE);
      // The server may have opened the order before the answer was lost: list what it holds.
      void this.load();
      this.submitting.value = false;
      return;
    }
    const answer = parseObject(reply.text) ?? { ...FAILED_OBJECT };
    if (isSuccess(answer)) {
      const address = textOf(answer.data);
      if (!isWebAddress(address)) {
        // Only a web page is ever opened; the player stays here, since going
        // home would look like a deposit on its way.
        this.showError(PAYMENT_PAGE_FAILED);
        this.submitting.value = false;
        return;
      }
      const opened = await this.life.wait(this.app.platform.launcher.open(address, 'in-app'));
      if (!opened) {
        // Nothing could open the page: going home would look like a deposit on its way.
        this.showError(PAYMENT_PAGE_FAILED);
        this.submitting.value = false;
        return;
      }
      await this.life.delay(RETURN_HOME_MS);
      this.app.nav.replaceTop(this.app.to.home());
    } else {
      this.showError(textOf(answer.data).trim() === '' ? TEXT_FAILURE : textOf(answer.data));
    }
    this.submitting.value = false;
  }

  private showError(message: string): void {
    this.app.toast.show(message, { color: TOAST_COLORS.red, icon: 'error', durationMs: 5000 });
  }

  /** "Check Status" on a processing payment, behind a dialog that cannot be dismissed. */
  async checkStatus(entry: JsonObject): Promise<void> {
    const checking = this.app.nav.push(this.app.to.checkingStatus());
    const reply = await this.app.api.send('Check Payments Status', { order_id: textOf(entry.order_id) });
    if (!reply.answered) {
      // Only the server's answer says what became of a payment; the order stays listed.
      this.showError(STATUS_CHECK_FAILED);
      checking.close();
      return;
    }
    const answer = reply.text;
    if (answer === 'Success') {
      this.app.toast.show('Payment Successful', { color: TOAST_COLORS.green, icon: 'success' });
      void this.load();
      if (checking.open) this.app.nav.replaceTop(this.app.to.home());
    } else if (answer === 'Processing') {
      this.app.toast.show('Payment is still Processing', { color: INDIGO, icon: 'info' });
      checking.close();
    } else {
      this.app.toast.show('Payment Failed', { color: TOAST_COLORS.red, icon: 'error', durationMs: 5000 });
      void this.load();
      checking.close();
    }
  }

  /** "Share to app": the first QR image, downloaded afresh, with the UPI details as text. */
  async share(): Promise<void> {
    if (this.sharing.value) return;
    this.sharing.value = true;
    let shared = false;
    try {
      const answer = await this.app.platform.http.get(this.qrImages[0]);
      if (answer.status === 200) {
        const file = await this.app.platform.files.write('payment-qr-1.jpg', answer.body, 'image/jpeg');
        shared = await this.app.platform.share.shareFile(file,
          `Please share this payment screenshot or UPI details.\nUPI ID: ${this.payeeId}`);
      }
    } catch {
      shared = false;
    }
    if (!shared) this.app.toast.show(SHARE_FAILED, { color: TOAST_COLORS.red, icon: 'error', durationMs: 4000 });
    if (!this.life.ended) this.sharing.value = false;
  }

  /** The on-screen back arrow. */
  close(): void {
    this.app.nav.remove(this);
  }
}
