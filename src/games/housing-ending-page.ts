import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { App } from '../app';
import type { Reply } from '../api/answers';
import { digitsOnly } from '../ui/text-filters';
import { linesOfBet, type BetLine } from './bet-lookup';
import { amountOf, orderedJsonObject } from './betting-amounts';
import { BettingPage, type BettingPageOptions } from './betting-page';
import type { GameEntry } from './game-entry';

/** "H" for the housing (tens) digits, "E" for the ending (units) digits. */
export type DigitKind = 'H' | 'E';

export const DIGITS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The panel a title belongs to: a title with "housing" in it is the housing panel, any other the ending panel. */
export function kindOfPanel(title: string): DigitKind {
  return title.toLowerCase().includes('housing') ? 'H' : 'E';
}

/** The ten numbers a digit covers: d0 … d9 for housing, 0d … 9d for ending. */
export function numbersCovered(kind: DigitKind, digit: number): string[] {
  return DIGITS.map((other) => (kind === 'H' ? `${digit}${other}` : `${other}${digit}`));
}

/** The typed amounts of one panel. */
class DigitPanel {
  readonly amounts: readonly Signal<string>[] = DIGITS.map(() => signal(''));
  /** Flips only when a field becomes empty or non-empty, so the chips ignore other keystrokes. */
  readonly filled: readonly ReadonlySignal<boolean>[] = this.amounts.map((a) => computed(() => a.value !== ''));
  /** Every digit ever typed in, blank ones too, in the order first typed. */
  readonly order = signal<readonly number[]>([]);

  change(digit: number, text: string): void {
    batch(() => {
      this.amounts[digit]!.value = text;
      if (!this.order.value.includes(digit)) this.order.value = [...this.order.value, digit];
    });
  }

  sum(): bigint {
    let sum = 0n;
    for (const digit of this.order.value) sum += amountOf(this.amounts[digit]!.value);
    return sum;
  }

  entries(): [string, string][] {
    return this.order.value.map((digit) => [String(digit), this.amounts[digit]!.value]);
  }

  clear(): void {
    for (const amount of this.amounts) amount.value = '';
    this.order.value = [];
  }
}

/**
 * The Housing and Ending page: an amount per housing digit and per ending
 * digit, each the stake on every one of the digit's ten numbers.
 */
export class HousingEndingPage extends BettingPage {
  readonly panels: Readonly<Record<DigitKind, DigitPanel>> = { H: new DigitPanel(), E: new DigitPanel() };
  /** The final cost of the bet: ten numbers per digit, doubled for BS. */
  readonly totalAmount: ReadonlySignal<bigint> = computed(() => {
    const sum = this.panels.H.sum() + this.panels.E.sum();
    return (this.selectedRound.value === 'BS' ? 2n * sum : sum) * 10n;
  });
  readonly totalText = computed(() => `₹${this.totalAmount.value}`);
  /** Housing numbers first; a number covered by a housing and an ending digit is listed twice. */
  readonly chips = computed(() => {
    const chips: string[] = [];
    for (const kind of ['H', 'E'] as const) {
      const panel = this.panels[kind];
      for (const digit of panel.order.value) if (panel.filled[digit]!.value) chips.push(...numbersCovered(kind, digit));
    }
    return chips;
  });

  constructor(app: App, game: GameEntry, options: BettingPageOptions = {}) {
    super(app, game, true, options);
  }

  /** The typed amounts as the bet carries them: "H" then "E", each digit → amount text in typing order. */
  get digitPicks(): { H: [string, string][]; E: [string, string][] } {
    return { H: this.panels.H.entries(), E: this.panels.E.entries() };
  }

  /**
   * A change of the amount field of a digit; answers the text the field keeps.
   * An emptied field keeps its digit, with an empty amount.
   */
  changeAmount(kind: DigitKind, digit: number, typed: string): string {
    const panel = this.panels[kind];
    const field = panel.amounts[digit];
    if (!field) return '';
    const text = digitsOnly(typed).trim();
    if (text === field.value) return text;
    panel.change(digit, text);
    return text;
  }

  /** The `bids` member of the bet, for example {"H":{"3":"20"},"E":{"0":"5","7":""}}. */
  bidsJson(): string {
    const picks = this.digitPicks;
    return `{"H":${orderedJsonObject(picks.H)},"E":${orderedJsonObject(picks.E)}}`;
  }

  protected requiredAmount(): bigint {
    return this.totalAmount.value;
  }

  protected sendBet(): Promise<Reply> {
    return this.app.api.send('Housing-Ending-Betting', { bids: this.bidsJson(), game_mode: this.selectedRound.value, game_id: this.gameId });
  }

  protected betLines(): BetLine[] {
    const picks = this.digitPicks;
    return linesOfBet(this.selectedRound.value, [
      ...picks.H.map(([digit, amount]) => ['H', digit, amount] as const),
      ...picks.E.map(([digit, amount]) => ['E', digit, amount] as const),
    ]);
  }

  protected clearPicks(): void {
    batch(() => {
      this.panels.H.clear();
      this.panels.E.clear();
    });
  }
}
