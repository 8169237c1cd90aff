import type { App } from './app';
import type { Destinations } from './destinations';
import { noInternetRoute } from './shell/no-internet-view';
import { serverIssueNoticeRoute } from './shell/server-issue-notice-view';
import { splashRoute } from './shell/splash-view';

// The shell's own pages come with the first screen; every other page is a
// chunk of its own, loaded on first use. All of them are fetched while the
// splash shows its logo (see `prefetchPages`), so a first visit waits for
// nothing on the phone.
const pages = {
  login: () => import('./accounts/login-view'),
  otp: () => import('./accounts/otp-view'),
  gameMenu: () => import('./games/game-menu-view'),
  gutti: () => import('./games/gutti-view'),
  home: () => import('./games/home-view'),
  housingEnding: () => import('./games/housing-ending-view'),
  previousResults: () => import('./games/previous-results-view'),
  betHistory: () => import('./games/bet-history-view'),
  bidAgain: () => import('./games/bid-again-dialog-view'),
  supportChat: () => import('./messaging/support-chat-view'),
  deposit: () => import('./wallet/deposit-view'),
  earnings: () => import('./wallet/earnings-view'),
  profile: () => import('./wallet/profile-view'),
  refer: () => import('./wallet/refer-view'),
  withdrawal: () => import('./wallet/withdrawal-view'),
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
    for (const load of Object.values(pages)) load().catch(() => {});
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
    betHistory: (betHistory) => pages.betHistory().then((m) => m.betHistoryRoute(betHistory)),
    bidAgain: (showHistory) => pages.bidAgain().then((m) => m.bidAgainDialogRoute(showHistory)),
    profile: () => pages.profile().then((m) => m.profileRoute(app)),
    deposit: () => pages.deposit().then((m) => m.depositRoute(app)),
    withdrawal: (profile, tab) => pages.withdrawal().then((m) => m.withdrawalRoute(app, profile, tab)),
    refer: (profile) => pages.refer().then((m) => m.referRoute(app, profile)),
    referralEarnings: () => pages.earnings().then((m) => m.referralEarningsRoute(app)),
    earnings: () => pages.earnings().then((m) => m.earningsRoute(app)),
    supportChat: () => pages.supportChat().then((m) => m.supportChatRoute(app)),
  };
}
