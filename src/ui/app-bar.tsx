import { Icon } from './icons';
import './app-bar.css';

/** The round back arrow of the inner pages; a heavier stroke on the game pages. */
export function BackButton({ onBack, bold = false }: { onBack: () => void; bold?: boolean }) {
  return (
    <button type="button" class="app-bar__back" aria-label="Back" onClick={onBack}>
      <Icon name="back" size={24} strokeWidth={bold ? 2.5 : 2} />
    </button>
  );
}

/**
 * The bar at the top of an inner page: the back arrow and the title. The game
 * pages set their title bold with a heavier arrow; the wallet pages do not.
 */
export function AppBar({ title, onBack, bold = false }: { title: string; onBack: () => void; bold?: boolean }) {
  return (
    <header class={bold ? 'app-bar app-bar--bold' : 'app-bar'}>
      <BackButton onBack={onBack} bold={bold} />
      <h1 class="app-bar__title">{title}</h1>
    </header>
  );
}
