import { DialogFrame } from '../ui/dialog';
import { route, type Navigator, type PageModel, type Route } from './navigator';
import type { UpdateGate } from './update-gate';
import './update-gate-view.css';

/** The backdrop of the dialogs that must be answered. */
export const BLOCKING_BARRIER = { barrierColor: '#000000', barrierOpacity: 0.85, barrierDismissible: false } as const;

/** "Update Required": there is no way past it but the update or leaving the app. */
export function updateDialogRoute(gate: UpdateGate): Route {
  return route(null, () => (
    <DialogFrame title="Update Required" actions={[
      { label: 'Yes', onPress: () => void gate.accept() },
      { label: 'No', onPress: () => gate.refuse() },
    ]}>
      <p class="dialog__text">Do You Want To Update Your Application?</p>
    </DialogFrame>
  ), { kind: 'dialog', label: 'Update Required', ...BLOCKING_BARRIER, back: () => gate.refuse() });
}

export function ProgressBar({ gate }: { gate: UpdateGate }) {
  const percent = Math.round(gate.progress.value * 100);
  return (
    <div class="update-progress" role="progressbar" aria-label="Download progress"
      aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <div class="update-progress__fill" style={{ width: `${gate.progress.value * 100}%` }} />
    </div>
  );
}

/** "Updating...": neither the back button nor a tap outside closes it. */
export function progressDialogRoute(gate: UpdateGate, onClosed: () => void): Route {
  const model: PageModel = { dispose: onClosed };
  return route(model, () => (
    <DialogFrame title="Updating...">
      <p class="dialog__text">Downloading update. Please wait...</p>
      <ProgressBar gate={gate} />
    </DialogFrame>
  ), { kind: 'dialog', label: 'Updating...', barrierDismissible: false, back: 'nothing' });
}

/** "Update Failed": "OK" or a tap outside leads back to the update dialog. */
export function updateFailedRoute(nav: Navigator, text: string): Route {
  const model: PageModel = {};
  return route(model, () => (
    <DialogFrame title="Update Failed" actions={[{ label: 'OK', onPress: () => nav.remove(model) }]}>
      <p class="dialog__text update-failed__text">{text}</p>
    </DialogFrame>
  ), { kind: 'dialog', label: 'Update Failed', barrierDismissible: true });
}
