/*
 * Feeds the game pages and dialogs generated server answers, well formed and malformed, and checks
 * that they stay usable. The sample objects below give the generators their shapes. Each generated
 * case builds its own app through fresh(), scripts the answers, pushes a real route and lets
 * requests and timers run out before looking at the screen. The checks are general ones: no broken
 * text, no endless loading, no opened address that is not a web address. Exact messages and
 * amounts are not compared here.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerLike, answersOf, endRun, expectCleanScreen, expectNotStuck, junk, objectAnswer, RUNS, script, flushAll, textAnswer, useFakeClock, watchRejections,
} from '../testing/bad-answers';
import { testApp, type TestApp } from '../testing/test-app';
import { isWebAddress } from '../platform/safe-url';
import { betHistoryRoute } from './bet-history-view';
import type { BettingPage } from './betting-page';
import { DailyBonusDialog } from './daily-bonus-dialog';
import type { GameEntry } from './game-entry';
import { gameMenuRoute } from './game-menu-view';
import { gameRatesSheetRoute } from './game-rates-sheet-view';
import { guttiRoute } from './gutti-view';
import type { GuttiPage } from './gutti-page';
import { HomePage } from './home-page';
import { homeRoute } from './home-view';
import { housingEndingRoute } from './housing-ending-view';
import type { HousingEndingPage } from './housing-ending-page';
import { previousResultsRoute } from './previous-results-view';
import type { PreviousResultsPage } from './previous-results-page';
import { TermsDialog } from './terms-dialog';
import { WinDialog } from './win-dialog';
import { winDialogRoute } from './win-dialog-view';

/**
 * Serves both as the pattern for generated entries and, unchanged, as the proper game in the
 * betting tests.
 */
const GAME = {
  game_id: '1', game_name: 'Norvale Teer', fr_time: '03:30 PM', sr_time: '04:30 PM',
  fr_result: '12', sr_result: '--', game_status: 'Active', result_website: 'https://results.example/norvale',
};

/**
 * A complete answer of each kind. The generators take these as models, so a member missing here is
 * not varied under its own name.
 */
const GAME_RESULT = { status: 'Success', terms_accepted: 'Yes', games: [GAME], total_balance: 150, bonus: '10', win_amount: '0' };
const RATES = { status: 'Success', data: [{ game_name: 'FR Gutti', win: 80 }] };
const BONUS_TABLE = { status: 'Success', data: [5, 10, 15, 20, 25, 30, 50] };
const BET_HISTORY = {
  status: 'Success',
  other_list: [{ game_mode: 'H', game_round: 'FR', number: '3', amount: 20 }],
  gutti_list: [{ game_round: 'SR', number: '07', amount: 50 }],
};
const PREVIOUS = { status: 'Success', data: [{ date: '01/01/2026', fr: '23', sr: '--' }] };

/** A game entry as a home list might carry it, any member of any kind. */
const gameEntry = answerLike(GAME).map((g): GameEntry => (typeof g === 'object' && g !== null && !Array.isArray(g) ? g as GameEntry : {}));

let app: TestApp;

beforeEach(() => {
  watchRejections();
  // The fake clock has to be in place before the time is set on it.
  useFakeClock();
  // A morning: both rounds of the example game are open, so the entry areas show.
  vi.setSystemTime(new Date(2026, 5, 1, 9, 0, 0));
});

afterEach(() => {
  endRun();
  vi.useRealTimers();
});

/**
 * beforeEach runs once per test, but fast-check repeats the property body many times within one.
 * Ending the previous run and building a new app here keeps one case's screens and answers out of
 * the next.
 */
function fresh(): TestApp {
  endRun();
  app = testApp({ session: { id: '7' }, walletBalance: '100000' });
  return app;
}

describe('HomePage with any answers', () => {
  it('never throws, never hangs without a notice, never shows broken text; only web addresses open', async () => {
    await fc.assert(fc.asyncProperty(
      answersOf(objectAnswer(GAME_RESULT)), answersOf(objectAnswer(BONUS_TABLE)), answersOf(objectAnswer(RATES)),
      answersOf(textAnswer), answersOf(textAnswer), answersOf(objectAnswer({ status: 'Success' })),
      async (result, table, rates, claim, winDone, terms) => {
        const a = fresh();
        script(a, {
          'Get-Game-Result': result, 'Get-Bonus-Table': table, 'Get-Game-Rates': rates, 'Claim-Bonus': claim,
          'Win-Table-Done': winDone, 'Accept-Terms': terms,
        });
        // The route carries its page as `model`, which gives the test the very page that is on
        // screen.
        const r = homeRoute(a);
        a.nav.push(r);
        const page = r.model as HomePage;
        await flushAll();
        expectNotStuck(a, page, page.loading);
        expectCleanScreen(a);

        // Whatever dialog the load opened: press through it as a player would.
        const top = a.nav.top?.route.model;
        // Which dialog is on top, if any, depends on the generated answers, so each case takes at
        // most one of these branches.
        if (top instanceof DailyBonusDialog) {
          // Held and awaited after the flush, since the fake clock does not move by itself while
          // the claim is under way.
          const claimed = top.claim(top.bonusDay);
          await flushAll(4000);
          await claimed;
          expectCleanScreen(a);
        } else if (top instanceof TermsDialog) {
          const accepted = top.accept();
          await flushAll();
          await accepted;
          expectCleanScreen(a);
        } else if (top instanceof WinDialog) {
          top.continue();
          await flushAll();
          expectCleanScreen(a);
        }

        // The first three games are enough for a case and keep it short when a generated list is
        // long. An empty list skips the loop.
        for (const game of page.games.value.slice(0, 3)) {
          page.openOfficialResult(game);
          page.play(game);
          expectCleanScreen(a);
        }
        page.showRates();
        expectCleanScreen(a);
        // Also holds when nothing was opened. What it rules out is a result_website of another
        // kind reaching the platform.
        expect(a.platform.opened.every((o) => isWebAddress(o.url))).toBe(true);
      },
    ), RUNS);
  });
});

