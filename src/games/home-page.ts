import { signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, readObject, type JsonObject } from '../api/answers';
import { listOf, textOf, wholeNumberOf } from '../api/read';
import { isWebAddress } from '../platform/safe-url';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { startPageWatch } from '../shell/page-watch';
import type { GameEntry } from './game-entry';
import { formatDate } from './round-clock';

/** The `bonus` of an answer when no day is due. */
export const NO_BONUS_DUE = '10';

/** The elements of a list member as sent (bonus amounts may be numbers or texts); anything else is empty. */
function elementsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The screen the player lives on: the games of the day, and the gate for the
 * terms, the daily bonus and a win announcement, all read from one answer.
 */
export class HomePage implements PageModel {
  readonly loading = signal(false);
  readonly games = signal<GameEntry[]>([]);
  readonly bonusDay = signal(0);
  readonly bonusTable = signal<unknown[]>([]);
  readonly winAmount = signal('0');
  readonly gameRates = signal<JsonObject[]>([]);
  /** The pull-to-refresh indicator: spins until the load it started has finished, dialogs included. */
  readonly refreshing = signal(false);
  /** Fixed at creation: the tiles keep this date while the page lives. */
  readonly todayText: string;

  /** The amount of the win dialog this page has open, if any. */
  private winOnScreen: string | null = null;
  readonly life = new Lifetime();

  constructor(readonly app: App, now: Date = new Date()) {
    this.todayText = formatDate(now);
  }

  start(): void {
    this.life.onEnd(startPageWatch(this.app));
    void this.load();
  }

  /**
   * The page load. Loads may overlap (a pull-to-refresh, the reload after a
   * claim): each writes the fields as its answers arrive and the last writer
   * wins; nothing of a load reaches the page once it has been closed.
   */
  async load(): Promise<void> {
    if (this.life.ended) return;
    const { app } = this;
    this.loading.value = true;

    const answer = await this.life.wait(app.api.send('Get-Game-Result').then(readObject));
    const succeeded = isSuccess(answer);
    if (succeeded) {
      if (answer.terms_accepted !== 'Yes') {
        app.nav.push(app.to.terms());
        return;
      }
      this.games.value = listOf(answer.games);
      app.session.WalletBalance.value = textOf(answer.total_balance);
    } else {
      app.nav.push(app.to.serverIssue('Close App'));
    }

    const bonusText = textOf(answer.bonus);
    if (bonusText !== NO_BONUS_DUE) {
      const day = wholeNumberOf(answer.bonus);
      if (day === null) {
        // A failed answer stops here behind the notice; a successful one
        // without a readable day simply has nothing to claim.
        if (!succeeded) return;
      } else {
        this.bonusDay.value = day;
        const table = await this.life.wait(app.api.send('Get-Bonus-Table').then(readObject));
        if (isSuccess(table)) {
          this.bonusTable.value = elementsOf(table.data);
          await this.life.wait(app.nav.push(app.to.dailyBonus({
            bonusDay: day,
            bonusTable: this.bonusTable.value,
            reload: () => void this.load(),
          })).closed);
        }
      }
    }

    const win = textOf(answer.win_amount);
    // An answer without an amount has no win to announce. Loads overlap (the
    // reload after a bonus claim runs beside the load that opened the bonus
    // dialog): a win already on screen is not announced a second time.
    if (win !== '0' && win !== '' && this.winOnScreen !== win) {
      this.winAmount.value = win;
      this.winOnScreen = win;
      const closed = app.nav.push(app.to.win(win)).closed;
      void closed.then(() => {
        if (this.winOnScreen === win) this.winOnScreen = null;
      });
      await this.life.wait(closed);
    }

    const rates = await this.life.wait(app.api.send('Get-Game-Rates').then(readObject));
    if (isSuccess(rates)) this.gameRates.value = listOf(rates.data);
    else app.nav.push(app.to.serverIssue('Close App'));

    this.loading.value = false;
  }

  /** Pull-to-refresh: the load again on the same state. */
  async refresh(): Promise<void> {
    if (this.refreshing.value) return;
    this.refreshing.value = true;
    try {
      await this.load();
    } finally {
      this.refreshing.value = false;
    }
  }

  /** "Official Result": only web addresses open, in the in-app view; anything else does nothing. */
  openOfficialResult(game: GameEntry): void {
    const address = textOf(game.result_website);
    if (isWebAddress(address)) void this.app.platform.launcher.open(address, 'in-app');
  }

  /** "PLAY NOW": the game menu for an active game, else the not-active dialog. */
  play(game: GameEntry): void {
    if (game.game_status === 'Active') this.app.nav.push(this.app.to.gameMenu(game));
    else this.app.nav.push(this.app.to.gameNotActive());
  }

  showRates(): void {
    this.app.nav.push(this.app.to.gameRates(this.gameRates.value));
  }

  showOffer(): void {
    this.app.nav.push(this.app.to.offer());
  }

  /** The system back action never leaves the home page by itself. */
  back(): void {
    this.app.nav.push(this.app.to.exitConfirm('dark'));
  }
}
