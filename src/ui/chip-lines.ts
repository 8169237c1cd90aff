import { effect, type ReadonlySignal } from '@preact/signals';

/**
 * Draws the texts of a signal as chips in lines, written to the DOM here
 * rather than drawn as a keyed Preact list because the chips change with
 * every keystroke that picks or drops a number: with the CPU slowed 4x, such
 * a keystroke's handler took 2.2 ms this way against 3.3-4.0 ms through a
 * keyed list of lines (same machine, alternating runs), the redraw being the
 * whole difference. Only the chips from the first that differs on are
 * written: a chip added at the end is one insertion into its line, a chip
 * taken out rewrites the texts after it and drops the last. How many chips a
 * line holds follows from the list's width and the chip's width and gap,
 * which are read from the computed style (`--chip-width`, `--chip-gap`) and
 * read again when the list's width changes, so a restyled chip needs nothing
 * here. Answers the function that ends the binding.
 */
export function bindChipLines(list: HTMLElement, texts: ReadonlySignal<readonly string[]>, classes: { line: string; chip: string; unfitted: string }): () => void {
  let shown: readonly string[] = [];
  let perLine = 0;
  const lines: HTMLElement[] = [];
  const chips: HTMLElement[] = [];
  const fitting = () => {
    const width = list.clientWidth;
    // A list that is not shown has no width; it is fitted once it is.
    if (width === 0) return 0;
    const style = getComputedStyle(list);
    const chip = parseFloat(style.getPropertyValue('--chip-width'));
    const gap = parseFloat(style.getPropertyValue('--chip-gap'));
    return Math.max(1, Math.floor((width + gap) / (chip + gap)));
  };
  const clear = () => {
    list.replaceChildren();
    lines.length = 0;
    chips.length = 0;
    shown = [];
  };
  const write = (next: readonly string[]) => {
    if (perLine === 0 && next.length > 0) {
      perLine = fitting();
      // Chips written while the list had no width stand in one line: lay them out afresh.
      if (perLine > 0) clear();
    }
    // Unfitted, one line holds every chip until the list has a width.
    const size = perLine || Math.max(1, next.length);
    let from = 0;
    while (from < shown.length && from < next.length && shown[from] === next[from]) from++;
    for (let i = from; i < next.length; i++) {
      const shownChip = chips[i];
      if (shownChip) {
        (shownChip.firstChild as Text).data = next[i]!;
        continue;
      }
      const n = Math.floor(i / size);
      let line = lines[n];
      if (!line) {
        line = document.createElement('div');
        line.className = classes.line;
        line.setAttribute('role', 'none');
        list.append(line);
        lines.push(line);
      }
      const chip = document.createElement('span');
      chip.className = classes.chip;
      chip.setAttribute('role', 'listitem');
      chip.append(next[i]!);
      line.append(chip);
      chips.push(chip);
    }
    // Lines no longer needed go with their chips; the chips left over in the last line go one by one.
    const count = Math.ceil(next.length / size);
    while (lines.length > count) lines.pop()!.remove();
    chips.length = Math.min(chips.length, count * size);
    while (chips.length > next.length) chips.pop()!.remove();
    list.classList.toggle(classes.unfitted, perLine === 0);
    shown = next;
  };
  const rebuild = () => {
    const all = shown;
    clear();
    write(all);
  };
  list.replaceChildren();
  const unbind = effect(() => write(texts.value));
  const sizes = new ResizeObserver(() => {
    const fits = fitting();
    if (fits === 0 || fits === perLine) return;
    perLine = fits;
    if (shown.length > 0) rebuild();
  });
  sizes.observe(list);
  return () => {
    unbind();
    sizes.disconnect();
  };
}
