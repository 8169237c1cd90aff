import { computed, signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, readObject, type JsonObject } from '../api/answers';
import { mapOf, textOf, wholeNumberOf } from '../api/read';
import { LoadingPage } from '../shell/load-once-page';
import type { Destination } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';

/** The player's account and wallet hub: who is logged in, the three balances, and the way to every money page. */
export class ProfilePage extends LoadingPage {
  /** True from creation, so the first frame already shows the progress indicator. */
  /** The `data` of "Get Profile" as the server sent it. */
  readonly profile = signal<JsonObject>({});
  /** The `referral` list of "Get Profile", each entry shown by its text form. */
  readonly referrals = signal<readonly unknown[]>([]);
  /** The `data` list of "Get-Game-Rates", handed to the rates sheet. */
  readonly rates = signal<readonly unknown[]>([]);

  readonly walletText = computed(() => textOf(this.profile.value.wallet_balance));
  readonly withdrawalText = computed(() => textOf(this.profile.value.withdrawal_balance));
  readonly referralText = computed(() => textOf(this.profile.value.referral_wallet_balance));

  private loggingOut = false;

  constructor(app: App) {
    super(app);
    // The profile shows its progress from the first frame, before the load starts.
    this.loading.value = true;
  }

  get userName(): string {
    return this.app.session.name;
  }

  get userPhone(): string {
    return this.app.session.phone;
  }

  /** The avatar letter: the first character of the stored name (a whole emoji or accented letter), blank for no name. */
  get initial(): string {
    const [first] = this.app.session.name;
    return first ?? '';
  }

  /** The page load: rates first, then the profile; each failure opens its own notice. */
  protected async loadContent(): Promise<void> {
    const rates = await this.life.wait(this.app.api.send('Get-Game-Rates').then(readObject));
    if (isSuccess(rates)) this.rates.value = Array.isArray(rates.data) ? rates.data : [];
    else this.serverIssue();

    const answer = await this.life.wait(this.app.api.send('Get Profile').then(readObject));
    if (isSuccess(answer)) {
      const profile = mapOf(answer.data);
      this.profile.value = profile;
      this.referrals.value = Array.isArray(answer.referral) ? answer.referral : [];
      const wallet = wholeNumberOf(profile.wallet_balance);
      const withdrawal = wholeNumberOf(profile.withdrawal_balance);
      // A balance that is not a whole number would make the header read "NaN"; keep the last known total instead.
      if (wallet !== null && withdrawal !== null) this.app.session.WalletBalance.value = String(wallet + withdrawal);
    } else {
      this.serverIssue();
    }
  }

  private serverIssue(): void {
    this.app.nav.push(this.app.to.serverIssue('Restart App'));
  }

  private push(destination: Destination): void {
    this.app.nav.push(destination);
  }

  openDeposit(): void {
    this.push(this.app.to.deposit());
  }

  openWithdrawal(): void {
    this.push(this.app.to.withdrawal(this.profile.value, 'form'));
  }

  openWithdrawalHistory(): void {
    this.push(this.app.to.withdrawal(this.profile.value, 'history'));
  }

  openReferralEarnings(): void {
    this.push(this.app.to.referralEarnings());
  }

  openEarnings(): void {
    this.push(this.app.to.earnings());
  }

  openRefer(): void {
    this.push(this.app.to.refer(this.profile.value));
  }

  openSupport(): void {
    this.push(this.app.to.supportChat());
  }

  openRates(): void {
    this.push(this.app.to.gameRates(this.rates.value));
  }

  openOffer(): void {
    this.push(this.app.to.offer());
  }

  openTransfer(): void {
    this.push(this.app.to.walletTransfer(this.profile.value.referral_wallet_balance, () => void this.load()));
  }

  openReferralList(): void {
    this.push(this.app.to.referralList(this.referrals.value));
  }

  openTerms(): void {
    this.push(this.app.to.legalSheet('terms'));
  }

  openPrivacy(): void {
    this.push(this.app.to.legalSheet('privacy'));
  }

  confirmLogout(): void {
    this.push(this.app.to.logout(() => void this.logout()));
  }

  /**
   * "Yes" in the logout dialog: clear the stored session, then a new start
   * page takes the dialog's place; finding nobody logged in, it goes on to
   * the login page. Nothing is sent to the server. A store that
   * cannot be written would leave the player logged in at the next start, so
   * that is said instead of pretending the logout worked.
   */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.app.session.logout();
    } catch {
      this.app.toast.show('Logout failed, please try again', { color: TOAST_COLORS.red, icon: 'error', durationMs: 5000 });
      this.loggingOut = false;
      this.app.nav.pop();
      return;
    }
    this.app.nav.replaceTop(this.app.to.splash());
  }

  /** The on-screen back arrow. */
  close(): void {
    this.app.nav.remove(this);
  }
}
