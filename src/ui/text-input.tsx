import type { ReadonlySignal } from '@preact/signals';
import type { JSX } from 'preact';

type InputProps = Omit<JSX.IntrinsicElements['input'], 'value' | 'onInput'>;

/**
 * A text input bound to a page's value. Each change goes to `onText`, where
 * the page may filter it; then the input shows what the page kept, also when
 * a dropped character left the value unchanged, with the caret where it was.
 */
export function TextInput({ value, onText, ...props }: InputProps & {
  value: ReadonlySignal<string>;
  onText: (text: string) => void;
}) {
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    onText(input.value);
    const kept = value.peek();
    if (input.value === kept) return;
    const caret = Math.min(input.selectionStart ?? kept.length, kept.length);
    input.value = kept;
    input.setSelectionRange(caret, caret);
  };
  return <input {...props} value={value} onInput={onInput} />;
}
