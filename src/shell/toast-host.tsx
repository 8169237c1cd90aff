/*
 * Draws the toast held by a TopToast and sends a tap on the card back as a dismissal. It keeps no
 * state or timer of its own: the toast's signal decides whether a card shows.
 */
import { Icon, type IconName } from '../ui/icons';
import type { ToastIcon, TopToast } from './top-toast';
import './toast-host.css';

/**
 * The Record type makes a new ToastIcon fail to compile until it has a drawing here.
 */
const ICONS: Record<ToastIcon, IconName> = {
  info: 'info', success: 'check', error: 'error', warning: 'warning', wifi: 'wifi', 'wifi-off': 'wifi-off', copy: 'copy',
};

export function ToastHost({ toast }: { toast: TopToast }) {
  // Reading the signal during render subscribes the component, so show and dismiss redraw it.
  const state = toast.current.value;
  // The live region stays mounted while empty; each show brings a new key, so even a repeated
  // message gets a fresh card element.
  return (
    <div class="toast-area" role="status" aria-live="polite">
      {state && (
        <div class="toast" key={state.key} style={{ background: state.color, color: state.textColor }} data-testid="top-toast" onClick={() => toast.dismiss()}>
          <span class="toast__icon"><Icon name={ICONS[state.icon]} color={state.textColor} size={26} /></span>
          <span class="toast__text">
            <strong class="toast__message">{state.message}</strong>
            {state.subtitle && <span class="toast__subtitle">{state.subtitle}</span>}
          </span>
        </div>
      )}
    </div>
  );
}
