/*
 * Drives the betting page's model through loading, typing amounts, choosing a round and
 * submitting, against scripted server answers and a fake clock. Opening a page sends three
 * requests in turn and then waits for a clock tick, so openPage() both flushes and advances time.
 * An accepted bet runs the same load again, and tests of it must move the clock before awaiting
 * submit(). The session's wallet balance is shared state: a load writes it and submit() checks the
 * bet against it. Tests end the page's lifetime, which stops its ticker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp, type TestApp } from '../testing/test-app';
import { TOAST_COLORS } from '../shell/top-toast';
import { GuttiPage } from './gutti-page';
import type { GameEntry } from './game-entry';

const GAME: GameEntry = { game_id: '7', game_name: 'Norvale Teer', fr_time: '03:45 PM', sr_time: '04:45 PM', game_status: 'Active' };
/**
 * Month 2 is March, as months count from 0. Ten in the morning leaves both of the game's rounds
 * open.
 */
const MORNING = new Date(2026, 2, 14, 10, 0).getTime();

/**
 * The balance is typed unknown because the server's number is kept as text: 500 here becomes '500'
 * in the session. Calling this again changes what the next load gets.
 */
function scriptLoad(app: TestApp, balance: unknown = 500) {
  app.platform
    .answer('Get-Game-Rates', JSON.stringify({ status: 'Success', data: [{ game_name: 'Norvale Teer', win: 90 }] }))
    .answer('Get-Game-Result', JSON.stringify({ status: 'Success', total_balance: balance, games: [] }))
    .answer('Bet-History', JSON.stringify({ status: 'Success', other_list: [], gutti_list: [] }));
}

/** Opens the page and lets its load finish (the load waits one tick of the clock). */
async function openPage(app: TestApp, game: GameEntry = GAME): Promise<GuttiPage> {
  const page = new GuttiPage(app, game);
  page.start();
  // The first flush brings in the three answers; loading stays true until the second has passed,
  // and the last flush lets the load finish.
  await flush();
  vi.advanceTimersByTime(1000);
  await flush();
  return page;
}

/** Types into a field keystroke by keystroke, as the field reports each change. */
function type(page: GuttiPage, n: number, text: string) {
  // Each character is added to what the field kept, not to what was typed so far. For '5a-0' the
  // calls get '5', '5a', '5-' and '50', and the kept text ends as '50'. Typing into a filled field
  // therefore appends to it.
  for (let i = 1; i <= text.length; i++) page.changeAmount(n, page.amounts[n]!.value + text.slice(i - 1, i));
}

