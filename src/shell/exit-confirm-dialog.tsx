/*
 * Pushes a two-action confirmation on the navigator and reduces whatever it closes with to a
 * boolean, so a close without a result counts as "No".
 */
import type { App } from '../app';
import { alertRoute } from '../ui/dialog';

/** "Exit Application": true only when the player said "Yes" (which closes the app). */
export function showExitConfirmDialog(app: Pick<App, 'nav' | 'platform'>, options: { barrierOpacity?: number } = {}): Promise<boolean> {
  return app.nav
    .push<boolean>(alertRoute(app.nav, {
      title: 'Exit Application',
      text: 'Do You Want To Exit From This Application?',
      background: '#8B0000',
      foreground: '#FFFFFF',
      actions: [
        { label: 'No', onPress: (close) => close(false) },
        {
          label: 'Yes',
          onPress: (close) => {
            // The dialog's result is handed over first, then the app is asked to close.
            close(true);
            app.nav.closeApp();
          },
        },
      ],
    }, { barrierDismissible: true, barrierOpacity: options.barrierOpacity }))
    .then((result) => result === true);
}
