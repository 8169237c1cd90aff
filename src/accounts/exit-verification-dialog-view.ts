import { alertDialogRoute } from '../shell/alert-dialog-view';
import type { Route } from '../shell/navigator';
import { DARK_RED } from './otp-data';

/** "Exit Verification": "No" closes it; "Yes" calls `onYes` with the dialog still on top. */
export function exitVerificationDialogRoute(onYes: () => void): Route {
  return alertDialogRoute({
    title: 'Exit Verification',
    text: 'Do You Want To  Exit From The OTP Verification?',
    background: DARK_RED,
    foreground: '#FFFFFF',
    actions: [
      { label: 'No', onPress: (close) => close() },
      { label: 'Yes', onPress: () => onYes() },
    ],
  }, { backdrop: 'dark', barrierDismissible: true });
}
