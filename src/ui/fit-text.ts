/**
 * Makes a one-line text fit the width its box leaves it without cutting a
 * character: the font shrinks in half-pixel steps from the size the style
 * sheet gives it down to `minPx`; if it still does not fit, each of
 * `fallbacks` in turn makes room (hides an icon, lets the box grow) and the
 * sizes are tried again. A text whose width depends on what it says (an
 * amount) cannot be fitted by a style sheet alone, so the text is measured.
 * `reset` undoes every fallback before a new fit.
 */
export function fitText(text: HTMLElement, minPx: number, fallbacks: readonly (() => void)[], reset: () => void): void {
  // A text not laid out (on a page that is not shown) has no width to fit; it is fitted once shown.
  if (text.getClientRects().length === 0) return;
  reset();
  text.style.fontSize = '';
  const startPx = parseFloat(getComputedStyle(text).fontSize);
  if (!(startPx > 0)) return;
  const fits = () => text.scrollWidth <= text.clientWidth;
  const shrink = () => {
    for (let size = startPx; size >= minPx; size -= 0.5) {
      text.style.fontSize = `${size}px`;
      if (fits()) return true;
    }
    return false;
  };
  if (shrink()) return;
  for (const makeRoom of fallbacks) {
    makeRoom();
    if (shrink()) return;
  }
}
