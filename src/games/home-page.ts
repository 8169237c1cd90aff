import { signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, type JsonObject } from '../api/answers';
import { listOf, textOf, wholeNumberOf } from '../api/read';
import { isWebAddress } from '../platform/safe-url';
import type { PageModel } from '../shell/navigator';
import { startPageWatch } from '../shell/page-watch';
import { showServerIssueNotice } from '../shell/server-issue-notice';
import { showExitConfirmDialog } from '../shell/exit-confirm-dialog';
import type { GameEntry } from './game-entry';
import { openDailyBonusDialog } from './daily-bonus-dialog-view';
import { openWinDialog } from './win-dialog-view';
import { openTermsDialog } from './terms-dialog-view';
import { showGameNotActiveDialog } from './game-not-active-dialog';
import { showGameRatesSheet } from './game-rates-sheet-view';
import { showOfferNotice } from './offer-notice-view';
import { gameMenuRoute } from './game-menu-view';

/** The `bonus` of an answer when no day is due. */
export const NO_BONUS_DUE = '10';

/** A date as the tiles show it, "dd/MM/yyyy". */
export function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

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

  private disposed = false;
  private stopWatch: (() => void) | null = null;

  constructor(readonly app: App, now: Date = new Date()) {
    this.todayText = formatDay(now);
  }

  start(): void {
    this.stopWatch = startPageWatch(this.app);
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The page load. Loads may overlap (a pull-to-refresh, the reload after a
   * claim): each writes the fields as its answers arrive and the last writer
   * wins; nothing of a load reaches the page once it has been closed.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    const { app } = this;
    this.loading.value = true;

    const answer = await app.api.getGameResult();
    if (this.disposed) return;
    const succeeded = isSuccess(answer);
    if (succeeded) {
      if (answer.terms_accepted !== 'Yes') {
        openTermsDialog(app);
        return;
      }
      this.games.value = listOf(answer.games);
      app.session.WalletBalance.value = textOf(answer.total_balance);
    } else {
      showServerIssueNotice(app, 'Close App');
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
        const table = await app.api.getBonusTable();
        if (this.disposed) return;
        if (isSuccess(table)) {
          this.bonusTable.value = elementsOf(table.data);
          await openDailyBonusDialog(app, {
            bonusDay: day,
            bonusTable: this.bonusTable.value,
            reload: () => void this.load(),
          });
          if (this.disposed) return;
        }
      }
    }

    const win = textOf(answer.win_amount);
    // An answer without an amount has no win to announce.
    if (win !== '0' && win !== '') {
      this.winAmount.value = win;
      await openWinDialog(app, win);
      if (this.disposed) return;
    }

    const rates = await app.api.getGameRates();
    if (this.disposed) return;
    if (isSuccess(rates)) this.gameRates.value = listOf(rates.data);
    else showServerIssueNotice(app, 'Close App');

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
    if (game.game_status === 'Active') void this.app.nav.push(gameMenuRoute(this.app, game));
    else showGameNotActiveDialog(this.app);
  }

  showRates(): void {
    showGameRatesSheet(this.app, this.gameRates.value);
  }

  showOffer(): void {
    showOfferNotice(this.app);
  }

  /** The system back action never leaves the home page by itself. */
  back(): void {
    void showExitConfirmDialog(this.app, { barrierOpacity: 0.8 });
  }
}
