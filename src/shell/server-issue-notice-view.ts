import type { App } from '../app';
import type { ServerIssueVariant } from '../navigation/destinations';
import { alertDialogRoute } from './alert-dialog-view';
import { exitConfirmDialogRoute } from './exit-confirm-dialog-view';
import type { Route } from './navigator';

/**
 * The blocking "Server Issue!" notice. "Restart App" replaces the notice with
 * a new start page, leaving the page beneath on the stack; "Close App" closes
 * the app.
 */
export function serverIssueNoticeRoute(app: App, variant: ServerIssueVariant): Route {
  let restarted = false;
  const notice: Route = alertDialogRoute({
    title: 'Server Issue!',
    text: 'Server is facing issue, please try again later. We are fixing it.',
    actions: [
      { label: 'Visit Website', onPress: () => void app.platform.launcher.open(`${app.settings.serverBaseUrl}/`, 'default') },
      variant === 'Restart App'
        ? {
          label: 'Restart App',
          onPress: () => {
            // Only the notice itself is replaced, and only once.
            if (restarted || app.nav.top?.route !== notice) return;
            restarted = true;
            app.nav.replaceTop(app.to.splash());
          },
        }
        : { label: 'Close App', onPress: () => app.nav.closeApp() },
    ],
  }, {
    backdrop: 'blocking',
    barrierDismissible: false,
    back: variant === 'Restart App' ? 'nothing' : () => app.nav.push(exitConfirmDialogRoute(app)),
  });
  return notice;
}
