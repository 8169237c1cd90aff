import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { App } from '../app';
import type { Reply } from '../api/answers';
import { linesOfBet, type BetLine } from './bet-lookup';
import { TOAST_COLORS } from '../shell/top-toast';
import { digitsOnly } from '../ui/text-filters';
import { amountOf, orderedJsonObject } from './betting-amounts';
import { BettingPage, type BettingPageOptions } from './betting-page';
import type { GameEntry } from './game-entry';

/** The hundred numbers as the grid labels them: "00" … "99". */
export const GUTTI_LABELS: readonly string[] = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

export const PLEASE_SELECT_GUTTI = 'Please Select Gutti';

/**
 * The Gutti page: an amount next to any of the hundred numbers, all sent as
 * one bet. Each field's amount is its own signal, so typing in one field
 * redraws that field, the total and (when a number enters or leaves) the
 * chips, and nothing else.
 */
export class GuttiPage extends BettingPage {
  private readonly fields: readonly Signal<string>[] = GUTTI_LABELS.map(() => signal(''));
  /** The text of each amount field, by number; changed only through `changeAmount`. */
  readonly amounts: readonly ReadonlySignal<string>[] = this.fields;
  /** The numbers with a non-empty amount, in the order their entries were first made. */
  private readonly picked = signal<readonly number[]>([]);
  /** Sum of the amounts for one round (not doubled for BS), kept up to date by each change rather than summed again per keystroke. */
  private readonly sum = signal(0n);
  readonly totalAmount: ReadonlySignal<bigint> = this.sum;
  /** The total box: twice the total when the bet covers both rounds. */
  readonly totalText = computed(() => `₹${this.selectedRound.value === 'BS' ? 2n * this.totalAmount.value : this.totalAmount.value}`);
  readonly chips = computed(() => this.picked.value.map((n) => GUTTI_LABELS[n]!));

  constructor(app: App, game: GameEntry, options: BettingPageOptions = {}) {
    super(app, game, false, options);
  }

  /** The picks as label → amount text, in their order. */
  get guttiPicks(): [string, string][] {
    return this.picked.value.map((n) => [GUTTI_LABELS[n]!, this.amounts[n]!.value]);
  }

  /**
   * A change of the amount field of number `n`; answers the text the field
   * keeps (only digits are accepted, anything else is dropped).
   */
  changeAmount(n: number, typed: string): string {
    const field = this.fields[n];
    if (!field) return '';
    const text = digitsOnly(typed);
    if (text === field.value) return text;
    batch(() => {
      this.sum.value += amountOf(text) - amountOf(field.value);
      field.value = text;
      const picked = this.picked.value;
      const present = picked.includes(n);
      // An emptied number leaves the picks; filled again, it goes to the end.
      if (text === '' && present) this.picked.value = picked.filter((p) => p !== n);
      else if (text !== '' && !present) this.picked.value = [...picked, n];
    });
    return text;
  }

  /** The `gutti` member of the bet: label → amount text, both strings, in the picks' order. */
  guttiJson(): string {
    return orderedJsonObject(this.guttiPicks.filter(([, amount]) => amount !== ''));
  }

  protected override readyToSubmit(): boolean {
    if (this.totalAmount.value !== 0n) return true;
    this.app.toast.show(PLEASE_SELECT_GUTTI, { color: TOAST_COLORS.red, icon: 'error' });
    return false;
  }

  protected requiredAmount(): bigint {
    return this.selectedRound.value === 'BS' ? 2n * this.totalAmount.value : this.totalAmount.value;
  }

  protected sendBet(): Promise<Reply> {
    return this.app.api.send('Gutti-Betting', { gutti: this.guttiJson(), game_mode: this.selectedRound.value, game_id: this.gameId });
  }

  protected betLines(): BetLine[] {
    return linesOfBet(this.selectedRound.value, this.guttiPicks.map(([label, amount]) => ['', label, amount] as const));
  }

  protected clearPicks(): void {
    batch(() => {
      for (const field of this.fields) field.value = '';
      this.picked.value = [];
      this.sum.value = 0n;
    });
  }
}
