import type { App } from '../app';
import { alertDialogRoute } from './alert-dialog-view';
import type { Backdrop, Route } from './navigator';

/** "Exit Application": closes with true when the player said "Yes" (which closes the app), false for "No". */
export function exitConfirmDialogRoute(app: Pick<App, 'platform'>, backdrop: Backdrop = 'dim'): Route {
  return alertDialogRoute({
    title: 'Exit Application',
    text: 'Do You Want To Exit From This Application?',
    background: '#8B0000',
    foreground: '#FFFFFF',
    actions: [
      { label: 'No', onPress: (close) => close(false) },
      {
        label: 'Yes',
        onPress: (close) => {
          close(true);
          app.platform.lifecycle.exit();
        },
      },
    ],
  }, { barrierDismissible: true, backdrop });
}
