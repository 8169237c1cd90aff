import type { App } from '../app';
import { exitVerificationDialogRoute } from '../accounts/exit-verification-dialog-view';
import type { Destinations } from './destinations';
import { exitConfirmDialogRoute } from '../shell/exit-confirm-dialog-view';
import { noInternetRoute } from '../shell/no-internet-view';
import { serverIssueNoticeRoute } from '../shell/server-issue-notice-view';
import { splashRoute } from '../shell/splash-view';
import { updateFailedRoute, updateProgressRoute, updateRequiredRoute } from '../shell/update-gate-view';
import { checkingStatusDialogRoute } from '../wallet/checking-status-dialog-view';

// The shell's own pages come with the first screen; every other page is a
// chunk of its own, loaded on first use. All of them are fetched while the
// splash shows its logo (see `prefetchPages`), so a first visit waits for
// nothing on the phone.
const pages = {
  login: () => import('../accounts/login-view'),
  otp: () => import('../accounts/otp-view'),
  gameMenu: () => import('../games/game-menu-view'),
  gutti: () => import('../games/gutti-view'),
  home: () => import('../games/home-view'),
  housingEnding: () => import('../games/housing-ending-view'),
  previousResults: () => import('../games/previous-results-view'),
  supportChat: () => import('../messaging/support-chat-view'),
  deposit: () => import('../wallet/deposit-view'),
  earnings: () => import('../wallet/earnings-view'),
  profile: () => import('../wallet/profile-view'),
  refer: () => import('../wallet/refer-view'),
  withdrawal: () => import('../wallet/withdrawal-view'),
};

// Dialogs load like pages. The few small ones that come with the first
// screen are the exit questions, and the payment check, which must be up
// before its answer can come.
const dialogs = {
  betHistory: () => import('../games/bet-history-view'),
  bidAgain: () => import('../games/bid-again-dialog-view'),
  terms: () => import('../games/terms-dialog-view'),
  dailyBonus: () => import('../games/daily-bonus-dialog-view'),
  win: () => import('../games/win-dialog-view'),
  gameNotActive: () => import('../games/game-not-active-dialog-view'),
  gameRates: () => import('../games/game-rates-sheet-view'),
  offer: () => import('../games/offer-notice-view'),
  legalSheet: () => import('../wallet/legal-sheet-view'),
  logout: () => import('../wallet/logout-dialog-view'),
  referralList: () => import('../wallet/referral-list-dialog-view'),
  walletTransfer: () => import('../wallet/wallet-transfer-dialog-view'),
};

let prefetched = false;

/** Long enough for the splash to be drawn first; well inside its three seconds. */
const PREFETCH_AFTER_MS = 400;

/**
 * Loads every page's chunk while the splash shows, so that its three
 * seconds cover the fetching instead of the first visit to each page.
 */
function prefetchPages(): void {
  if (prefetched || typeof window === 'undefined') return;
  prefetched = true;
  setTimeout(() => {
    for (const load of [...Object.values(pages), ...Object.values(dialogs)]) load().catch(() => {});
  }, PREFETCH_AFTER_MS);
}

/**
 * The pages behind every destination. This is the one module that imports
 * every page, so that no page has to import another.
 */
export function destinationTable(app: App): Destinations {
  prefetchPages();
  return {
    splash: () => splashRoute(app),
    noInternet: () => noInternetRoute(app),
    serverIssue: (variant) => serverIssueNoticeRoute(app, variant),
    login: () => pages.login().then((m) => m.loginRoute(app)),
    otp: (data, mode) => pages.otp().then((m) => m.otpRoute(app, data, mode)),
    home: () => pages.home().then((m) => m.homeRoute(app)),
    gameMenu: (game) => pages.gameMenu().then((m) => m.gameMenuRoute(app, game)),
    gutti: (game) => pages.gutti().then((m) => m.guttiRoute(app, game)),
    housingEnding: (game) => pages.housingEnding().then((m) => m.housingEndingRoute(app, game)),
    previousResults: (game) => pages.previousResults().then((m) => m.previousResultsRoute(app, game)),
    profile: () => pages.profile().then((m) => m.profileRoute(app)),
    deposit: () => pages.deposit().then((m) => m.depositRoute(app)),
    withdrawal: (profile, tab) => pages.withdrawal().then((m) => m.withdrawalRoute(app, profile, tab)),
    refer: (profile) => pages.refer().then((m) => m.referRoute(app, profile)),
    referralEarnings: () => pages.earnings().then((m) => m.referralEarningsRoute(app)),
    earnings: () => pages.earnings().then((m) => m.earningsRoute(app)),
    supportChat: () => pages.supportChat().then((m) => m.supportChatRoute(app)),

    updateRequired: (choice) => updateRequiredRoute(choice),
    updateProgress: (choice) => updateProgressRoute(choice),
    updateFailed: (text) => updateFailedRoute(text),
    exitConfirm: (backdrop) => exitConfirmDialogRoute(app, backdrop),
    exitVerification: (onYes) => exitVerificationDialogRoute(onYes),
    betHistory: (betHistory) => dialogs.betHistory().then((m) => m.betHistoryRoute(betHistory)),
    bidAgain: (showHistory) => dialogs.bidAgain().then((m) => m.bidAgainDialogRoute(showHistory)),
    terms: () => dialogs.terms().then((m) => m.termsDialogRoute(app)),
    dailyBonus: (options) => dialogs.dailyBonus().then((m) => m.dailyBonusDialogRoute(app, options)),
    win: (winAmount) => dialogs.win().then((m) => m.winDialogRoute(app, winAmount)),
    gameNotActive: () => dialogs.gameNotActive().then((m) => m.gameNotActiveDialogRoute(app)),
    gameRates: (rates) => dialogs.gameRates().then((m) => m.gameRatesSheetRoute(rates)),
    offer: () => dialogs.offer().then((m) => m.offerNoticeRoute()),
    legalSheet: (which) => dialogs.legalSheet().then((m) => m.legalSheetRoute(app, which)),
    logout: (onYes) => dialogs.logout().then((m) => m.logoutDialogRoute(onYes)),
    referralList: (referrals) => dialogs.referralList().then((m) => m.referralListDialogRoute(referrals)),
    walletTransfer: (balance, onTransferred) => dialogs.walletTransfer().then((m) => m.walletTransferDialogRoute(app, balance, onTransferred)),
    checkingStatus: () => checkingStatusDialogRoute(),
  };
}
