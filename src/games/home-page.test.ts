/*
 * Drives the home page through its route on a test app with canned answers, checking what the load
 * shows, which dialogs it opens and where it stops. A test registers answers by request name,
 * opens the page, which starts the load at once, then flushes so that pending answers and dialog
 * steps can run. It then reads the page's signals, the navigation stack and the requests sent. The
 * app is shared through one variable that is rebuilt before each test, so answers must be
 * registered before the flush that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stackPlaces, testApp, topPlace, type TestApp } from '../testing/test-app';
import type { FakeAnswer } from '../testing/fake-platform';
import { HomePage } from './home-page';
import { DailyBonusDialog } from './daily-bonus-dialog';
import { WinDialog } from './win-dialog';
import { TermsDialog } from './terms-dialog';
import { homeRoute } from './home-view';

const GAME = {
  game_id: '1', game_name: 'Norvale Teer', fr_time: '03:30 PM', sr_time: '04:30 PM',
  fr_result: '12', sr_result: '--', game_status: 'Active', result_website: 'https://results.example/norvale',
};

/**
 * The defaults describe a load that nothing interrupts: terms accepted, bonus "10" for no day due
 * and win "0". `changes` is spread last, so it overrides them. A key given as undefined is dropped
 * by `JSON.stringify`, which is how the "missing" cases are made.
 */
function gameResult(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({
    status: 'Success', terms_accepted: 'Yes', games: [GAME], total_balance: 150, bonus: '10', win_amount: '0', ...changes,
  });
}

const RATES = JSON.stringify({ status: 'Success', data: [{ game_name: 'FR Gutti', win: 80 }] });
const BONUS_TABLE = JSON.stringify({ status: 'Success', data: [5, 10, 15, 20, 25, 30, 50] });

/**
 * Returns without flushing, so a caller can look at the page while its first request is still
 * pending. The page is reached through the real route, so pushing it runs `start()` and with it
 * the load.
 */
function open(app: TestApp): HomePage {
  const r = homeRoute(app);
  app.nav.push(r);
  return r.model as HomePage;
}

function topModel(app: TestApp): unknown {
  return app.nav.top?.route.model;
}

/**
 * Bottom of the stack first. The home page's route has no label, so it appears as undefined.
 */
function labels(app: TestApp): (string | undefined)[] {
  return app.nav.stack.value.map((e) => e.route.label);
}

let app: TestApp;
// Fake timers go in before the app is built, so whatever the app schedules falls under them.
beforeEach(() => {
  vi.useFakeTimers();
  app = testApp({ session: { id: '7' } });
  app.platform.answer('Get-Game-Rates', RATES).answer('Get-Bonus-Table', BONUS_TABLE);
});

