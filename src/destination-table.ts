import type { App } from './app';
import type { Destinations } from './destinations';
import { loginRoute } from './accounts/login-view';
import { otpRoute } from './accounts/otp-view';
import { gameMenuRoute } from './games/game-menu-view';
import { guttiRoute } from './games/gutti-view';
import { homeRoute } from './games/home-view';
import { housingEndingRoute } from './games/housing-ending-view';
import { previousResultsRoute } from './games/previous-results-view';
import { supportChatRoute } from './messaging/support-chat-view';
import { noInternetRoute } from './shell/no-internet-view';
import { serverIssueNoticeRoute } from './shell/server-issue-notice-view';
import { splashRoute } from './shell/splash-view';
import { depositRoute } from './wallet/deposit-view';
import { earningsRoute, referralEarningsRoute } from './wallet/earnings-view';
import { profileRoute } from './wallet/profile-view';
import { referRoute } from './wallet/refer-view';
import { withdrawalRoute } from './wallet/withdrawal-view';

/**
 * The pages behind every destination. This is the one module that imports
 * every page, so that no page has to import another.
 */
export function destinationTable(app: App): Destinations {
  return {
    splash: () => splashRoute(app),
    noInternet: () => noInternetRoute(app),
    serverIssue: (variant) => serverIssueNoticeRoute(app, variant),
    login: () => loginRoute(app),
    otp: (data, mode) => otpRoute(app, data, mode),
    home: () => homeRoute(app),
    gameMenu: (game) => gameMenuRoute(app, game),
    gutti: (game) => guttiRoute(app, game),
    housingEnding: (game) => housingEndingRoute(app, game),
    previousResults: (game) => previousResultsRoute(app, game),
    profile: () => profileRoute(app),
    deposit: () => depositRoute(app),
    withdrawal: (profile, tab) => withdrawalRoute(app, profile, tab),
    refer: (profile) => referRoute(app, profile),
    referralEarnings: () => referralEarningsRoute(app),
    earnings: () => earningsRoute(app),
    supportChat: () => supportChatRoute(app),
  };
}
