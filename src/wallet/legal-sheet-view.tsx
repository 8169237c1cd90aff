/*
 * Shows one of two legal texts in a sheet that closes by a tap on the barrier or a downward drag
 * of its header. The drag handlers share one ref and move the sheet's element directly.
 */
import { useRef } from 'preact/hooks';
import type { App } from '../app';
import { PrivacyText, TermsText } from '../games/legal-texts';
import { route, type Route } from '../shell/navigator';
import './legal-sheet-view.css';

/** How far the sheet must be dragged down before letting go closes it. */
const DISMISS_DRAG_PX = 90;

export function LegalSheetView({ app, which, onClose }: { app: App; which: 'terms' | 'privacy'; onClose: () => void }) {
  const sheet = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a drag does not render the legal text again on each move.
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const title = which === 'terms' ? 'Terms & Conditions' : 'Privacy Policy';

  // Upward drags clear the transform, so the sheet never rises above its resting place.
  const move = (dy: number) => {
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { startY: e.clientY, dy: 0 };
    // Capture keeps the moves coming when the finger leaves the header; the call is skipped where
    // the method does not exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current) return;
    drag.current.dy = e.clientY - drag.current.startY;
    move(drag.current.dy);
  };
  // Also runs when the pointer is cancelled. A drag of 90 springs back and one of 91 closes.
  const onPointerUp = () => {
    const dy = drag.current?.dy ?? 0;
    drag.current = null;
    if (dy > DISMISS_DRAG_PX) onClose();
    else move(0);
  };

  return (
    <>
      <button type="button" class="legal-sheet__barrier" aria-label="Close Bottom Sheet" onClick={onClose} />
      <div class="legal-sheet" ref={sheet} role="dialog" aria-modal="true" aria-label={title}>
        <div class="legal-sheet__grab" onPointerDown={onPointerDown} onPointerMove={onPointerMove}
          onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
          <span class="legal-sheet__handle" />
          <h2 class="legal-sheet__title">{title}</h2>
        </div>
        {/* Focusable, so that a keyboard alone can scroll the text. */}
        <div class="legal-sheet__body" tabIndex={0}>
          {which === 'terms' ? <TermsText /> : <PrivacyText contactEmail={app.settings.contactEmail} />}
        </div>
      </div>
    </>
  );
}

/** The terms or the privacy policy as a bottom sheet over the profile page. */
export function legalSheetRoute(app: App, which: 'terms' | 'privacy'): Route {
  // The barrier button, the drag and the navigator's own dismissal all close the same route.
  return route(null, (_, close) => <LegalSheetView app={app} which={which} onClose={() => close()} />, {
    kind: 'sheet', barrierDismissible: true, label: which === 'terms' ? 'Terms & Conditions' : 'Privacy Policy',
  });
}
