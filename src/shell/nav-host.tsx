import { memo } from '../ui/memo';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { Navigator, StackEntry } from './navigator';
import './nav-host.css';

function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

const EntryView = memo(function EntryView({ nav, entry, visible, covered }: {
  nav: Navigator; entry: StackEntry; visible: boolean; covered: boolean;
}) {
  const { route } = entry;
  const box = useRef<HTMLDivElement>(null);
  // The view is drawn once per route: when a dialog covers the page, or
  // leaves it, only the wrapper's inert and hidden change, and the page's
  // own tree is not compared again.
  const view = useMemo(() => route.render(entry.close), [route, entry.close]);
  // A dialog takes the keyboard focus when it opens, so that keyboard and
  // screen-reader users land in it.
  useEffect(() => {
    if (route.kind === 'page') return;
    const first = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
  }, [route]);
  if (route.kind === 'page') {
    return (
      <div class="nav-page" ref={box} hidden={!visible} inert={covered} data-route-key={entry.key}>
        {view}
      </div>
    );
  }
  return (
    <div class={`nav-barrier nav-barrier--${route.kind}`} ref={box} hidden={!visible} inert={covered}
      style={{ background: withOpacity(route.barrierColor, route.barrierOpacity) }}
      onClick={(event) => event.target === event.currentTarget && nav.barrierTap(entry)}>
      {view}
    </div>
  );
});

/** Renders the stack: every route stays mounted; the top page and the dialogs above it show. */
export function NavHost({ nav }: { nav: Navigator }) {
  const entries = nav.stack.value;
  let base = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.route.kind === 'page') {
      base = i;
      break;
    }
  }
  return (
    <>
      {entries.map((entry, index) => (
        <EntryView key={entry.key} nav={nav} entry={entry} visible={index >= base} covered={index < entries.length - 1} />
      ))}
    </>
  );
}
