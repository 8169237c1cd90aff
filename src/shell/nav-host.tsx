import { memo } from '../ui/memo';
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Navigator, StackEntry } from './navigator';
import './nav-host.css';

/**
 * '#181A1D' at 0.8 gives rgba(24, 26, 29, 0.8); a colour not written as # and six hex digits comes
 * back unchanged, without the opacity.
 */
function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/** The events that could reach a covered route before it is inert: keys, and the clicks assistive technology sends to an element. */
const GUARDED = ['keydown', 'keypress', 'keyup', 'beforeinput', 'click'] as const;

/**
 * Whether a covered route is inert yet. Making a page inert restyles all of
 * it (inertness is inherited), which on a page of many fields costs more
 * than drawing the dialog that covers it; so a route that still shows
 * beneath a dialog turns inert in the task after the dialog's first frame.
 * Until then nothing can reach it: the dialog's barrier takes every tap, the
 * focus has left it, Tab moves nowhere, and any key or click aimed inside it
 * is stopped before the page sees it.
 */
function useInertWhenCovered(box: RefObject<HTMLElement>, covered: boolean, visible: boolean): boolean {
  const [settled, setSettled] = useState(covered);
  useLayoutEffect(() => {
    if (!covered) {
      if (settled) setSettled(false);
      return;
    }
    const own = box.current;
    if (settled) return;
    if (!visible || !own) {
      setSettled(true);
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && own.contains(active)) active.blur();
    const guard = (event: Event) => {
      const tab = event instanceof KeyboardEvent && event.key === 'Tab';
      if (tab || (event.target instanceof Node && own.contains(event.target))) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
    for (const type of GUARDED) window.addEventListener(type, guard, true);
    // In the background no frame comes, and none is needed: nothing shows
    // there to reach, and the guard holds until the app shows again.
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setSettled(true), 0)));
    return () => {
      for (const type of GUARDED) window.removeEventListener(type, guard, true);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [covered, settled, visible]);
  return covered && settled;
}

const EntryView = memo(function EntryView({ nav, entry, visible, covered }: {
  nav: Navigator; entry: StackEntry; visible: boolean; covered: boolean;
}) {
  const { route } = entry;
  const box = useRef<HTMLDivElement>(null);
  // The view is drawn once per route: when a dialog covers the page, or
  // leaves it, only the wrapper's inert and hidden change, and the page's
  // own tree is not compared again.
  const view = useMemo(() => route.render(entry.close), [route, entry.close]);
  const inert = useInertWhenCovered(box, covered, visible);
  // A dialog takes the keyboard focus when it opens, before its first frame,
  // so that keyboard and screen-reader users land in it.
  useLayoutEffect(() => {
    if (route.kind === 'page') return;
    const first = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
  }, [route]);
  if (route.kind === 'page') {
    return (
      <div class="nav-page" ref={box} hidden={!visible} inert={inert} data-route-key={entry.key}>
        {view}
      </div>
    );
  }
  return (
    <div class={`nav-barrier nav-barrier--${route.kind}`} ref={box} hidden={!visible} inert={inert}
      style={{ background: withOpacity(route.barrierColor, route.barrierOpacity) }}
      onClick={(event) => event.target === event.currentTarget && nav.barrierTap(entry)}>
      {view}
    </div>
  );
});

/** Renders the stack: every route stays mounted; the top page and the dialogs above it show. */
export function NavHost({ nav }: { nav: Navigator }) {
  const entries = nav.stack.value;
  // For page, page, dialog the base is 1: the first page is hidden, the second shows but is inert,
  // and the dialog is live. With no page it stays 0 and everything shows.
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
