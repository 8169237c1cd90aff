import { DialogFrame } from '../ui/dialog';
import { route, type Route } from './navigator';
import type { UpdateChoice } from '../navigation/destinations';
import './update-gate-view.css';

/** "Update Required": there is no way past it but the update or leaving the app. */
export function updateRequiredRoute(gate: UpdateChoice): Route {
  return route(null, () => (
    <DialogFrame title="Update Required" actions={[
      { label: 'Yes', onPress: () => void gate.accept() },
      { label: 'No', onPress: () => gate.refuse() },
    ]}>
      <p class="dialog__text">Do You Want To Update Your Application?</p>
    </DialogFrame>
  ), { kind: 'dialog', label: 'Update Required', backdrop: 'blocking', barrierDismissible: false, back: () => gate.refuse() });
}

export function ProgressBar({ gate }: { gate: UpdateChoice }) {
  const percent = Math.round(gate.progress.value * 100);
  return (
    <div class="update-progress" role="progressbar" aria-label="Download progress"
      aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <div class="update-progress__fill" style={{ width: `${gate.progress.value * 100}%` }} />
    </div>
  );
}

/** "Updating...": neither the back button nor a tap outside closes it. */
export function updateProgressRoute(gate: UpdateChoice): Route {
  return route(null, () => (
    <DialogFrame title="Updating...">
      <p class="dialog__text">Downloading update. Please wait...</p>
      <ProgressBar gate={gate} />
    </DialogFrame>
  ), { kind: 'dialog', label: 'Updating...', barrierDismissible: false, back: 'nothing' });
}

/** "Update Failed": "OK" or a tap outside leads back to the update dialog. */
export function updateFailedRoute(text: string): Route {
  return route(null, (_, close) => (
    <DialogFrame title="Update Failed" actions={[{ label: 'OK', onPress: () => close() }]}>
      <p class="dialog__text update-failed__text">{text}</p>
    </DialogFrame>
  ), { kind: 'dialog', label: 'Update Failed', barrierDismissible: true });
}
