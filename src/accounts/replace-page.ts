import type { Destination, Navigator, PageModel } from '../shell/navigator';

/**
 * Replaces a page with a new route. An answer can arrive while something was
 * pushed above the page (the no-internet page); the page itself still goes,
 * and what covers it stays on top.
 */
export function replacePage(nav: Navigator, page: PageModel, next: Destination): void {
  if (nav.top?.route.model === page) {
    nav.replaceTop(next);
    return;
  }
  nav.remove(page);
  nav.push(next);
}
