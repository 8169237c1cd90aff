import { computed, signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, type JsonObject } from '../api/answers';
import { mapOf, textOf, wholeNumberOf } from '../api/read';
import { showGameRatesSheet } from '../games/game-rates-sheet-view';
import { showOfferNotice } from '../games/offer-notice-view';
import { supportChatRoute } from '../messaging/support-chat-view';
import type { PageModel, Route } from '../shell/navigator';
import { depositRoute } from './deposit-view';
import { earningsRoute, referralEarningsRoute } from './earnings-view';
import { legalSheetRoute } from './legal-sheet-view';
import { logoutDialogRoute } from './logout-dialog';
import { referRoute } from './refer-view';
import { referralListDialogRoute } from './referral-list-dialog-view';
import { walletTransferDialogRoute } from './wallet-transfer-dialog-view';
import { withdrawalRoute } from './withdrawal-view';
import { showServerIssueNotice } from '../shell/server-issue-notice';
import { splashRoute } from '../shell/splash-view';
import { TOAST_COLORS } from '../shell/top-toast';

/** The player's account and wallet hub: who is logged in, the three balances, and the way to every money page. */
export class ProfilePage implements PageModel {
  /** True from creation, so the first frame already shows the progress indicator. */
  readonly loading = signal(true);
  /** The `data` of "Get Profile" as the server sent it. */
  readonly profile = signal<JsonObject>({});
  /** The `referral` list of "Get Profile", each entry shown by its text form. */
  readonly referrals = signal<readonly unknown[]>([]);
  /** The `data` list of "Get-Game-Rates", handed to the rates sheet. */
  readonly rates = signal<readonly unknown[]>([]);

  readonly walletText = computed(() => textOf(this.profile.value.wallet_balance));
  readonly withdrawalText = computed(() => textOf(this.profile.value.withdrawal_balance));
  readonly referralText = computed(() => textOf(this.profile.value.referral_wallet_balance));

  private disposed = false;
  private loggingOut = false;

  constructor(readonly app: App) {}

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

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page load: rates first, then the profile; each failure opens its own notice. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.loading.value = true;
    const rates = await this.app.api.getGameRates();
    if (this.disposed) return;
    if (isSuccess(rates)) this.rates.value = Array.isArray(rates.data) ? rates.data : [];
    else this.serverIssue();

    const answer = await this.app.api.getProfile();
    if (this.disposed) return;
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
    this.loading.value = false;
  }

  private serverIssue(): void {
    showServerIssueNotice(this.app, 'Restart App', () => splashRoute(this.app));
  }

  /** A balance of the profile record as whole rupees; an unreadable one counts as nothing. */
  private whole(key: string): number {
    return wholeNumberOf(this.profile.value[key]) ?? 0;
  }

  /** The referral wallet balance as the transfer limit, read when the dialog opens. */
  referralBalance(): number {
    return this.whole('referral_wallet_balance');
  }

  private push(route: Route): void {
    void this.app.nav.push(route);
  }

  openDeposit(): void {
    this.push(depositRoute(this.app));
  }

  openWithdrawal(): void {
    this.push(withdrawalRoute(this.app, true, this.whole('withdrawal_balance'), this.profile.value));
  }

  openWithdrawalHistory(): void {
    this.push(withdrawalRoute(this.app, false, this.whole('withdrawal_balance'), this.profile.value));
  }

  openReferralEarnings(): void {
    this.push(referralEarningsRoute(this.app));
  }

  openEarnings(): void {
    this.push(earningsRoute(this.app));
  }

  openRefer(): void {
    this.push(referRoute(this.app, this.profile.value));
  }

  openSupport(): void {
    this.push(supportChatRoute(this.app));
  }

  openRates(): void {
    showGameRatesSheet(this.app, this.rates.value);
  }

  openOffer(): void {
    showOfferNotice(this.app);
  }

  openTransfer(): void {
    this.push(walletTransferDialogRoute(this.app, this));
  }

  openReferralList(): void {
    this.push(referralListDialogRoute(this.app, this.referrals.value));
  }

  openTerms(): void {
    this.push(legalSheetRoute(this.app, 'terms'));
  }

  openPrivacy(): void {
    this.push(legalSheetRoute(this.app, 'privacy'));
  }

  confirmLogout(): void {
    this.push(logoutDialogRoute(this));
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
    void this.app.nav.replaceTop(splashRoute(this.app));
  }

  back(): void {
    this.app.nav.remove(this);
  }
}
