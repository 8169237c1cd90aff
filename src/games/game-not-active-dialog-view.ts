import type { App } from '../app';
import { alertDialogRoute } from '../shell/alert-dialog-view';
import { exitConfirmDialogRoute } from '../shell/exit-confirm-dialog-view';
import type { Route } from '../shell/navigator';
import './game-not-active-dialog-view.css';

/** "PLAY NOW" on a game that is not exactly "Active". Only "Okay" closes it; the back action asks to exit. */
export function gameNotActiveDialogRoute(app: App): Route {
  return alertDialogRoute({
    title: 'Game Is Not Active',
    text: 'Game is not active right now, please try again later..',
    background: '#FFC107',
    foreground: '#1B1B1F',
    actions: [{ label: 'Okay', onPress: (close) => close() }],
  }, {
    backdrop: 'opaque',
    barrierDismissible: false,
    back: () => app.nav.push(exitConfirmDialogRoute(app, 'dark')),
  });
}
