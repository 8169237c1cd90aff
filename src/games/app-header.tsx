import type { App } from '../app';
import logo from '../../assets/img/logo.svg';
import { Icon, type IconName } from '../ui/icons';
import './app-header.css';

function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <button type="button" class="app-header__round" aria-label={label} title={label} onClick={onPress}>
      <Icon name={icon} size={18} />
    </button>
  );
}

/** The balance as the pill shows it; before any answer has set it there is nothing to show yet. */
function WalletText({ app }: { app: App }) {
  const balance = app.session.WalletBalance.value;
  return <span class="app-header__balance">₹{balance === '' ? '…' : balance}</span>;
}

/**
 * The fixed header of the home and betting pages: logo and name, the wallet
 * pill (to the deposit page) and the round buttons. It works at all times,
 * also while the page beneath it is loading.
 */
export function AppHeader({ app, onRates, onOffer, onProfile }: {
  app: App;
  onRates: () => void;
  onOffer?: () => void;
  /** What the profile button does; by default it opens the profile page. */
  onProfile?: () => void;
}) {
  return (
    <header class="app-header">
      <div class="app-header__title">
        <img class="app-header__logo" src={logo} width={40} height={40} alt="" />
        <span class="app-header__name">VANTREL</span>
      </div>
      <div class="app-header__row">
        <button type="button" class="app-header__wallet" aria-label="Wallet balance, add money"
          onClick={() => app.nav.push(app.to.deposit())}>
          <span class="app-header__wallet-icon"><Icon name="wallet" size={18} color="#FFC83D" /></span>
          <WalletText app={app} />
          <span class="app-header__wallet-badge"><Icon name="plus" size={12} strokeWidth={3} /></span>
        </button>
        <div class="app-header__buttons">
          <RoundButton icon="chat" label="Support chat" onPress={() => app.nav.push(app.to.supportChat())} />
          <RoundButton icon="rates" label="Game rates" onPress={onRates} />
          {onOffer && <RoundButton icon="offer" label="Offer" onPress={onOffer} />}
          <RoundButton icon="person" label="Profile" onPress={onProfile ?? (() => app.nav.push(app.to.profile()))} />
        </div>
      </div>
    </header>
  );
}
