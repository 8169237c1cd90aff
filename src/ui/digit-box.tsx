import type { JSX, Ref } from 'preact';
import { digitsOnly } from './text-filters';

type BoxProps = Omit<JSX.IntrinsicElements['div'], 'onInput' | 'onBeforeInput' | 'ref' | 'role' | 'contentEditable' | 'children'> & {
  'aria-label': string;
  'aria-placeholder': string;
};

/**
 * A one-line box for typing digits: an editable text box with the role,
 * label and placeholder of a text field, the numeric keyboard and the "next"
 * action key, rather than an <input>. The betting pages hold up to a hundred
 * amount fields, and the browser redoes its compositing of the whole page each
 * time the caret moves, so each field's share of that work is paid on every
 * keystroke: an <input> brings its inner scroller, its clip and its text, and
 * a pass of the browser's form filling after each keystroke; this box brings
 * one piece and no form filling. On the Gutti page, with the CPU slowed 4x,
 * the compositor's update after a keystroke went from 4.5-7.2 ms to
 * 3.4-3.6 ms and key press → next frame painted from 52-59 ms to 43-48 ms at
 * the 95th percentile (two alternating typing runs of each).
 *
 * The box itself holds what is typed. A text put in (typed, pasted, dropped
 * or given by the keyboard) keeps only its digits before it goes in, and a
 * line break never goes in, so that the browser places the caret after what
 * went in: a keyboard that hands over its text places the caret itself after
 * the change, over any caret set during it. Each change then goes to
 * `onText`, which answers the text the page kept: when that differs, the box
 * shows the kept text with the caret where it was.
 */
export function DigitBox({ onText, boxRef, ...props }: BoxProps & {
  onText: (typed: string) => string;
  boxRef: Ref<HTMLDivElement>;
}) {
  return (
    <div {...props} ref={boxRef} role="textbox" contentEditable="plaintext-only" inputMode="numeric" enterkeyhint="next"
      spellcheck={false} autoCapitalize="off" autoCorrect="off" onBeforeInput={keepDigitsOnly} onInput={(event) => keepTyped(event.currentTarget, onText)} />
  );
}

/** What the box shows, as typed. */
function boxText(box: HTMLElement): string {
  return box.textContent ?? '';
}

/** Shows `text` in the box, when it is not what the box shows already. */
export function showInBox(box: HTMLElement, text: string): void {
  if (boxText(box) !== text) box.textContent = text;
}

function keepDigitsOnly(event: InputEvent): void {
  if (event.inputType === 'insertParagraph' || event.inputType === 'insertLineBreak') {
    event.preventDefault();
    return;
  }
  // A keyboard's text being composed is left to it; what it commits is checked when it changes the box.
  if (!event.inputType.startsWith('insert') || event.isComposing || !event.cancelable) return;
  const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
  const digits = digitsOnly(text);
  if (digits === text) return;
  event.preventDefault();
  // The browser's own insertion: it places the caret after the digits, and it can be undone.
  if (digits !== '') document.execCommand('insertText', false, digits);
}

function keepTyped(box: HTMLElement, accept: (typed: string) => string): void {
  const typed = boxText(box);
  const kept = accept(typed);
  // An emptied box may be left holding an empty line: it is cleared, so that it reads as empty.
  if (typed === kept && (kept !== '' || box.firstChild === null)) return;
  const caret = digitsOnly(typed.slice(0, caretOffset(box) ?? typed.length)).length;
  box.textContent = kept;
  if (document.activeElement === box) placeCaret(box, caret);
}

/** Where the caret is in the box's text, or null when the selection is elsewhere. */
function caretOffset(box: HTMLElement): number | null {
  const selection = getSelection();
  if (!selection?.focusNode || selection.rangeCount === 0 || !box.contains(selection.focusNode)) return null;
  const before = document.createRange();
  before.setStart(box, 0);
  before.setEnd(selection.focusNode, selection.focusOffset);
  return before.toString().length;
}

function placeCaret(box: HTMLElement, offset: number): void {
  const text = box.firstChild;
  if (text) getSelection()?.collapse(text, Math.min(offset, text.textContent?.length ?? 0));
  else getSelection()?.collapse(box, 0);
}
