import { signal } from '@preact/signals';
import type { App } from '../app';
import type { DailyBonusOptions } from '../navigation/destinations';

export type { DailyBonusOptions };
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { textOf } from '../api/read';
import { ConfettiBurst } from './confetti';
import { readVerdict } from '../api/answers';

export type BonusTileState = 'claimable' | 'collected' | 'locked';

export const BONUS_TOAST_COLORS = { claimed: '#05605B', failed: '#C62828' } as const;
export const BONUS_CONFETTI_MS = 5000;
/** How long the dialog stays after a claim's answer before it closes and the home page reloads. */
export const CLAIM_CLOSE_DELAY_MS = 3000;

/** Day i against the due day: a day outside the table's range makes none claimable. */
export function bonusTileState(day: number, bonusDay: number): BonusTileState {
  if (day === bonusDay) return 'claimable';
  return day < bonusDay ? 'collected' : 'locked';
}

/** A day's amount as it follows "₹"; a value that is neither text nor a number shows nothing. */
export function bonusAmountText(value: unknown): string {
  return textOf(value);
}

/** One opening of the daily bonus dialog: its claim is single-shot while in flight. */
export class DailyBonusDialog implements PageModel {
  readonly claiming = signal(false);
  readonly confetti = new ConfettiBurst(BONUS_CONFETTI_MS);
  readonly bonusDay: number;
  readonly bonusTable: readonly unknown[];
  readonly life = new Lifetime();
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly app: App, private readonly options: DailyBonusOptions) {
    this.bonusDay = options.bonusDay;
    this.bonusTable = options.bonusTable;
    this.life.onEnd(() => this.confetti.stop());
  }

  stateOf(day: number): BonusTileState {
    return bonusTileState(day, this.bonusDay);
  }

  async claim(day: number): Promise<void> {
    if (this.claiming.value || day !== this.bonusDay || this.closeTimer !== undefined) return;
    this.claiming.value = true;
    this.confetti.start();
    const claimed = await this.app.api.send('Claim-Bonus').then(readVerdict);
    if (claimed) this.app.toast.show('Bonus Claimed Successfully', { color: BONUS_TOAST_COLORS.claimed, icon: 'success' });
    else this.app.toast.show('Bonus Claim Failed', { color: BONUS_TOAST_COLORS.failed, icon: 'error' });
    this.claiming.value = false;
    // Not bound to the dialog's lifetime: the reload runs even if the player
    // closed the dialog meanwhile, so that the header shows the balance the claim left.
    this.closeTimer = setTimeout(() => {
      this.close();
      this.options.reload();
    }, CLAIM_CLOSE_DELAY_MS);
  }

  close(): void {
    this.app.nav.remove(this);
  }
}
