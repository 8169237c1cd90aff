/*
 * Lays out a dialog's box from its props and leaves opening and closing to the caller: a button
 * runs only its action's onPress.
 */
import type { ComponentChildren } from 'preact';
import './dialog.css';

export interface DialogAction {
  /**
   * Also the button's key, so labels within one dialog must differ.
   */
  label: string;
  onPress: () => void;
  /** A filled button rather than a text button. */
  primary?: boolean;
}

/** The frame every centred dialog shares: title, content, then the actions in a row. */
export function DialogFrame({ title, children, actions, background, foreground, label }: {
  /**
   * Left undefined, no heading is drawn; an empty string still draws an empty one.
   */
  title?: string;
  children?: ComponentChildren;
  actions?: DialogAction[];
  background?: string;
  /**
   * Colours the text buttons as well; primary ones keep their stylesheet colour.
   */
  foreground?: string;
  label?: string;
}) {
  // Stopping the click here keeps a tap inside the box from reaching click handlers on elements
  // around it.
  return (
    <div class="dialog" role="dialog" aria-modal="true" aria-label={label ?? title}
      style={{ background: background ?? 'var(--surface)', color: foreground ?? 'var(--on-surface)' }}
      onClick={(e) => e.stopPropagation()}>
      {title !== undefined && <h2 class="dialog__title">{title}</h2>}
      {children !== undefined && <div class="dialog__content">{children}</div>}
      {actions && actions.length > 0 && (
        <div class="dialog__actions">
          {actions.map((action) => (
            <button type="button" key={action.label} class={action.primary ? 'dialog__action dialog__action--primary' : 'dialog__action'}
              style={foreground && !action.primary ? { color: foreground } : undefined} onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
