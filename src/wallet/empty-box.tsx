import { Icon } from '../ui/icons';
import './wallet-pages.css';

/** The box shown where a list has nothing to show. */
export function EmptyBox({ text, icon = 'history' }: { text: string; icon?: 'history' | 'wallet' | 'list' }) {
  return (
    <div class="wallet-empty">
      <Icon name={icon} size={72} strokeWidth={1.5} />
      <p>{text}</p>
    </div>
  );
}
