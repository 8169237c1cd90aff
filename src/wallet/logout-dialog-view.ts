import { alertDialogRoute } from '../shell/alert-dialog-view';
import type { Route } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';

/** "Do You Want To Logout?": a tap outside answers like "No". */
export function logoutDialogRoute(onYes: () => void): Route {
  return alertDialogRoute({
    title: 'Logout',
    text: 'Do You Want To Logout?',
    background: TOAST_COLORS.red,
    foreground: '#ffffff',
    actions: [
      { label: 'No', onPress: (close) => close() },
      { label: 'Yes', onPress: () => onYes() },
    ],
  }, { barrierDismissible: true });
}
