import type { App } from '../app';
import { alertDialogRoute } from './alert-dialog-view';
import type { Backdrop, Route } from './navigator';

/** "Exit Application": closes with true when the player said "Yes" (which closes the app), false for "No". */
export function exitConfirmDialogRoute(app: Pick<App, 'nav'>, backdrop: Backdrop = 'dim'): Route {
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
          // Every page leaves the stack with the app, so none of them runs on after it.
          app.nav.closeApp();
        },
      },
    ],
  }, { barrierDismissible: true, backdrop });
}
