import { Icon } from '../ui/icons';
import { LiveTextNode } from '../ui/live-text';
import type { Round, RoundClock } from './round-clock';

/** "Date: dd/MM/yyyy", the date the page was created on. */
export function DateLine({ clock }: { clock: RoundClock }) {
  return <p class="betting__date">Date: {clock.dateText}</p>;
}

/**
 * The "Left Timer" box. The ending times are signals passed straight in; the
 * countdowns are live texts, which the per-second tick writes into their two
 * text nodes without redrawing anything.
 */
export function LeftTimer({ clock }: { clock: RoundClock }) {
  return (
    <section class="left-timer" aria-label="Left Timer">
      <h2 class="left-timer__title"><Icon name="timer" size={18} /> Left Timer</h2>
      <p class="left-timer__line">FR Ending Time: {clock.frEndingText} (<LiveTextNode text={clock.frLeftText} />)</p>
      <p class="left-timer__line">SR Ending Time: {clock.srEndingText} (<LiveTextNode text={clock.srLeftText} />)</p>
    </section>
  );
}

/** Shown instead of the entry area once the selected round has closed. */
export function ClosedRoundPanel({ round }: { round: Round }) {
  return (
    <section class="closed-round" role="status">
      <Icon name="timer" size={56} color="#ffb74d" strokeWidth={1.6} />
      <p class="closed-round__late">You are late</p>
      <p class="closed-round__over">{round} Is Now Over</p>
    </section>
  );
}
