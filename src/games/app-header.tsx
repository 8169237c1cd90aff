import { useLayoutEffect, useRef } from 'preact/hooks';
import type { App } from '../app';
import { fitText } from '../ui/fit-text';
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

/** The smallest size the balance shrinks to before the pill gives up its icon. */
const BALANCE_MIN_PX = 11;

/**
 * The wallet pill: at most a third of the screen wide, and the amount is never
 * cut. A long amount shrinks (down to 11 px); only past that the pill drops
 * its wallet icon, and as a last resort grows past its third rather than
 * hide a digit.
 */
function WalletPill({ app }: { app: App }) {
  const balance = app.session.WalletBalance.value;
  const pill = useRef<HTMLButtonElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = pill.current!;
    const fit = () => fitText(text.current!, BALANCE_MIN_PX, [
      () => box.classList.add('app-header__wallet--no-icon'),
      () => box.classList.add('app-header__wallet--wide'),
    ], () => box.classList.remove('app-header__wallet--no-icon', 'app-header__wallet--wide'));
    fit();
    // A third of the screen changes with the screen (a rotation, a window resized).
    let width = box.parentElement!.clientWidth;
    const sizes = new ResizeObserver(() => {
      const now = box.parentElement?.clientWidth ?? width;
      if (now === width) return;
      width = now;
      fit();
    });
    sizes.observe(box.parentElement!);
    return () => sizes.disconnect();
  }, [balance]);
  return (
    <button type="button" ref={pill} class="app-header__wallet" aria-label="Wallet balance, add money"
      onClick={() => app.nav.push(app.to.deposit())}>
      <span class="app-header__wallet-icon"><Icon name="wallet" size={18} color="#FFC83D" /></span>
      {/* Before any answer has set the balance there is nothing to show yet. */}
      <span ref={text} class="app-header__balance">₹{balance === '' ? '…' : balance}</span>
      <span class="app-header__wallet-badge"><Icon name="plus" size={12} strokeWidth={3} /></span>
    </button>
  );
}

/**
 * The fixed header of the home and betting pages: logo and name, the wallet
 * pill (to the deposit page) and the round buttons. It works at all times,
 * also while the page beneath it is loading.
 */
export function AppHeader({ app, onRates, onOffer, offerBeforeRates = false, onProfile }: {
  app: App;
  onRates: () => void;
  onOffer?: () => void;
  /** The profile page lists the offer before the rates; the home page after them. */
  offerBeforeRates?: boolean;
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
        <WalletPill app={app} />
        <div class="app-header__buttons">
          <RoundButton icon="chat" label="Support chat" onPress={() => app.nav.push(app.to.supportChat())} />
          {onOffer && offerBeforeRates && <RoundButton icon="offer" label="Offer" onPress={onOffer} />}
          <RoundButton icon="rates" label="Game rates" onPress={onRates} />
          {onOffer && !offerBeforeRates && <RoundButton icon="offer" label="Offer" onPress={onOffer} />}
          <RoundButton icon="person" label="Profile" onPress={onProfile ?? (() => app.nav.push(app.to.profile()))} />
        </div>
      </div>
    </header>
  );
}
