import type { ReadonlySignal } from '@preact/signals';
import type { JsonObject } from '../api/answers';
import type { OtpData, OtpMode } from '../accounts/otp-data';
import type { GameEntry } from '../games/game-entry';
import type { Backdrop, Destination } from '../shell/navigator';

export type ServerIssueVariant = 'Restart App' | 'Close App';

/** What the daily bonus dialog shows, and how it starts the home page's next load. */
export interface DailyBonusOptions {
  bonusDay: number;
  bonusTable: readonly unknown[];
  /** Starts a new home page load (after a claim, whatever its outcome). */
  reload: () => void;
}

/** The mandatory update as its dialogs see it: the download's progress and the player's two answers. */
export interface UpdateChoice {
  /** From 0 to 1. */
  readonly progress: ReadonlySignal<number>;
  accept(): Promise<void>;
  refuse(): void;
}

/** Which of its two tabs the withdrawal page opens on. */
export type WithdrawalTab = 'form' | 'history';

/**
 * Every place the app can go, reached as `app.to`. A page goes somewhere with
 * `this.app.nav.push(this.app.to.gutti(game))` and never imports another
 * page; one module fills this in, and page tests pass a table that records
 * where a page went.
 */
export interface Destinations {
  /** A new start page, which runs the whole start sequence. */
  splash(): Destination;
  /** Covers the page beneath until the internet is back. */
  noInternet(): Destination;
  /** The blocking "Server Issue!" notice. */
  serverIssue(variant: ServerIssueVariant): Destination;
  login(): Destination;
  otp(data: OtpData, mode: OtpMode): Destination;
  /** A new home page, with a fresh load. */
  home(): Destination;
  gameMenu(game: GameEntry): Destination;
  gutti(game: GameEntry): Destination;
  housingEnding(game: GameEntry): Destination;
  previousResults(game: GameEntry): Destination;
  profile(): Destination;
  deposit(): Destination;
  /** `profile` is the record "Get Profile" answered: the bank details and the withdrawal balance. */
  withdrawal(profile: JsonObject, tab: WithdrawalTab): Destination;
  refer(profile: JsonObject): Destination;
  referralEarnings(): Destination;
  earnings(): Destination;
  supportChat(): Destination;

  // The dialogs and sheets that page models open; a page awaits `push(…).closed` for the result.
  /** "Update Required": no way past it but the update or leaving the app. */
  updateRequired(choice: UpdateChoice): Destination;
  /** "Updating...": the download's progress; nothing closes it but the update itself. */
  updateProgress(choice: UpdateChoice): Destination;
  /** "Update Failed" with what went wrong; closing it leads back to "Update Required". */
  updateFailed(text: string): Destination;
  /** "Exit Application": closes with true for "Yes" (which closes the app), false for "No". */
  exitConfirm(backdrop?: Backdrop): Destination;
  /** "Exit Verification" of the OTP page; "Yes" calls `onYes` while the question is still on top. */
  exitVerification(onYes: () => void): Destination;
  /** The "Betting History" dialog of one game, showing the history it is given. */
  betHistory(betHistory: JsonObject): Destination;
  /** Asks before a bet that may repeat one already placed; closes with true for "Place Bid" only. */
  bidAgain(showHistory: () => void): Destination;
  /** The terms dialog of the home page, which cannot be dismissed. */
  terms(): Destination;
  dailyBonus(options: DailyBonusOptions): Destination;
  /** The win announcement; closes once the player has seen it. */
  win(winAmount: string): Destination;
  gameNotActive(): Destination;
  /** The "Game Rates" sheet, from the rates a page has loaded. */
  gameRates(rates: readonly unknown[]): Destination;
  /** The weekly offer notice. */
  offer(): Destination;
  legalSheet(which: 'terms' | 'privacy'): Destination;
  /** Asks whether to log out; "Yes" calls `onYes`. */
  logout(onYes: () => void): Destination;
  referralList(referrals: readonly unknown[]): Destination;
  /** Moves referral earnings into the wallet; `onTransferred` runs after a transfer the server accepted. */
  walletTransfer(referralBalance: unknown, onTransferred: () => void): Destination;
  /** "Checking Status": stays up, undismissable, while a payment's status is asked for. */
  checkingStatus(): Destination;
}
