import { computed, signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, readObject, TEXT_FAILURE, type JsonObject, type Reply } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { startPageWatch } from '../shell/page-watch';
import { TOAST_COLORS } from '../shell/top-toast';
import { exceedsBalance } from './betting-amounts';
import { lookUpBet, type BetLine, type LookupResult } from './bet-lookup';
import type { GameEntry } from './game-entry';
import { RoundClock, TICK_MS, deviceClock, type Clock, type Round } from './round-clock';

export const INSUFFICIENT_FUND = 'Insufficient Fund';
export const INSUFFICIENT_FUND_SUBTITLE = 'Please make sure you have sufficient funds in your wallet to make this bid.';
export const BID_PLACED = 'Bid Placed Successfully';
export const BID_NOT_CONFIRMED = 'Could not confirm your bid. Check your bid history before you bid again.';

/** A bet whose answer never came: what it would leave in the history, and the history it is compared against. */
interface LostBet {
  before: JsonObject;
  lines: BetLine[];
}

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
  /**
   * A bet's answer was lost and no look-up has told yet whether the server
   * took it. Until one has, Submit only looks again: a second bet could be
   * the same money spent twice.
   */
  readonly unconfirmed = signal(false);
  /**
   * A look-up could not tell whether a lost bet was placed (there was no
   * history from before it to compare with). Until the player has said so,
   * Submit asks before it sends: the next bet may be the same one again.
   */
  readonly mayBePlaced = signal(false);
  /** Whether the page says that the last bid is not confirmed. */
  readonly doubtful = computed(() => this.unconfirmed.value || this.mayBePlaced.value);
  readonly life = new Lifetime();
  private lostBet: LostBet | null = null;
  private confirming = false;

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
    const rates = await this.life.wait(this.app.api.send('Get-Game-Rates').then(readObject));
    if (isSuccess(rates)) this.gameRates.value = listOf(rates.data);
    else this.showServerIssue();
    const result = await this.life.wait(this.app.api.send('Get-Game-Result').then(readObject));
    if (isSuccess(result)) this.app.session.WalletBalance.value = textOf(result.total_balance);
    else this.showServerIssue();
    const history = await this.life.wait(this.app.api.send('Bet-History', { game_id: this.gameId }).then(readObject));
    this.betHistory.value = history;
    if (this.lostBet) this.settleLostBet(history);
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
    if (this.submitting.value || this.confirming) return;
    if (this.lostBet) {
      this.submitting.value = true;
      try {
        await this.lookUpLostBet();
      } finally {
        this.submitting.value = false;
      }
      return;
    }
    if (!this.readyToSubmit()) return;
    if (this.mayBePlaced.value) {
      if (!(await this.confirmBidAgain())) return;
      this.mayBePlaced.value = false;
    }
    this.submitting.value = true;
    try {
      if (exceedsBalance(this.requiredAmount(), this.app.session.WalletBalance.value)) {
        this.showError(INSUFFICIENT_FUND, INSUFFICIENT_FUND_SUBTITLE);
        return;
      }
      const before = await this.life.wait(this.historyBeforeBet());
      // Taken in the same turn as the request, so both describe the bet as sent.
      const lines = this.betLines();
      const reply = await this.life.wait(this.sendBet());
      if (!reply.answered) {
        this.lostBet = { before, lines };
        await this.lookUpLostBet();
      } else if (reply.text === 'Success') {
        this.showPlaced();
        await this.load();
      } else {
        this.showError(reply.text);
      }
    } finally {
      this.submitting.value = false;
    }
  }

  /** "Show Bid History": the history of the last load, or of the last look-up. */
  showHistory(): void {
    this.app.nav.push(this.app.to.betHistory(this.betHistory.value));
  }

  /** Asks whether to bet although the last bid may be placed; answers true only for "Place Bid". */
  private async confirmBidAgain(): Promise<boolean> {
    this.confirming = true;
    try {
      const answer = this.app.nav.push<boolean>(this.app.to.bidAgain(() => this.showHistory()));
      return (await this.life.wait(answer.closed)) === true;
    } finally {
      this.confirming = false;
    }
  }

  /** The history a lost answer is judged against: the page's own, or a fresh one when that did not load. */
  private async historyBeforeBet(): Promise<JsonObject> {
    if (isSuccess(this.betHistory.value)) return this.betHistory.value;
    const history = await this.life.wait(this.app.api.send('Bet-History', { game_id: this.gameId }).then(readObject));
    if (isSuccess(history)) this.betHistory.value = history;
    return history;
  }

  /** Asks the server what became of a bet whose answer was lost: the balance, then the history. */
  private async lookUpLostBet(): Promise<void> {
    const result = await this.life.wait(this.app.api.send('Get-Game-Result').then(readObject));
    if (isSuccess(result)) this.app.session.WalletBalance.value = textOf(result.total_balance);
    const history = await this.life.wait(this.app.api.send('Bet-History', { game_id: this.gameId }).then(readObject));
    // A bet found placed is shown as one answered "Success" would be: the whole page afresh.
    if (this.settleLostBet(history) === 'placed') await this.load();
  }

  /** Judges a lost bet by the history now; answers what was found, or null while there is nothing to judge by. */
  private settleLostBet(history: JsonObject): LookupResult | null {
    const lost = this.lostBet;
    if (!lost) return null;
    if (!isSuccess(history)) {
      this.unconfirmed.value = true;
      this.showError(BID_NOT_CONFIRMED);
      return null;
    }
    this.betHistory.value = history;
    this.lostBet = null;
    this.unconfirmed.value = false;
    const found = lookUpBet(lost.before, history, lost.lines);
    if (found === 'placed') {
      this.showPlaced();
    } else if (found === 'absent') {
      this.showError(TEXT_FAILURE);
    } else {
      // Every line of the bet is in the history, but with nothing from before
      // to compare with they may be an earlier bet's: only the player can tell.
      this.mayBePlaced.value = true;
      this.showError(BID_NOT_CONFIRMED);
    }
    return found;
  }

  private showPlaced(): void {
    this.app.toast.show(BID_PLACED, { color: TOAST_COLORS.lightGreen, textColor: TOAST_COLORS.darkGreen, icon: 'success' });
    this.clearPicks();
  }

  /** A local check before anything else; answers false (after telling the player) to stop. */
  protected readyToSubmit(): boolean {
    return true;
  }

  /** What the bet costs for the selected round. */
  protected abstract requiredAmount(): bigint;

  /** Sends the bet as it stands now; answers the server's text, or that no answer came. */
  protected abstract sendBet(): Promise<Reply>;

  /** The lines the bet as it stands now leaves in the history once placed. */
  protected abstract betLines(): BetLine[];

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