describe('GameMenuPage and PreviousResultsPage with any game and answers', () => {
  it('show only clean text and stop loading', async () => {
    await fc.assert(fc.asyncProperty(gameEntry, answersOf(objectAnswer(PREVIOUS)), async (game, previous) => {
      const a = fresh();
      script(a, { 'Previous Result': previous });
      a.nav.push(gameMenuRoute(a, game));
      expectCleanScreen(a);
      // Pushed on top of the game menu, for the same generated game, which may be an empty object.
      const r = previousResultsRoute(a, game);
      a.nav.push(r);
      await flushAll();
      expect((r.model as PreviousResultsPage).loading.value).toBe(false);
      expectCleanScreen(a);
    }), RUNS);
  });
});

/**
 * Opens one betting page and gives it back with an action that types one amount, so a single test
 * body can serve both pages although their changeAmount calls differ.
 */
type Open = (a: TestApp, game: GameEntry) => { page: BettingPage; type: () => void };

const BETTING: [string, Open][] = [
  ['Gutti', (a, game) => {
    const r = guttiRoute(a, game);
    a.nav.push(r);
    const page = r.model as GuttiPage;
    return { page, type: () => void page.changeAmount(7, '50') };
  }],
  ['Housing and Ending', (a, game) => {
    const r = housingEndingRoute(a, game);
    a.nav.push(r);
    const page = r.model as HousingEndingPage;
    return { page, type: () => void page.changeAmount('H', 3, '20') };
  }],
];

// The name fills the test title and the second element arrives as `open`.
describe.each(BETTING)('%s page with any game and answers', (_, open) => {
  it('loads to an end, submits, shows history and rates without broken text', async () => {
    await fc.assert(fc.asyncProperty(
      fc.oneof({ weight: 3, arbitrary: fc.constant(GAME as GameEntry) }, { weight: 2, arbitrary: gameEntry }),
      answersOf(objectAnswer(RATES)), answersOf(objectAnswer(GAME_RESULT)), answersOf(objectAnswer(BET_HISTORY)),
      answersOf(textAnswer), fc.constantFrom('FR', 'SR', 'BS' as const),
      async (game, rates, result, history, bet, round) => {
        const a = fresh();
        // Both bet requests get the same generated answers, whichever page this run is about.
        script(a, {
          'Get-Game-Rates': rates, 'Get-Game-Result': result, 'Bet-History': history,
          'Gutti-Betting': bet, 'Housing-Ending-Betting': bet,
        });
        const { page, type } = open(a, game);
        await flushAll();
        expectNotStuck(a, page, page.loading);
        expectCleanScreen(a);

        // For the proper game both rounds are still open at 9:00. A generated one may have
        // unreadable times, and choosing a round must hold up there too.
        page.selectRound(round);
        type();
        // Checked against the balance the last load wrote, whatever it was; a
        // placed bet reloads the page, which waits for the clock's first tick.
        const submitted = page.submit();
        await flushAll();
        await submitted;
        expect(page.submitting.value).toBe(false);
        expectNotStuck(a, page, page.loading);
        expectCleanScreen(a);

        // Handed on exactly as the page keeps them, so the two views meet whatever the generated
        // answers left behind, a failed load included.
        a.nav.push(betHistoryRoute(page.betHistory.value));
        a.nav.push(gameRatesSheetRoute(page.gameRates.value));
        expectCleanScreen(a);
      },
    ), RUNS);
  });
});

describe('dialogs of the home page with any values', () => {
  it('bet history of any shape shows clean text', () => {
    fc.assert(fc.property(answerLike(BET_HISTORY), (history) => {
      const a = fresh();
      // The route takes an object, so generated nulls, lists and plain values are replaced by an
      // empty history.
      a.nav.push(betHistoryRoute(typeof history === 'object' && history !== null && !Array.isArray(history) ? history as Record<string, unknown> : {}));
      expectCleanScreen(a);
    }), RUNS);
  });

  it('rates sheet with any list shows clean text', () => {
    // The list itself is a real array of up to six entries; what varies is the entries, which may
    // be of any kind.
    fc.assert(fc.property(fc.array(junk, { maxLength: 6 }), (rates) => {
      const a = fresh();
      a.nav.push(gameRatesSheetRoute(rates));
      expectCleanScreen(a);
    }), RUNS);
  });

  it('win announcement of any amount text shows clean text', () => {
    // Texts that already contain one of these markers are left out: displayed as given, they would
    // look just like the broken output the check searches for.
    fc.assert(fc.property(fc.string({ maxLength: 12 }).filter((s) => !/NaN|undefined|\[object Object\]/.test(s)), (amount) => {
      const a = fresh();
      // Answered in advance, so the dialog's request has a reply if it is sent.
      a.platform.answer('Win-Table-Done', 'Success');
      a.nav.push(winDialogRoute(a, amount));
      expectCleanScreen(a);
    }), RUNS);
  });
});
