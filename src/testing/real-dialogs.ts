/*
 * Maps destination names to functions that build the real dialog routes, passing on the arguments
 * a page gave. testApp spreads this table before the test's own `to` entries, so an entry of the
 * same name in `to` wins. recordingDestinations notes the visit first and then calls the entry
 * found here. An entry only answers a route; putting it on the stack is left to the caller.
 */
import type { App } from '../app';
import type { Destinations } from '../navigation/destinations';
import { exitVerificationDialogRoute } from '../accounts/exit-verification-dialog-view';
import { dailyBonusDialogRoute } from '../games/daily-bonus-dialog-view';
import { gameNotActiveDialogRoute } from '../games/game-not-active-dialog-view';
import { gameRatesSheetRoute } from '../games/game-rates-sheet-view';
import { offerNoticeRoute } from '../games/offer-notice-view';
import { termsDialogRoute } from '../games/terms-dialog-view';
import { winDialogRoute } from '../games/win-dialog-view';
import { exitConfirmDialogRoute } from '../shell/exit-confirm-dialog-view';
import { updateFailedRoute, updateProgressRoute, updateRequiredRoute } from '../shell/update-gate-view';
import { checkingStatusDialogRoute } from '../wallet/checking-status-dialog-view';
import { legalSheetRoute } from '../wallet/legal-sheet-view';
import { logoutDialogRoute } from '../wallet/logout-dialog-view';
import { referralListDialogRoute } from '../wallet/referral-list-dialog-view';
import { walletTransferDialogRoute } from '../wallet/wallet-transfer-dialog-view';

/**
 * The real dialogs, built at once (the app loads them on first use): a page
 * test drives the dialog its page opened as a player would, and the visit is
 * recorded all the same.
 */
export function realDialogs(app: App): Partial<Destinations> {
  return {
    // UpdateGate passes itself as the choice, so pressing "Yes" runs its accept() and leads to the
    // fake updater's updateCalls.
    updateRequired: (choice) => updateRequiredRoute(choice),
    updateProgress: (choice) => updateProgressRoute(choice),
    updateFailed: (text) => updateFailedRoute(text),
    // UpdateGate.refuse() names no backdrop, so undefined is passed on in that case.
    exitConfirm: (backdrop) => exitConfirmDialogRoute(app, backdrop),
    exitVerification: (onYes) => exitVerificationDialogRoute(onYes),
    terms: () => termsDialogRoute(app),
    dailyBonus: (options) => dailyBonusDialogRoute(app, options),
    win: (winAmount) => winDialogRoute(app, winAmount),
    gameNotActive: () => gameNotActiveDialogRoute(app),
    gameRates: (rates) => gameRatesSheetRoute(rates),
    offer: () => offerNoticeRoute(),
    legalSheet: (which) => legalSheetRoute(app, which),
    logout: (onYes) => logoutDialogRoute(onYes),
    referralList: (referrals) => referralListDialogRoute(referrals),
    walletTransfer: (balance, onTransferred) => walletTransferDialogRoute(app, balance, onTransferred),
    checkingStatus: () => checkingStatusDialogRoute(),
  };
}
