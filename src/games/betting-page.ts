import { computed, signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, type JsonObject } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { startPageWatch } from '../shell/page-watch';
import { TOAST_COLORS } from '../shell/top-toast';
import { exceedsBalance } from './betting-amounts';
import type { GameEntry } from './game-entry';
import { RoundClock, TICK_MS, deviceClock, type Clock, type Round } from './round-clock';

export const INSUFFICIENT_FUND = 'Insufficient Fund';
export const INSUFFICIENT_FUND_SUBTITLE = 'Please make sure you have sufficient funds in your wallet to make this bid.';
export const BID_PLACED = 'Bid Placed Successfully';

export interface BettingPageOptions {
  /** The device clock, replaceable so that the round clock can be driven in tests. */
  now?: Clock;
}

/**
 * What the Gutti page and the Housing and Ending page share: the page load,
 * the round selection, the clock, and the submission flow around the bet
 * request each of them sends.
 */
export abstract class BettingPage implements PageModel {
  readonly loading = signal(false);
  readonly submitting = signal(false);
  readonly selectedRound = signal<Round>('FR');
  readonly betHistory = signal<JsonObject>({});
  readonly gameRates = signal<JsonObject[]>([]);
  readonly clock: RoundClock;
  /** Whether the entry area is shown: changes only when the selected round opens or closes. */
  readonly entryOpen = computed(() => this.clock.isOpen(this.selectedRound.value));
  readonly gameId: string;
  readonly gameName: string;
  readonly life = new Lifetime();

  constructor(readonly app: App, readonly game: GameEntry, frOpenAtStart: boolean, options: BettingPageOptions = {}) {
    const now = options.now ?? deviceClock;
    this.clock = new RoundClock(new Date(now()), now, frOpenAtStart);
    this.gameId = textOf(game.game_id);
    this.gameName = textOf(game.game_name);
    this.life.onEnd(() => this.clock.stop());
  }

  start(): void {
    this.life.onEnd(startPageWatch(this.app));
    void this.load();
  }

  /** The on-screen back button. */
  close(): void {
    this.app.nav.remove(this);
  }

  /** The page load: rates, balance, bet history, then a fresh clock. */
  async load(): Promise<void> {
    if (this.life.ended) return;
    this.loading.value = true;
    const rates = await this.life.wait(this.app.api.getGameRates());
    if (isSuccess(rates)) this.gameRates.value = listOf(rates.data);
    else this.showServerIssue();
    const result = await this.life.wait(this.app.api.getGameResult());
    if (isSuccess(result)) this.app.session.WalletBalance.value = textOf(result.total_balance);
    else this.showServerIssue();
    const history = await this.life.wait(this.app.api.betHistory(this.gameId));
    this.betHistory.value = history;
    this.clock.load(this.game);
    // Stay loading until the first tick has set the open flags.
    await this.life.delay(TICK_MS);
    if (!this.clock.ticked) this.clock.tick();
    this.loading.value = false;
  }

  selectRound(round: Round): void {
    this.selectedRound.value = round;
  }

  /** The submit button: one bet at a time, checked against the wallet balance first. */
  async submit(): Promise<void> {
    if (this.submitting.value) return;
    if (!this.readyToSubmit()) return;
    this.submitting.value = true;
    try {
      if (exceedsBalance(this.requiredAmount(), this.app.session.WalletBalance.value)) {
        this.showError(INSUFFICIENT_FUND, INSUFFICIENT_FUND_SUBTITLE);
        return;
      }
      const answer = await this.life.wait(this.sendBet());
      if (answer === 'Success') {
        this.app.toast.show(BID_PLACED, { color: TOAST_COLORS.lightGreen, textColor: TOAST_COLORS.darkGreen, icon: 'success' });
        this.clearPicks();
        await this.load();
      } else {
        this.showError(answer);
      }
    } finally {
      this.submitting.value = false;
    }
  }

  /** A local check before anything else; answers false (after telling the player) to stop. */
  protected readyToSubmit(): boolean {
    return true;
  }

  /** What the bet costs for the selected round. */
  protected abstract requiredAmount(): bigint;

  /** Sends the bet as it stands now; answers the server's text. */
  protected abstract sendBet(): Promise<string>;

  /** Empties every amount field. */
  protected abstract clearPicks(): void;

  /** The rates or the balance could not be loaded: the blocking notice, which restarts the app. */
  private showServerIssue(): void {
    this.app.nav.push(this.app.to.serverIssue('Restart App'));
  }

  protected showError(title: string, subtitle?: string): void {
    this.app.toast.show(title, { color: TOAST_COLORS.red, icon: 'error', subtitle });
  }
}
