/*
 * Builds the red logout question for the profile page, with its two answers wired to the dialog
 * and the page.
 */
import type { Route } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { alertRoute } from '../ui/dialog';
import type { ProfilePage } from './profile-page';

/** "Do You Want To Logout?": a tap outside answers like "No". */
export function logoutDialogRoute(page: ProfilePage): Route {
  // "Yes" starts the page's logout without waiting for it and does not call close itself.
  return alertRoute(page.app.nav, {
    title: 'Logout',
    text: 'Do You Want To Logout?',
    background: TOAST_COLORS.red,
    foreground: '#ffffff',
    actions: [
      { label: 'No', onPress: (close) => close() },
      { label: 'Yes', onPress: () => void page.logout() },
    ],
  }, { barrierDismissible: true });
}