describe('HomePage load', () => {
  it('shows the games, the balance and the rates when nothing is due', async () => {
    app.platform.answer('Get-Game-Result', gameResult());
    const page = open(app);
    expect(page.loading.value).toBe(true);
    await flush();
    expect(page.loading.value).toBe(false);
    expect(page.games.value).toEqual([GAME]);
    // The balance is sent as the number 150 but kept in the session as text.
    expect(app.session.WalletBalance.value).toBe('150');
    expect(page.gameRates.value).toEqual([{ game_name: 'FR Gutti', win: 80 }]);
    expect(app.platform.sent('Get-Bonus-Table')).toHaveLength(0);
    expect(app.nav.stack.value).toHaveLength(1);
  });

  it.each([
    ['"No"', { terms_accepted: 'No' }],
    ['missing', { terms_accepted: undefined }],
  ])('terms %s: the terms dialog opens, the load ends with the progress showing and the balance untouched', async (_, changes) => {
    // A fresh app with a balance of "5" replaces the shared one, so that an overwrite by the
    // answer's 150 would be noticed. It has none of the earlier answers, hence the rates are
    // registered again.
    app = testApp({ session: { id: '7' }, walletBalance: '5' });
    app.platform.answer('Get-Game-Result', gameResult(changes)).answer('Get-Game-Rates', RATES);
    const page = open(app);
    await flush();
    expect(topModel(app)).toBeInstanceOf(TermsDialog);
    // With the terms not accepted the load returns before it stores the games or the balance, and
    // never reaches the line that clears `loading`.
    expect(page.loading.value).toBe(true);
    expect(page.games.value).toEqual([]);
    expect(app.session.WalletBalance.value).toBe('5');
    expect(app.platform.sent('Get-Game-Rates')).toHaveLength(0);
  });

  it.each([
    ['text "10"', '10'],
    ['number 10', 10],
  ])('bonus as %s: nothing to claim, no request, no dialog', async (_, bonus) => {
    app.platform.answer('Get-Game-Result', gameResult({ bonus }));
    const page = open(app);
    await flush();
    expect(app.platform.sent('Get-Bonus-Table')).toHaveLength(0);
    expect(page.loading.value).toBe(false);
  });

  it('bonus "2" and win "250": the bonus dialog, then the win dialog, then the list', async () => {
    app.platform.answer('Get-Game-Result', gameResult({ bonus: '2', win_amount: '250' }));
    const page = open(app);
    await flush();
    const bonus = topModel(app) as DailyBonusDialog;
    expect(bonus).toBeInstanceOf(DailyBonusDialog);
    expect(bonus.bonusDay).toBe(2);
    expect(page.bonusTable.value).toEqual([5, 10, 15, 20, 25, 30, 50]);
    expect(page.loading.value).toBe(true);

    // The load is suspended on the dialog's `closed` promise; closing it lets the same load go on
    // to the win amount from the answer it already holds.
    bonus.close();
    await flush();
    const win = topModel(app) as WinDialog;
    expect(win).toBeInstanceOf(WinDialog);
    expect(win.winAmount).toBe('250');
    expect(page.winAmount.value).toBe('250');
    expect(page.loading.value).toBe(true);
    // The rates are requested last, so none may have been sent while the win dialog is still open.
    expect(app.platform.sent('Get-Game-Rates')).toHaveLength(0);

    app.platform.answer('Win-Table-Done', 'Success');
    win.continue();
    await flush();
    expect(app.platform.sent('Win-Table-Done')).toHaveLength(1);
    expect(page.loading.value).toBe(false);
    expect(page.games.value).toEqual([GAME]);
    expect(app.nav.stack.value).toHaveLength(1);
  });

  it('a bonus day sent as a number opens the dialog on that day', async () => {
    app.platform.answer('Get-Game-Result', gameResult({ bonus: 2 }));
    const page = open(app);
    await flush();
    expect((topModel(app) as DailyBonusDialog).bonusDay).toBe(2);
    expect(page.bonusDay.value).toBe(2);
  });

  it('closing the win dialog with the back action does not tell the server', async () => {
    app.platform.answer('Get-Game-Result', gameResult({ win_amount: '250' }));
    const page = open(app);
    await flush();
    expect(topModel(app)).toBeInstanceOf(WinDialog);
    // Going back closes the dialog without `continue()`, the step that sends `Win-Table-Done`. The
    // load waits only for the closing, so it finishes either way.
    app.nav.back();
    await flush();
    expect(app.platform.sent('Win-Table-Done')).toHaveLength(0);
    expect(page.loading.value).toBe(false);
  });

  // Neither value equals "10", so the load enters the bonus branch, but no whole number can be
  // read from it. After a successful answer it then moves on to the win and the rates; after a
  // failed one it would stop there.
  it.each([
    ['missing', undefined],
    ['not a whole number', 'two'],
  ])('bonus %s on a successful answer counts as nothing to claim and the load goes on', async (_, bonus) => {
    app.platform.answer('Get-Game-Result', gameResult({ bonus }));
    const page = open(app);
    await flush();
    expect(app.platform.sent('Get-Bonus-Table')).toHaveLength(0);
    expect(page.loading.value).toBe(false);
    expect(page.games.value).toEqual([GAME]);
  });

  it('a failed request shows the "Close App" notice and the load stops with the progress showing', async () => {
    app.platform.answer('Get-Game-Result', new Error('offline'));
    const page = open(app);
    await flush();
    expect(stackPlaces(app)).toEqual(['page', 'serverIssue']);
    expect(app.to.visits).toEqual([['serverIssue', 'Close App']]);
    expect(page.loading.value).toBe(true);
    expect(app.platform.sent('Get-Game-Rates')).toHaveLength(0);
  });

  it('a refusal that still carries the bonus and the win goes on behind the notice', async () => {
    // Bonus "10" skips the whole bonus branch, including the early return for failed answers
    // inside it. The load therefore reaches the rates and clears `loading`, while the games stay
    // empty because only a successful answer sets them.
    app.platform.answer('Get-Game-Result', JSON.stringify({ status: 'Failed', bonus: '10', win_amount: '0' }));
    const page = open(app);
    await flush();
    expect(stackPlaces(app)).toEqual(['page', 'serverIssue']);
    expect(app.platform.sent('Get-Game-Rates')).toHaveLength(1);
    expect(page.loading.value).toBe(false);
    expect(page.games.value).toEqual([]);
  });

  it('rates failing: the notice over the list, the previous rates kept', async () => {
    // The list of answers is used up in order: the first load gets the rates, the second load
    // below gets the refusal.
    app.platform.answer('Get-Game-Result', gameResult()).answer('Get-Game-Rates', [RATES, JSON.stringify({ status: 'Failed' })]);
    const page = open(app);
    await flush();
    expect(page.gameRates.value).toHaveLength(1);
    await page.load();
    expect(stackPlaces(app)).toEqual(['page', 'serverIssue']);
    expect(page.gameRates.value).toHaveLength(1);
    expect(page.loading.value).toBe(false);
    expect(page.games.value).toEqual([GAME]);
  });

  it('a failed bonus table skips the dialog and goes on', async () => {
    // Bonus "0" differs from "10", so day 0 counts as due and the table is requested. When that
    // fails, no notice is pushed, unlike a failure of the main answer or the rates.
    app.platform.answer('Get-Game-Result', gameResult({ bonus: '0' })).answer('Get-Bonus-Table', new Error('down'));
    const page = open(app);
    await flush();
    expect(app.platform.sent('Get-Bonus-Table')).toHaveLength(1);
    expect(app.nav.stack.value).toHaveLength(1);
    expect(page.loading.value).toBe(false);
  });

  it('answers that arrive after the page has closed change nothing', async () => {
    // Keeps the resolver so the test can answer after the page has been popped. The late answer
    // carries a due bonus and a win, so a load that still ran would leave visible traces.
    let answer: (a: FakeAnswer) => void = () => {};
    app.platform.answer('Get-Game-Result', () => new Promise<FakeAnswer>((resolve) => { answer = resolve; }));
    const page = open(app);
    await flush();
    app.nav.pop();
    answer(gameResult({ bonus: '1', win_amount: '9' }));
    await flush();
    expect(page.games.value).toEqual([]);
    expect(app.session.WalletBalance.value).toBe('');
    expect(app.nav.stack.value).toHaveLength(0);
    expect(app.platform.sent('Get-Bonus-Table')).toHaveLength(0);
  });

  // Index 0 is the load from opening the page, index 1 the refresh. The refresh is answered first
  // with 200, then the older load with 100, so the page ends on 100: arrival order decides, not
  // request order.
  it('overlapping loads: the last answer to arrive is what the page shows', async () => {
    const resolvers: ((a: FakeAnswer) => void)[] = [];
    app.platform.answer('Get-Game-Result', () => new Promise<FakeAnswer>((resolve) => resolvers.push(resolve)));
    const page = open(app);
    await flush();
    const second = page.refresh();
    await flush();
    expect(page.refreshing.value).toBe(true);
    resolvers[1]!(gameResult({ total_balance: 200 }));
    await second;
    expect(page.refreshing.value).toBe(false);
    resolvers[0]!(gameResult({ total_balance: 100, games: [] }));
    await flush();
    expect(app.session.WalletBalance.value).toBe('100');
    expect(page.games.value).toEqual([]);
  });
});

