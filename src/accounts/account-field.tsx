import type { ReadonlySignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { Icon, type IconName } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { TextInput } from '../ui/text-input';
import './account-form.css';

/** Moves the focus to the next writable field of the same form, or closes the keyboard. */
function focusNext(input: HTMLInputElement): void {
  const fields = input.form ? [...input.form.querySelectorAll<HTMLInputElement>('input:not([readonly]):not([disabled])')] : [];
  const next = fields[fields.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

export interface AccountFieldProps {
  label: string;
  hint: string;
  icon: IconName;
  value: ReadonlySignal<string>;
  /** Hands the typed text to the page; the page may filter it. */
  onText?: (text: string) => void;
  error?: string;
  /** What the keyboard's action key does: move on, or close the keyboard. */
  action: 'next' | 'done';
  /** Runs on the action key before it moves on or closes the keyboard. */
  onAction?: () => void;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  autoCapitalize?: 'words' | 'off' | 'none';
  readOnly?: boolean;
  /** A password field's eye button. */
  reveal?: { shown: boolean; label: string; onToggle: () => void };
}

/** A form field of the account pages: bold label, prefix icon, rounded border, error text below. */
export function AccountField(props: AccountFieldProps) {
  const { label, hint, icon, value, onText, error, action, reveal } = props;
  // Pages beneath the top one stay mounted, so ids must differ between two login pages.
  const id = useId();
  const errorId = `${id}-error`;
  const hidden = reveal !== undefined && !reveal.shown;
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onAction?.();
    if (action === 'next') focusNext(event.currentTarget);
    else event.currentTarget.blur();
  };
  return (
    <div class={`account-field${error ? ' account-field--error' : ''}`}>
      <label class="account-field__label" for={id}>{label}</label>
      <div class="account-field__box">
        <span class="account-field__prefix"><Icon name={icon} size={20} /></span>
        <TextInput
          id={id}
          class="account-field__input"
          type={hidden ? 'password' : reveal ? 'text' : (props.type ?? 'text')}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete ?? 'off'}
          autoCapitalize={props.autoCapitalize ?? 'off'}
          spellcheck={false}
          enterKeyHint={action}
          placeholder={hint}
          readOnly={props.readOnly}
          value={value}
          onText={(text) => onText?.(text)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onKeyDown={onKeyDown}
        />
        {reveal && (
          <button type="button" class="account-field__eye" aria-label={reveal.label} aria-pressed={reveal.shown} onClick={reveal.onToggle}>
            <Icon name={reveal.shown ? 'eye' : 'eye-off'} size={20} />
          </button>
        )}
      </div>
      {error && <p class="account-field__error" id={errorId}>{error}</p>}
    </div>
  );
}

/** The full-width action button of the account pages: its label and icon, or a spinner while busy. */
export function AccountButton({ label, icon, busy, onPress }: {
  label: string; icon: IconName; busy: boolean; onPress: () => void;
}) {
  return (
    <button type="button" class="account-button" aria-busy={busy} aria-label={label} onClick={onPress}>
      {busy ? <Spinner size={26} color="#ffffff" label={`${label} in progress`} /> : (
        <>
          <span>{label}</span>
          <Icon name={icon} size={22} color="#ffffff" />
        </>
      )}
    </button>
  );
}
