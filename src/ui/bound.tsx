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

/**
 * Keeps a list's items showing the texts of a signal, one `<li>` each. Only
 * the items that differ are written: the common start and end of the old and
 * new lists stay as they are, so an item added at the end is one insertion,
 * an item taken out is one removal. `written`, if given, runs after each
 * change of the items. Answers the function that ends the binding.
 */
export function bindListItems(list: HTMLElement, texts: ReadonlySignal<readonly string[]>, itemClass: string, written?: () => void): () => void {
  let shown: readonly string[] = [];
  list.replaceChildren();
  return effect(() => {
    const next = texts.value;
    let start = 0;
    while (start < shown.length && start < next.length && shown[start] === next[start]) start++;
    let end = 0;
    while (end < shown.length - start && end < next.length - start && shown[shown.length - 1 - end] === next[next.length - 1 - end]) end++;
    const items = list.children;
    // Items shown[start .. shown.length - end) give way to next[start .. next.length - end).
    const reused = Math.min(shown.length - start - end, next.length - start - end);
    for (let i = 0; i < reused; i++) (items[start + i] as HTMLElement).textContent = next[start + i]!;
    for (let i = shown.length - start - end; i > reused; i--) items[start + reused]!.remove();
    const before = items[start + reused] ?? null;
    for (let i = start + reused; i < next.length - end; i++) {
      const item = document.createElement('li');
      item.className = itemClass;
      item.textContent = next[i]!;
      list.insertBefore(item, before);
    }
    shown = next;
    written?.();
  });
}
