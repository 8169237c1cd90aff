import type { JsonObject } from './api/answers';
import type { OtpData, OtpMode } from './accounts/otp-data';
import type { GameEntry } from './games/game-entry';
import type { Destination } from './shell/navigator';

export type ServerIssueVariant = 'Restart App' | 'Close App';

/** Which of its two tabs the withdrawal page opens on. */
export type WithdrawalTab = 'form' | 'history';

/**
 * Every place the app can go, reached as `app.to`. A page goes somewhere with
 * `this.app.nav.push(this.app.to.gutti(game))` and never imports another
 * page; one module fills this in, and page tests pass a table that records
 * where a page went.
 */
export interface Destinations {
  /** A new start page, which runs the whole start sequence. */
  splash(): Destination;
  /** Covers the page beneath until the internet is back. */
  noInternet(): Destination;
  /** The blocking "Server Issue!" notice. */
  serverIssue(variant: ServerIssueVariant): Destination;
  login(): Destination;
  otp(data: OtpData, mode: OtpMode): Destination;
  /** A new home page, with a fresh load. */
  home(): Destination;
  gameMenu(game: GameEntry): Destination;
  gutti(game: GameEntry): Destination;
  housingEnding(game: GameEntry): Destination;
  previousResults(game: GameEntry): Destination;
  /** The "Betting History" dialog of one game, showing the history it is given. */
  betHistory(betHistory: JsonObject): Destination;
  /** Asks before a bet that may repeat one already placed; closes with true for "Place Bid" only. */
  bidAgain(showHistory: () => void): Destination;
  profile(): Destination;
  deposit(): Destination;
  /** `profile` is the record "Get Profile" answered: the bank details and the withdrawal balance. */
  withdrawal(profile: JsonObject, tab: WithdrawalTab): Destination;
  refer(profile: JsonObject): Destination;
  referralEarnings(): Destination;
  earnings(): Destination;
  supportChat(): Destination;
}
