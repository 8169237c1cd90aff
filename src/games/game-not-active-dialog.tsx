import type { App } from '../app';
import { showExitConfirmDialog } from '../shell/exit-confirm-dialog';
import { alertRoute } from '../ui/dialog';
import './game-not-active-dialog.css';

/** "PLAY NOW" on a game that is not exactly "Active". Only "Okay" closes it; the back action asks to exit. */
export function showGameNotActiveDialog(app: App): void {
  void app.nav.push(alertRoute(app.nav, {
    title: 'Game Is Not Active',
    text: 'Game is not active right now, please try again later..',
    background: '#FFC107',
    foreground: '#1B1B1F',
    actions: [{ label: 'Okay', onPress: (close) => close() }],
  }, {
    barrierColor: '#181A1D',
    barrierOpacity: 1,
    barrierDismissible: false,
    back: () => void showExitConfirmDialog(app, { barrierOpacity: 0.8 }),
  }));
}
