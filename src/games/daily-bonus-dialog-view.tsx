/*
 * Draws the daily bonus dialog as one tile per entry of the bonus table and wraps it as a
 * navigator route. The dialog model owns the state: a tile asks it for its state and hands taps
 * back to claim(), and the claiming signal swaps the claim label while a request runs. Days are
 * zero-based indexes into the table; only the spoken label adds one.
 */
import { useEffect } from 'preact/hooks';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { Icon, type IconName } from '../ui/icons';
import lightPoint from '../../assets/img/light-point.svg';
import { bonusAmountText, DailyBonusDialog, type BonusTileState, type DailyBonusOptions } from './daily-bonus-dialog';
import { ConfettiCanvas } from './confetti-canvas';
import './daily-bonus-dialog-view.css';

const STATE_ICONS: Record<BonusTileState, IconName> = { claimable: 'gift', collected: 'check', locked: 'lock' };

function ClaimBox({ dialog }: { dialog: DailyBonusDialog }) {
  return <span class="bonus-tile__claim">{dialog.claiming.value ? '.....' : 'Claim'}</span>;
}

/**
 * Collected and locked tiles stay live buttons, because claim() itself returns early for a day
 * other than the due one.
 */
function BonusTile({ dialog, day, amount }: { dialog: DailyBonusDialog; day: number; amount: unknown }) {
  const state = dialog.stateOf(day);
  const amountText = `₹${bonusAmountText(amount)}`;
  const stateText = state === 'claimable' ? 'claim today' : state;
  return (
    <button type="button" class={`bonus-tile bonus-tile--${state}`} aria-label={`Day ${day + 1}, ${amountText}, ${stateText}`}
      onClick={() => void dialog.claim(day)}>
      <img class="bonus-tile__light" src={lightPoint} alt="" />
      <span class="bonus-tile__amount">{amountText}</span>
      <span class="bonus-tile__icon"><Icon name={STATE_ICONS[state]} size={55} color="#ffffff" strokeWidth={1.6} /></span>
      {state === 'claimable'
        ? <ClaimBox dialog={dialog} />
        : <span class="bonus-tile__state">{state === 'collected' ? 'Collected' : 'Locked'}</span>}
    </button>
  );
}

export function DailyBonusDialogView({ dialog }: { dialog: DailyBonusDialog }) {
  // Sets nothing up and only returns the cleanup, so the confetti stops when the view unmounts or
  // receives another dialog.
  useEffect(() => () => dialog.confetti.stop(), [dialog]);
  return (
    <div class="bonus-dialog" role="dialog" aria-modal="true" aria-label="Daily Bonus">
      <div class="bonus-dialog__head">
        <h2 class="bonus-dialog__title">Daily Bonus</h2>
        <button type="button" class="bonus-dialog__close" aria-label="Close" onClick={() => dialog.close()}>
          <Icon name="close" size={20} color="#ffffff" strokeWidth={3} />
        </button>
      </div>
      <div class="bonus-dialog__days">
        {dialog.bonusTable.map((amount, day) => <BonusTile key={day} dialog={dialog} day={day} amount={amount} />)}
      </div>
      <ConfettiCanvas burst={dialog.confetti} />
    </div>
  );
}

export function dailyBonusDialogRoute(app: App, options: DailyBonusOptions): Route {
  // A new model is made per route, so one opening's claim flag and close timer do not carry over
  // to the next.
  return route(new DailyBonusDialog(app, options), (d) => <DailyBonusDialogView dialog={d} />, {
    kind: 'dialog',
    backdrop: 'opaque',
    barrierDismissible: false,
    back: 'close',
    label: 'Daily Bonus',
  });
}
