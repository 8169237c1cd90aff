import { signal } from '@preact/signals';
import { PasswordFields } from './password-fields';
import type { App } from '../app';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { startPageWatch } from '../shell/page-watch';
import { digitsOnly } from '../ui/text-filters';
import { confirmPasswordError, newPasswordError } from './checks';
import { DARK_RED, type OtpData, type OtpMode } from './otp-data';

export { DARK_RED };
import { readText, readVerdict } from '../api/answers';

export const CODE_LENGTH = 5;
export const COUNTDOWN_START = '59';

/**
 * Proves that the player holds the phone with a 5-digit code the server
 * sends. Registration mode creates the account once the code is right;
 * password-change mode then asks for the new password.
 */
export class OtpPage implements PageModel {
  readonly phone = signal('');
  /** A code request or check is running. */
  readonly busy = signal(false);
  readonly resendEnabled = signal(false);
  /** Seconds left before "Resend" is allowed, as shown. */
  readonly countdown = signal(COUNTDOWN_START);
  /** Password-change mode: the code was accepted and the password form shows. */
  readonly verified = signal(false);
  readonly submitting = signal(false);
  /** The password and its confirmation, with their "show" toggles. */
  readonly passwords = new PasswordFields();

  readonly code = signal('');
  /** Counts the times the boxes were emptied after a wrong code; the view then puts the focus on the first. */
  readonly codeResets = signal(0);
  readonly codeError = signal('');
  readonly passwordError = signal('');
  readonly confirmPasswordError = signal('');

  readonly life = new Lifetime();
  /**
   * Stops the running countdown; null before it starts and after it has been stopped.
   */
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly app: App,
    readonly data: OtpData,
    readonly mode: OtpMode,
  ) {}

  get registration(): boolean {
    return this.mode === 'registration';
  }

  start(): void {
    this.life.onEnd(startPageWatch(this.app));
    void this.begin();
  }

  private async begin(): Promise<void> {
    this.phone.value = this.data.phone;
    this.busy.value = true;
    if (this.registration) {
      const inUse = await this.life.wait(this.app.api.send('Check-Phone', { phone: this.phone.value }).then(readVerdict));
      if (inUse) {
        this.app.toast.show('Phone number already in use', { icon: 'error' });
        this.app.nav.replace(this, this.app.to.login());
        return;
      }
    }
    const sent = await this.life.wait(this.app.api.send('Send OTP', { phone: this.phone.value }).then(readVerdict));
    if (sent) {
      this.app.toast.show('OTP Sent Successfully', { icon: 'success' });
    } else {
      this.app.toast.show('Failed to send OTP', { icon: 'error' });
      this.resendEnabled.value = true;
    }
    this.busy.value = false;
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopTimer = this.life.every(1000, () => {
      const next = String(parseInt(this.countdown.value, 10) - 1);
      this.countdown.value = next;
      // Without stopping here the next tick would show -1.
      if (next === '0') {
        this.resendEnabled.value = true;
        this.stopCountdown();
      }
    });
  }

  private stopCountdown(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** A keystroke or a paste in the code boxes; the fifth digit runs the verification. */
  setCode(text: string): void {
    // The old length is needed to see the step to five digits. Going from '1234' to '12345'
    // verifies, while changing '12345' to '12346' doesn't; a digit has to be removed and typed
    // again for that.
    const before = this.code.value;
    const code = digitsOnly(text).slice(0, CODE_LENGTH);
    this.code.value = code;
    if (code.length === CODE_LENGTH && before.length < CODE_LENGTH) {
      this.codeError.value = '';
      void this.verify();
    }
  }

  /** The keyboard's done key in the code boxes: only checks the length. */
  submitCode(): void {
    this.codeError.value = this.code.value.length < CODE_LENGTH ? 'Invalid OTP' : '';
  }

  async verify(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const ok = await this.life.wait(this.app.api.send('Verify OTP', { phone: this.phone.value, otp: this.code.value }).then(readVerdict));
    if (ok) {
      this.stopCountdown();
      this.app.toast.show('OTP Verification Successful', { icon: 'success' });
      if (this.registration) {
        await this.life.wait(this.createAccount());
      } else {
        this.verified.value = true;
      }
      this.resendEnabled.value = false;
    } else {
      this.app.toast.show('Invalid OTP', { color: DARK_RED, icon: 'error' });
      // A wrong code is typed again from the first box.
      this.code.value = '';
      this.codeResets.value += 1;
    }
    this.busy.value = false;
  }

  private async createAccount(): Promise<void> {
    const d = this.data;
    const answer = await this.life.wait(this.app.api.send('Create-Account', { phone: d.phone, password: d.password ?? '', referrer_code: d.referrer_code ?? '', name: d.name ?? '', state: d.state ?? '' }).then(readText));
    if (answer === 'Success') {
      this.app.toast.show('Account Created Successfully', { icon: 'success' });
      this.app.nav.replace(this, this.app.to.login());
      return;
    }
    this.app.toast.show(answer, { icon: 'error' });
    // The code is used up and "Resend" is off: the way on is the form the
    // player came from, still holding what was typed, to correct and send again.
    this.app.nav.remove(this);
  }

  /** Works once: the countdown is not restarted and "Resend" stays off afterwards. */
  async resend(): Promise<void> {
    if (!this.resendEnabled.value) return;
    this.busy.value = true;
    this.resendEnabled.value = false;
    this.stopCountdown();
    const sent = await this.life.wait(this.app.api.send('Send OTP', { phone: this.phone.value }).then(readVerdict));
    if (sent) this.app.toast.show('OTP Sent Successfully', { icon: 'success' });
    else this.app.toast.show('Something Went Wrong', { color: DARK_RED, icon: 'error' });
    this.busy.value = false;
  }

  validatePasswordForm(): boolean {
    this.passwordError.value = newPasswordError(this.passwords.password.value);
    this.confirmPasswordError.value = confirmPasswordError(this.passwords.password.value, this.passwords.confirmPassword.value);
    return this.passwordError.value === '' && this.confirmPasswordError.value === '';
  }

  async submitPassword(): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    if (this.validatePasswordForm()) {
      const changed = await this.life.wait(this.app.api.send('Change Password', { phone: this.data.phone, password: this.passwords.password.value.trim() }).then(readVerdict));
      if (changed) {
        this.app.toast.show('Password Change Successful', { icon: 'success' });
        this.app.nav.replace(this, this.app.to.login());
        return;
      }
      this.app.toast.show('Something Went Wrong', { color: DARK_RED, icon: 'error' });
    }
    this.submitting.value = false;
  }

  /** The system back action: asks before leaving; "Yes" puts a new login page over this one. */
  back(): void {
    const nav = this.app.nav;
    nav.push(this.app.to.exitVerification(() => nav.replaceTop(this.app.to.login())));
  }
}
