import { DialogFrame } from '../ui/dialog';
import { route, type CloseRoute, type Route, type RouteOptions } from './navigator';

export interface AlertDialogContent {
  title: string;
  text: string;
  /** Each action gets the way to close the dialog, with a result for whoever pushed it. */
  actions: { label: string; onPress: (close: CloseRoute) => void; primary?: boolean }[];
  background?: string;
  foreground?: string;
}

/** A title-text-actions dialog as a route. */
export function alertDialogRoute(content: AlertDialogContent, options: RouteOptions = {}): Route {
  return route(null, (_, close) => (
    <DialogFrame title={content.title} background={content.background} foreground={content.foreground}
      actions={content.actions.map((a) => ({ label: a.label, primary: a.primary, onPress: () => a.onPress(close) }))}>
      <p class="dialog__text">{content.text}</p>
    </DialogFrame>
  ), { kind: 'dialog', label: content.title, ...options });
}
