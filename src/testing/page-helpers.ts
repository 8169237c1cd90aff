import type { VNode } from 'preact';
import type { TestApp } from './test-app';
import type { DialogAction } from '../ui/dialog';

/** The last toast's message and colour. */
export function lastToast(app: TestApp): { message: string; color: string } | null {
  const t = app.toast.current.value;
  return t ? { message: t.message, color: t.color } : null;
}

/** Field values of the only post of a request. */
export function sentFields(app: TestApp, request: string): Record<string, string> {
  const posts = app.platform.sent(request);
  if (posts.length !== 1) throw new Error(`${request} was sent ${posts.length} times`);
  return Object.fromEntries(posts[0]!.fields);
}

/** The top route of the stack, if it is a dialog: its label and a way to press its actions. */
export function topDialog(app: TestApp): {
  label: string | undefined; text: unknown; background: unknown; barrierOpacity: number; press: (label: string) => void;
} {
  const entry = app.nav.top;
  const top = entry?.route;
  if (!entry || !top || top.kind !== 'dialog') throw new Error('No dialog on top');
  const frame = top.render(entry.close) as VNode<{ actions: DialogAction[]; title: string; background?: string; children: VNode<{ children: unknown }> }>;
  return {
    label: top.label,
    text: frame.props.children.props.children,
    background: frame.props.background,
    barrierOpacity: top.barrierOpacity,
    press: (label) => {
      const action = frame.props.actions.find((a) => a.label === label);
      if (!action) throw new Error(`No action ${label}`);
      action.onPress();
    },
  };
}

/** An answer the test hands over when it likes. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}
