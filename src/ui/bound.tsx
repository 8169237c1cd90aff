import { Component } from 'preact';
import { effect, type ReadonlySignal } from '@preact/signals';
import { LiveText } from './live-text';

/**
 * A text node bound to a signal or a live text. A change writes the node's
 * text in the same turn, and only when it differs: no component redraws, no
 * queued update, no other node is touched. For texts that change every
 * second or on every keystroke (a countdown, a total). Preact's own way, a
 * signal as a child, measured about half again as much script per clock
 * tick; a live text (the countdown) writes its node itself, without the
 * effect a signal needs.
 */
export class BoundText extends Component<{ text: ReadonlySignal<string> | LiveText }> {
  private unbind: (() => void) | null = null;

  override componentDidMount(): void {
    this.bind(this.props.text);
  }

  override shouldComponentUpdate(next: { text: ReadonlySignal<string> | LiveText }): boolean {
    if (next.text !== this.props.text) this.bind(next.text);
    return false;
  }

  override componentWillUnmount(): void {
    this.unbind?.();
    this.unbind = null;
  }

  private bind(text: ReadonlySignal<string> | LiveText): void {
    this.unbind?.();
    const node = this.base as Text;
    if (text instanceof LiveText) {
      this.unbind = text.show(node);
      return;
    }
    // What the node shows, kept here so that a change is not read back from the DOM.
    let shown = node.data;
    this.unbind = effect(() => {
      const value = text.value;
      if (value === shown) return;
      shown = value;
      node.data = value;
    });
  }

  override render({ text }: { text: ReadonlySignal<string> | LiveText }) {
    return text instanceof LiveText ? text.value : text.peek();
  }
}

/**
 * Keeps a text field showing its signal. The field itself is the source of
 * what is typed, so a keystroke whose text the signal already has writes
 * nothing back; only a change from elsewhere (emptied after a bet) does.
 * A hint drawn over the field (in place of a placeholder) is hidden while the
 * field has text, by the class `hiddenClass`: it keeps its box and its laid
 * out text, so a field that empties or fills costs the browser only a repaint
 * of the hint. Answers the function that ends the binding.
 */
export function bindFieldValue(field: HTMLInputElement, value: ReadonlySignal<string>, hint?: { element: Element; hiddenClass: string }): () => void {
  let hintHidden: boolean | null = null;
  return effect(() => {
    const text = value.value;
    if (field.value !== text) field.value = text;
    if (hint && (text !== '') !== hintHidden) {
      hintHidden = text !== '';
      hint.element.classList.toggle(hint.hiddenClass, hintHidden);
    }
  });
}
