import type { App } from '../app';
import { exitVerificationDialogRoute } from '../accounts/exit-verification-dialog-view';
import type { Destinations } from './destinations';
import { exitConfirmDialogRoute } from '../shell/exit-confirm-dialog-view';
import { noInternetRoute } from '../shell/no-internet-view';
import { serverIssueNoticeRoute } from '../shell/server-issue-notice-view';
import { splashRoute } from '../shell/splash-view';
import { updateFailedRoute, updateProgressRoute, updateRequiredRoute } from '../shell/update-gate-view';
import { checkingStatusDialogRoute } from '../wallet/checking-status-dialog-view';

/**
 * A chunk of the app, loaded on first use. Once it is in, its routes are
 * built at once: a tap then draws the page or dialog in the task of the tap,
 * instead of after the task, and often the frame, that an import() of a
 * chunk already loaded still waits for.
 */
interface Chunk<M> {
  load(): Promise<M>;
  use<R>(build: (module: M) => R): R | Promise<R>;
}

function chunk<M>(importer: () => Promise<M>): Chunk<M> {
  let loaded: M | undefined;
  const load = () => importer().then((module) => (loaded = module));
  return {
    load,
    use: (build) => (loaded === undefined ? load().then(build) : build(loaded)),
  };
}

// The shell's own pages come with the first screen; every other page is a
// chunk of its own, loaded on first use. All of them are fetched while the
// splash shows its logo (see `prefetchPages`), so a first visit waits for
// nothing on the phone.
const pages = {
  login: chunk(() => import('../accounts/login-view')),
  otp: chunk(() => import('../accounts/otp-view')),
  gameMenu: chunk(() => import('../games/game-menu-view')),
  gutti: chunk(() => import('../games/gutti-view')),
  home: chunk(() => import('../games/home-view')),
  housingEnding: chunk(() => import('../games/housing-ending-view')),
  previousResults: chunk(() => import('../games/previous-results-view')),
  supportChat: chunk(() => import('../messaging/support-chat-view')),
  deposit: chunk(() => import('../wallet/deposit-view')),
  earnings: chunk(() => import('../wallet/earnings-view')),
  profile: chunk(() => import('../wallet/profile-view')),
  refer: chunk(() => import('../wallet/refer-view')),
  withdrawal: chunk(() => import('../wallet/withdrawal-view')),
};

// Dialogs load like pages. The few small ones that come with the first
// screen are the exit questions, and the payment check, which must be up
// before its answer can come.
const dialogs = {
  betHistory: chunk(() => import('../games/bet-history-view')),
  bidAgain: chunk(() => import('../games/bid-again-dialog-view')),
  terms: chunk(() => import('../games/terms-dialog-view')),
  dailyBonus: chunk(() => import('../games/daily-bonus-dialog-view')),
  win: chunk(() => import('../games/win-dialog-view')),
  gameNotActive: chunk(() => import('../games/game-not-active-dialog-view')),
  gameRates: chunk(() => import('../games/game-rates-sheet-view')),
  offer: chunk(() => import('../games/offer-notice-view')),
  legalSheet: chunk(() => import('../wallet/legal-sheet-view')),
  logout: chunk(() => import('../wallet/logout-dialog-view')),
  referralList: chunk(() => import('../wallet/referral-list-dialog-view')),
  walletTransfer: chunk(() => import('../wallet/wallet-transfer-dialog-view')),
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
    for (const part of [...Object.values(pages), ...Object.values(dialogs)]) part.load().catch(() => {});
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
    login: () => pages.login.use((m) => m.loginRoute(app)),
    otp: (data, mode) => pages.otp.use((m) => m.otpRoute(app, data, mode)),
    home: () => pages.home.use((m) => m.homeRoute(app)),
    gameMenu: (game) => pages.gameMenu.use((m) => m.gameMenuRoute(app, game)),
    gutti: (game) => pages.gutti.use((m) => m.guttiRoute(app, game)),
    housingEnding: (game) => pages.housingEnding.use((m) => m.housingEndingRoute(app, game)),
    previousResults: (game) => pages.previousResults.use((m) => m.previousResultsRoute(app, game)),
    profile: () => pages.profile.use((m) => m.profileRoute(app)),
    deposit: () => pages.deposit.use((m) => m.depositRoute(app)),
    withdrawal: (profile, tab) => pages.withdrawal.use((m) => m.withdrawalRoute(app, profile, tab)),
    refer: (profile) => pages.refer.use((m) => m.referRoute(app, profile)),
    referralEarnings: () => pages.earnings.use((m) => m.referralEarningsRoute(app)),
    earnings: () => pages.earnings.use((m) => m.earningsRoute(app)),
    supportChat: () => pages.supportChat.use((m) => m.supportChatRoute(app)),

    updateRequired: (choice) => updateRequiredRoute(choice),
    updateProgress: (choice) => updateProgressRoute(choice),
    updateFailed: (text) => updateFailedRoute(text),
    exitConfirm: (backdrop) => exitConfirmDialogRoute(app, backdrop),
    exitVerification: (onYes) => exitVerificationDialogRoute(onYes),
    betHistory: (betHistory) => dialogs.betHistory.use((m) => m.betHistoryRoute(betHistory)),
    bidAgain: (showHistory) => dialogs.bidAgain.use((m) => m.bidAgainDialogRoute(showHistory)),
    terms: () => dialogs.terms.use((m) => m.termsDialogRoute(app)),
    dailyBonus: (options) => dialogs.dailyBonus.use((m) => m.dailyBonusDialogRoute(app, options)),
    win: (winAmount) => dialogs.win.use((m) => m.winDialogRoute(app, winAmount)),
    gameNotActive: () => dialogs.gameNotActive.use((m) => m.gameNotActiveDialogRoute(app)),
    gameRates: (rates) => dialogs.gameRates.use((m) => m.gameRatesSheetRoute(rates)),
    offer: () => dialogs.offer.use((m) => m.offerNoticeRoute()),
    legalSheet: (which) => dialogs.legalSheet.use((m) => m.legalSheetRoute(app, which)),
    logout: (onYes) => dialogs.logout.use((m) => m.logoutDialogRoute(onYes)),
    referralList: (referrals) => dialogs.referralList.use((m) => m.referralListDialogRoute(referrals)),
    walletTransfer: (balance, onTransferred) => dialogs.walletTransfer.use((m) => m.walletTransferDialogRoute(app, balance, onTransferred)),
    checkingStatus: () => checkingStatusDialogRoute(),
  };
}
