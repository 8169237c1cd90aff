import type { App } from '../app';
import { alertRoute } from '../ui/dialog';
import { showExitConfirmDialog } from './exit-confirm-dialog';

export type ServerIssueVariant = 'Restart App' | 'Close App';

/**
 * The blocking "Server Issue!" notice. `restart` builds the route of a new
 * start page; it is passed in so that this module does not depend on pages.
 */
export function showServerIssueNotice(app: App, variant: ServerIssueVariant, restart?: () => import('./navigator').Route): void {
  const notice = alertRoute(app.nav, {
    title: 'Server Issue!',
    text: 'Server is facing issue, please try again later. We are fixing it.',
    actions: [
      { label: 'Visit Website', onPress: () => void app.platform.launcher.open(`${app.settings.serverBaseUrl}/`, 'default') },
      variant === 'Restart App'
        ? { label: 'Restart App', onPress: () => restart && void app.nav.replaceTop(restart()) }
        : { label: 'Close App', onPress: () => app.platform.lifecycle.exit() },
    ],
  }, {
    barrierOpacity: 0.85,
    barrierDismissible: false,
    back: variant === 'Restart App' ? 'nothing' : () => void showExitConfirmDialog(app),
  });
  void app.nav.push(notice);
}
