import { signal } from '@preact/signals';

export type ToastIcon = 'info' | 'success' | 'error' | 'warning' | 'wifi' | 'wifi-off' | 'copy';

export interface ToastOptions {
  subtitle?: string;
  /** Card colour; teal unless a page names another. */
  color?: string;
  /** Colour of the message and subtitle; white unless a page names another. */
  textColor?: string;
  icon?: ToastIcon;
  /** How long it stays, in milliseconds. */
  durationMs?: number;
}

export interface ToastState {
  key: number;
  message: string;
  subtitle?: string;
  color: string;
  textColor: string;
  icon: ToastIcon;
  durationMs: number;
}

export const TOAST_COLORS = {
  teal: '#05605B',
  red: '#C62828',
  green: '#2E7D32',
  orange: '#EF6C00',
  /** A light green card for successes told in dark green text. */
  lightGreen: '#C8E6C9',
  darkGreen: '#1B5E20',
} as const;

export const TOAST_SLIDE_MS = 700;
export const TOAST_DEFAULT_MS = 3000;

/** The short message at the top of the screen; a new one replaces the one showing. */
export class TopToast {
  readonly current = signal<ToastState | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;

  show(message: string, options: ToastOptions = {}): void {
    clearTimeout(this.timer);
    const state: ToastState = {
      key: this.nextKey++,
      message,
      subtitle: options.subtitle,
      color: options.color ?? TOAST_COLORS.teal,
      textColor: options.textColor ?? '#FFFFFF',
      icon: options.icon ?? 'info',
      durationMs: options.durationMs ?? TOAST_DEFAULT_MS,
    };
    this.current.value = state;
    this.timer = setTimeout(() => {
      if (this.current.value?.key === state.key) this.current.value = null;
    }, TOAST_SLIDE_MS + state.durationMs);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.current.value = null;
  }
}
