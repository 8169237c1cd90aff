/*
 * Shows the weekly offer as a modal notice whose wording is fixed in this module. The prize lines
 * are built while the module loads and stored beside the written rules, and the view turns each
 * stored section into a heading with its lines. The route carries null as its model, since the
 * notice loads nothing and keeps no state. The close button's callback ends in the close function
 * that the navigator hands to the route.
 */
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import './offer-notice-view.css';

/**
 * The view uses the title as the section's key and each line's text as that line's key. Titles
 * must therefore be unique in the list, and lines unique within their section. An empty list of
 * lines gives a heading alone.
 */
export interface OfferSection {
  title: string;
  lines: string[];
}

/** ₹10 … ₹90 per number, each winning a thousand times its amount. */
function prizeLines(): string[] {
  const lines: string[] = [];
  // Both ends are included, so this adds nine lines. The thousandfold prize is made as text, by
  // writing ",000" after the amount: 10 gives "₹10,000" and 90 gives "₹90,000".
  for (let amount = 10; amount <= 90; amount += 10) {
    lines.push(`💵 ₹${amount} per number ➝ ₹${amount},000 Prize`);
  }
  // Kept out of the loop because the suffix would give "₹100,000", while Indian digit grouping
  // writes one lakh as 1,00,000.
  lines.push('🏆 ₹100 per number ➝ ₹1,00,000 (1 Lakh)');
  return lines;
}

export const OFFER_SECTIONS: readonly OfferSection[] = [
  { title: '📅 Valid: 2026', lines: [] },
  { title: '💰 WEEKLY PRIZE (Bid Amount Wise)', lines: prizeLines() },
  {
    title: 'How to Play 💡',
    lines: [
      'Is offer mein har number par ₹10 se ₹100 tak ki bid lagayi ja sakti hai.',
      'Jitna amount khelenge, usi slab ke hisaab se prize milega.',
    ],
  },
  {
    title: '📌 IMPORTANT RULES (MUST READ)',
    lines: [
      'Har hafte lagatar 6 din payment karna compulsory hai.',
      'Ek din bhi chhoot gaya to us hafte ka prize cancel ho jayega.',
      'Har din kam se kam 30 numbers khelna zaroori hai.',
      '30 se kam numbers khele to woh din invalid mana jayega.',
      'Har number par ek hi bid amount lagana hoga.',
      'Alag-alag (mixed) amount allowed nahi hai.',
    ],
  },
  {
    title: '⏰ VALID ROUNDS ONLY',
    lines: [
      '🎯 Norvale Teer FR – 3:30 PM',
      '🎯 Norvale Teer SR – 4:30 PM',
      'Dono mein se kisi ek round mein khelna kaafi hai.',
      'Dono round khelna compulsory nahi hai.',
    ],
  },
  {
    title: '📸 DAILY PROOF RULE',
    lines: [
      'Har din bid history ka saaf screenshot bhejna zaroori hai.',
      'Screenshot mein date aur time dikhna chahiye.',
      'Sahi screenshot nahi to prize nahi.',
    ],
  },
  {
    title: '📱 PLAY MODE',
    lines: [
      'Online: Vantrel app mein khelein.',
      'Offline: messaging service par message bhej kar bidding karein.',
      'Dono mode offer ke liye valid hain.',
    ],
  },
  {
    title: '🏆 EXTRA BENEFITS',
    lines: [
      'Lagatar 2 hafte khelne par ₹1,000 bonus milega.',
      'Poora mahina perfect khelne par special surprise reward milega.',
    ],
  },
];

/**
 * Clicks inside the notice stop at its outer element, so click handlers on the elements around it
 * do not take them for their own.
 */
export function OfferNoticeView({ onClose }: { onClose: () => void }) {
  return (
    <div class="offer-notice" role="dialog" aria-modal="true" aria-label="Weekly offer" onClick={(e) => e.stopPropagation()}>
      <div class="offer-notice__bar">
        <div class="offer-notice__heading">
          <h2 class="offer-notice__brand">🎯 VANTREL 🎯</h2>
          <p class="offer-notice__subtitle">🔥 NEW YEAR MEGA WEEKLY OFFER 🔥</p>
        </div>
        <button type="button" class="offer-notice__close" aria-label="Close" onClick={onClose}>
          <Icon name="close" size={22} color="#ffffff" strokeWidth={2.5} />
        </button>
      </div>
      {/* Focusable, so that a keyboard alone can scroll the offer's text. */}
      <div class="offer-notice__body" tabIndex={0}>
        {OFFER_SECTIONS.map((section) => (
          <section class="offer-notice__section" key={section.title}>
            <h3 class="offer-notice__title">{section.title}</h3>
            {section.lines.length > 0 && (
              <div class="offer-notice__lines">
                {section.lines.map((line) => <p class="offer-notice__line" key={line}>{line}</p>)}
              </div>
            )}
          </section>
        ))}
        <div class="offer-notice__notes">
          <h3 class="offer-notice__title">⚠️ IMPORTANT NOTES</h3>
          <p class="offer-notice__notes-text">⚠️ Company decision final<br />⚠️ No argument / No dispute</p>
        </div>
      </div>
    </div>
  );
}

/** The weekly offer over an opaque backdrop; its close button or a tap on the backdrop closes it. */
export function offerNoticeRoute(): Route {
  return route(null, (_, close) => <OfferNoticeView onClose={() => close()} />, {
    kind: 'dialog',
    backdrop: 'opaque',
    barrierDismissible: true,
    label: 'Weekly offer',
  });
}
