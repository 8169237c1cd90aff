import { Icon } from '../ui/icons';
import './wallet-pages.css';

/** The app bar of the wallet's inner pages: the back arrow and the title. */
export function WalletAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="wallet-bar">
      <button type="button" class="wallet-bar__back" aria-label="Back" onClick={onBack}>
        <Icon name="back" size={24} />
      </button>
      <h1 class="wallet-bar__title">{title}</h1>
    </header>
  );
}

/** The box shown where a list has nothing to show. */
export function EmptyBox({ text, icon = 'history' }: { text: string; icon?: 'history' | 'wallet' | 'list' }) {
  return (
    <div class="wallet-empty">
      <Icon name={icon} size={72} strokeWidth={1.5} />
      <p>{text}</p>
    </div>
  );
}