describe('HomePage actions', () => {
  beforeEach(() => {
    app.platform.answer('Get-Game-Result', gameResult());
  });

  it('keeps the date of its creation', () => {
    // Months count from 0 in the `Date` constructor, so (2026, 0, 5) is 5 January and reads
    // 05/01/2026, day first.
    const page = new HomePage(app, new Date(2026, 0, 5, 23, 59));
    expect(page.todayText).toBe('05/01/2026');
    expect(new HomePage(app, new Date(2025, 11, 31)).todayText).toBe('31/12/2025');
  });

  // The comparison is exact and case-sensitive: "active" is refused just like a missing status.
  it.each([
    ['Active', true],
    ['active', false],
    ['Closed', false],
    [undefined, false],
  ])('PLAY NOW with status %s opens the menu: %s', async (status, opens) => {
    const page = open(app);
    await flush();
    page.play({ ...GAME, game_status: status });
    if (opens) expect([topPlace(app), app.to.visits]).toEqual(['gameMenu', [['gameMenu', { ...GAME, game_status: status }]]]);
    else expect(app.nav.top?.route.label).toBe('Game Is Not Active');
  });

  it('the not-active dialog ignores the backdrop, and the back action asks to exit while it stays', async () => {
    const page = open(app);
    await flush();
    page.play({ ...GAME, game_status: 'Closed' });
    app.nav.barrierTap(app.nav.top!);
    expect(app.nav.top?.route.label).toBe('Game Is Not Active');
    app.nav.back();
    // The exit question is stacked above the notice instead of replacing it, so the notice is
    // still there beneath it.
    expect(labels(app)).toEqual([undefined, 'Game Is Not Active', 'Exit Application']);
  });

  // A plain http address with a port is accepted; a relative path, another scheme, an empty text
  // and a number open nothing.
  it.each([
    ['https://results.example/a', true],
    ['http://127.0.0.1:8080/results/1', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['results/1', false],
    [42, false],
  ])('Official Result for %s opens the in-app view: %s', async (address, opens) => {
    const page = open(app);
    await flush();
    page.openOfficialResult({ ...GAME, result_website: address });
    expect(app.platform.opened).toEqual(opens ? [{ url: address, mode: 'in-app' }] : []);
  });

  it('the back action asks to exit; "No" keeps the home page', async () => {
    const page = open(app);
    await flush();
    app.nav.back();
    expect(app.nav.top?.route.label).toBe('Exit Application');
    // A tap on the backdrop closes this dialog, unlike the not-active one, and the home page is on
    // top again.
    app.nav.barrierTap(app.nav.top!);
    expect(topModel(app)).toBe(page);
    expect(app.platform.exited).toBe(false);
  });

  it('the rates sheet shows the list as it was when opened, empty before the first load', async () => {
    const page = open(app);
    // Called before any flush, so the rates have not arrived and the sheet receives the initial
    // empty list. The load later assigns a new array instead of filling the old one, which is why
    // `shown` stays empty.
    page.showRates();
    expect(app.nav.top!.route.label).toBe('Game Rates');
    expect(app.to.visits.at(-1)).toEqual(['gameRates', []]);
    const shown = app.to.visits.at(-1)![1];
    await flush();
    expect(page.gameRates.value).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

// Registered outside the describe blocks, so it restores real timers after the tests of all of
// them.
afterEach(() => vi.useRealTimers());

describe('page watch', () => {
  it('ends when the page closes', async () => {
    app.platform.answer('Get-Game-Result', gameResult());
    open(app);
    await flush();
    // Opening the page adds one internet listener through the page watch. Its stop function is
    // tied to the page's lifetime, so popping the page must bring the count back to 0.
    expect(app.internet.listenerCount).toBe(1);
    app.nav.pop();
    expect(app.internet.listenerCount).toBe(0);
  });
});
