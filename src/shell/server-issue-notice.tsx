import type { App } from '../app';
import { alertRoute } from '../ui/dialog';
import { showExitConfirmDialog } from './exit-confirm-dialog';
import type { Route } from './navigator';
import { splashRoute } from './splash-view';
import { BLOCKING_BARRIER } from './update-gate-view';

export type ServerIssueVariant = 'Restart App' | 'Close App';

/**
 * The blocking "Server Issue!" notice. "Restart App" replaces the notice with
 * a new start page (`restart`, a new splash route unless given), leaving the
 * page beneath on the stack; "Close App" closes the app.
 */
export function showServerIssueNotice(app: App, variant: ServerIssueVariant, restart: () => Route = () => splashRoute(app)): void {
  let restarted = false;
  const notice: Route = alertRoute(app.nav, {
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
            void app.nav.replaceTop(restart());
          },
        }
        : { label: 'Close App', onPress: () => app.platform.lifecycle.exit() },
    ],
  }, {
    ...BLOCKING_BARRIER,
    back: variant === 'Restart App' ? 'nothing' : () => void showExitConfirmDialog(app),
  });
  void app.nav.push(notice);
}