describe('GuttiPage', () => {
  let app: TestApp;

  beforeEach(() => {
    vi.useFakeTimers();
    // The date is set before a page exists, so its first look at the clock already sees this
    // morning.
    vi.setSystemTime(MORNING);
    app = testApp({ session: { id: '41' } });
    scriptLoad(app);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads rates, balance and history one after another, then shows the open entry area', async () => {
    const page = new GuttiPage(app, GAME);
    page.start();
    expect(page.loading.value).toBe(true);
    await flush();
    expect(app.platform.posts.map((p) => p.fields.find(([k]) => k === 'request')?.[1])).toEqual(['Get-Game-Rates', 'Get-Game-Result', 'Bet-History']);
    expect(app.platform.sent('Bet-History')[0]!.fields).toContainEqual(['game_id', '7']);
    expect(page.loading.value).toBe(true);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(page.loading.value).toBe(false);
    expect(app.session.WalletBalance.value).toBe('500');
    expect(page.gameRates.value).toEqual([{ game_name: 'Norvale Teer', win: 90 }]);
    expect(page.entryOpen.value).toBe(true);
    // One second has gone by, so it is 10:00:01, and 05:34:59 later is 15:35:00. Betting on the
    // first round thus ends ten minutes before its fr_time of 03:45 PM.
    expect(page.clock.frLeftText.value).toBe('05:34:59');
    page.life.end();
  });

  // Chips name each filled field with two digits, in order of entry. A field holding '0' still has
  // its chip but adds nothing, so '0' and '20' sum to 20n. Totals are bigint.
  it.each([
    ['digits as typed', [[7, '50'], [23, '10']], ['07', '23'], 60n],
    ['letters and a minus sign dropped', [[7, '5a-0']], ['07'], 50n],
    ['a leading zero kept as typed, counting 7', [[7, '007']], ['07'], 7n],
    ['"0" kept, counting nothing', [[7, '0'], [8, '20']], ['07', '08'], 20n],
  ] as const)('sums the amounts: %s', async (_case, typed, chips, total) => {
    const page = await openPage(app);
    for (const [n, text] of typed) type(page, n, text);
    expect(page.chips.value).toEqual(chips);
    expect(page.totalAmount.value).toBe(total);
    page.life.end();
  });

  it('keeps only digits in a field and reports the kept text back to it', async () => {
    const page = await openPage(app);
    expect(page.changeAmount(5, '1x2')).toBe('12');
    // Both calls end in the same kept text, so the returned value is what tells the field to drop
    // the typed '-'.
    expect(page.changeAmount(5, '12-')).toBe('12');
    expect(page.amounts[5]!.value).toBe('12');
    page.life.end();
  });

  it('drops a cleared number and puts it back at the end when filled again', async () => {
    const page = await openPage(app);
    type(page, 7, '5');
    type(page, 23, '10');
    page.changeAmount(7, '');
    expect(page.chips.value).toEqual(['23']);
    expect(page.totalAmount.value).toBe(10n);
    type(page, 7, '5');
    // Clearing a number removes it from the order altogether, so filling it again puts it last
    // instead of back in its old place.
    expect(page.chips.value).toEqual(['23', '07']);
    expect(page.guttiJson()).toBe('{"23":"10","07":"5"}');
    page.life.end();
  });

  it('keeps the order of entry in the JSON even for integer-like labels', async () => {
    const page = await openPage(app);
    type(page, 50, '1');
    type(page, 7, '2');
    type(page, 10, '3');
    // A plain object would list integer-like keys first in rising order, giving 10, 50, 07, since
    // '07' with its leading zero does not count as one. The JSON must therefore be built from the
    // order of entry.
    expect(page.guttiJson()).toBe('{"50":"1","07":"2","10":"3"}');
    page.life.end();
  });

  it('doubles the total box for BS at once and back', async () => {
    const page = await openPage(app);
    type(page, 7, '50');
    type(page, 23, '10');
    expect(page.totalText.value).toBe('₹60');
    // BS counts the stake twice, so 50 + 10 shows as ₹120. The typed amounts themselves stay as
    // they are, which is why SR brings back ₹60.
    page.selectRound('BS');
    expect(page.totalText.value).toBe('₹120');
    page.selectRound('SR');
    expect(page.totalText.value).toBe('₹60');
    page.life.end();
  });

  it('sums exactly past the safe range of floating point', async () => {
    const page = await openPage(app);
    // This is 2^53 + 1, which a floating point number cannot hold; it would become ...992 and the
    // sum would be wrong. The expected digits need bigint for both the adding and the doubling.
    type(page, 1, '9007199254740993');
    type(page, 2, '1');
    expect(page.totalText.value).toBe('₹9007199254740994');
    page.selectRound('BS');
    expect(page.totalText.value).toBe('₹18014398509481988');
    page.life.end();
  });

  it('sends the exact gutti JSON with the round and game, then clears and reloads on "Success"', async () => {
    const page = await openPage(app);
    type(page, 7, '50');
    type(page, 23, '10');
    app.platform.answer('Gutti-Betting', 'Success');
    // The second load must be scripted before submitting, as the reload follows directly on
    // "Success". 440 is the 500 from before less the bet of 60.
    scriptLoad(app, 440);
    // Not awaited yet: the reload inside submit() waits for the fake clock, so awaiting here would
    // hang.
    const done = page.submit();
    await flush();
    const bet = app.platform.sent('Gutti-Betting');
    expect(bet).toHaveLength(1);
    // The whole list is compared, so a changed order or an extra field fails too; just the token
    // may vary.
    expect(bet[0]!.fields).toEqual([
      ['token', expect.any(String)], ['id', '41'], ['request', 'Gutti-Betting'],
      ['gutti', '{"07":"50","23":"10"}'], ['game_mode', 'FR'], ['game_id', '7'],
    ]);
    expect(app.toast.current.value).toMatchObject({ message: 'Bid Placed Successfully', color: TOAST_COLORS.lightGreen, textColor: TOAST_COLORS.darkGreen });
    expect(page.chips.value).toEqual([]);
    expect(page.totalText.value).toBe('₹0');
    expect(page.amounts[7]!.value).toBe('');
    expect(page.loading.value).toBe(true);
    // The bet is through but the reload is not, and submitting stays true until then, so another
    // bet cannot start before the new balance is in.
    expect(page.submitting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    await done;
    expect(page.loading.value).toBe(false);
    expect(page.submitting.value).toBe(false);
    expect(app.session.WalletBalance.value).toBe('440');
    expect(app.platform.sent('Bet-History')).toHaveLength(2);
    page.life.end();
  });

  it('sends one request for two quick taps', async () => {
    const page = await openPage(app);
    type(page, 7, '50');
    // A refusal triggers no reload, so both promises settle without the clock being moved.
    app.platform.answer('Gutti-Betting', 'Closed for today');
    const first = page.submit();
    const second = page.submit();
    await Promise.all([first, second]);
    expect(app.platform.sent('Gutti-Betting')).toHaveLength(1);
    page.life.end();
  });

  it.each([
    ['a refusal of the server', 'Betting is closed for this round'],
    ['a failed request', new Error('offline')],
  ])('shows %s as a red toast title and clears nothing', async (_case, answer) => {
    const page = await openPage(app);
    type(page, 7, '50');
    page.selectRound('BS');
    app.platform.answer('Gutti-Betting', answer);
    await page.submit();
    const title = answer instanceof Error ? 'Something went wrong' : answer;
    expect(app.toast.current.value).toMatchObject({ message: title, color: TOAST_COLORS.red });
    expect(page.guttiJson()).toBe('{"07":"50"}');
    expect(page.selectedRound.value).toBe('BS');
    expect(page.submitting.value).toBe(false);
    // The one request is from opening the page: a failed bet does not reload, and the typed
    // amounts and round stay for another try.
    expect(app.platform.sent('Get-Game-Rates')).toHaveLength(1);
    page.life.end();
  });

  // Zeros leave chips behind, so the check has to look at the total and not at whether anything
  // was typed.
  it.each([
    ['nothing typed', []],
    ['only zeros typed', [[7, '0'], [9, '00']]],
  ] as const)('refuses to send with %s: "Please Select Gutti"', async (_case, typed) => {
    const page = await openPage(app);
    for (const [n, text] of typed) type(page, n, text);
    await page.submit();
    expect(app.toast.current.value).toMatchObject({ message: 'Please Select Gutti', color: TOAST_COLORS.red });
    expect(app.platform.sent('Gutti-Betting')).toHaveLength(0);
    expect(page.submitting.value).toBe(false);
    page.life.end();
  });

  // The bet is (50 + 10) times 2, so ₹120. An equal balance is enough, 119.999 is not rounded up
  // to fit, and a balance that cannot be read as a number counts as too little.
  it.each([
    ['120', true],
    ['120.00', true],
    ['119.5', false],
    ['119.999', false],
    ['', false],
    ['null', false],
    ['abc', false],
  ])('checks a BS bet of ₹120 against a balance of %j: sent %s', async (balance, sent) => {
    const page = await openPage(app);
    type(page, 7, '50');
    type(page, 23, '10');
    page.selectRound('BS');
    // Set after the page has opened, because its load writes '500' over whatever was there.
    app.session.WalletBalance.value = balance;
    app.platform.answer('Gutti-Betting', 'Success');
    const done = page.submit();
    await flush();
    vi.advanceTimersByTime(1000);
    await done;
    expect(app.platform.sent('Gutti-Betting')).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(app.toast.current.value).toMatchObject({
        message: 'Insufficient Fund',
        subtitle: 'Please make sure you have sufficient funds in your wallet to make this bid.',
        color: TOAST_COLORS.red,
      });
      expect(page.guttiJson()).toBe('{"07":"50","23":"10"}');
    }
    expect(page.submitting.value).toBe(false);
    page.life.end();
  });

  it('shows the restartable server notice when rates or result fail, and goes on loading', async () => {
    app.platform.answer('Get-Game-Rates', 'not json').answer('Get-Game-Result', new Error('offline')).answer('Bet-History', new Error('offline'));
    app.session.WalletBalance.value = '300';
    const page = await openPage(app);
    // One visit comes from the unreadable rates and one from the failed result. The failed history
    // adds none; it is just kept as a "Failed" answer.
    expect(app.to.visits).toEqual([['serverIssue', 'Restart App'], ['serverIssue', 'Restart App']]);
    expect(page.loading.value).toBe(false);
    expect(app.session.WalletBalance.value).toBe('300');
    expect(page.betHistory.value).toEqual({ status: 'Failed' });
    page.life.end();
  });

  // openPage() uses up one second, so the checks fall at 15:34:59, 15:35:00 and 15:35:01. Entry is
  // still open at 15:35:00 exactly and closed one second later. The round stays selected, and
  // switching to SR, whose time is an hour later, opens the area again.
  it('replaces the entry area within a second when the selected round closes', async () => {
    vi.setSystemTime(new Date(2026, 2, 14, 15, 34, 58));
    const page = await openPage(app);
    expect(page.entryOpen.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.entryOpen.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.entryOpen.value).toBe(false);
    expect(page.selectedRound.value).toBe('FR');
    page.selectRound('SR');
    expect(page.entryOpen.value).toBe(true);
    page.life.end();
  });

  it('changes nothing with answers that arrive after it was closed, and leaves no timer', async () => {
    let release: (text: string) => void = () => {};
    app.platform.answer('Get-Game-Result', () => new Promise((resolve) => { release = resolve; }));
    app.session.WalletBalance.value = '300';
    const page = new GuttiPage(app, GAME);
    page.start();
    await flush();
    // The page ends while the second of the three requests is under way. Its answer must then
    // neither write the balance of 10 nor let the load go on to the history.
    page.life.end();
    release(JSON.stringify({ status: 'Success', total_balance: 10 }));
    await flush();
    vi.advanceTimersByTime(5000);
    expect(app.session.WalletBalance.value).toBe('300');
    expect(app.platform.sent('Bet-History')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one ticker across two accepted bets in a row, and none once closed', async () => {
    const page = await openPage(app);
    // The connectivity watch keeps its own timer while the page listens.
    const steady = vi.getTimerCount();
    app.platform.answer('Gutti-Betting', 'Success');
    for (let bet = 0; bet < 2; bet++) {
      type(page, 7, '5');
      const done = page.submit();
      await flush();
      vi.advanceTimersByTime(1000);
      await done;
      // The toast is dismissed before counting so that it cannot add to the number of timers.
      app.toast.dismiss();
      // Each accepted bet reloads the page; a reload that started a second ticker without stopping
      // the first would raise this count.
      expect(vi.getTimerCount()).toBe(steady);
      expect(page.clock.running).toBe(true);
    }
    page.life.end();
    expect(vi.getTimerCount()).toBe(0);
  });
});
