/*
 * Drives HousingEndingPage without drawing it, under a fake clock and with scripted server
 * answers. Each page test builds a fresh app in beforeEach, types through changeAmount and reads
 * the result back from the page's signals and from bidsJson. Tests that submit also look at the
 * recorded requests and the current toast. Since loading waits on both promises and timers,
 * openPage has to flush, move the clock and flush again before a loaded page can be judged. The
 * last group checks the two plain functions that map titles to panels and digits to numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp, type TestApp } from '../testing/test-app';
import { TOAST_COLORS } from '../shell/top-toast';
import { HousingEndingPage, kindOfPanel, numbersCovered } from './housing-ending-page';
import type { GameEntry } from './game-entry';

/**
 * Both round times lie after the 10:00 that beforeEach sets, and the id '9' comes back as the
 * game_id field of a sent bet.
 */
const GAME: GameEntry = { game_id: '9', game_name: 'Morning Teer', fr_time: '03:45 PM', sr_time: '04:45 PM' };

/**
 * Scripts the three requests a page load makes. A later call replaces the answers, so a test can
 * give the next load another balance, as the "Success" test does with 400.
 */
function scriptLoad(app: TestApp, balance: unknown = 500) {
  app.platform
    .answer('Get-Game-Rates', JSON.stringify({ status: 'Success', data: [] }))
    .answer('Get-Game-Result', JSON.stringify({ status: 'Success', total_balance: balance }))
    .answer('Bet-History', JSON.stringify({ status: 'Success', other_list: [], gutti_list: [] }));
}

/**
 * Starts the page and brings its first load to an end. The caller ends page.life itself.
 */
async function openPage(app: TestApp): Promise<HousingEndingPage> {
  const page = new HousingEndingPage(app, GAME);
  page.start();
  await flush();
  // The load also waits for a tick of the page's clock. Under fake timers that second passes only
  // when it is advanced here, and the flush after it lets the waiting code run on.
  vi.advanceTimersByTime(1000);
  await flush();
  return page;
}

/**
 * Ten strings made from n = 0 to 9 in rising order: `3${n}` gives 30 to 39, `${n}0` gives 00, 10
 * and so on up to 90.
 */
const range = (make: (n: number) => string) => Array.from({ length: 10 }, (_, n) => make(n));

describe('HousingEndingPage', () => {
  let app: TestApp;

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 14 March at 10:00 local time, before either round of
    // GAME.
    vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
    app = testApp({ session: { id: '41' } });
    scriptLoad(app);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stakes a housing digit on its ten numbers, doubled for BS at once', async () => {
    const page = await openPage(app);
    // ₹20 on each of the numbers 30 to 39 makes ₹200. Choosing BS doubles it to ₹400 without
    // retyping, because the total is computed from the selected round too.
    page.changeAmount('H', 3, '20');
    expect(page.chips.value).toEqual(range((n) => `3${n}`));
    expect(page.totalText.value).toBe('₹200');
    page.selectRound('BS');
    expect(page.totalText.value).toBe('₹400');
    page.life.end();
  });

  it('lists the housing numbers first and a number covered twice twice, counting both stakes', async () => {
    const page = await openPage(app);
    // The ending digit is typed first, yet the housing chips are expected first: the list goes
    // panel by panel, and typing order counts only inside a panel. The cost is (5 + 20) × 10 =
    // 250.
    page.changeAmount('E', 0, '5');
    page.changeAmount('H', 3, '20');
    expect(page.chips.value).toEqual([...range((n) => `3${n}`), ...range((n) => `${n}0`)]);
    expect(page.totalText.value).toBe('₹250');
    // Ending 3 covers 03, 13 and on to 93, so it meets housing 3 at 33. Both stakes count there,
    // and the total grows by the full 1 × 10.
    page.changeAmount('E', 3, '1');
    expect(page.chips.value.filter((c) => c === '33')).toHaveLength(2);
    expect(page.totalText.value).toBe('₹260');
    page.life.end();
  });

  it('keeps a cleared digit with a blank amount: no chips, no cost, still sent', async () => {
    const page = await openPage(app);
    page.changeAmount('H', 3, '20');
    page.changeAmount('E', 0, '5');
    // "0" is text, so the digit counts as filled and its chips 07 to 97 appear, while it adds
    // nothing to the cost.
    page.changeAmount('E', 7, '0');
    expect(page.chips.value).toContain('97');
    expect(page.totalText.value).toBe('₹250');
    // Emptying a field leaves its digit in the panel's typing order. The chips go because the
    // field is blank and the sum takes it as zero, leaving 5 × 10 = 50, but the bids still carry
    // the digit with "".
    page.changeAmount('E', 7, '');
    page.changeAmount('H', 3, '');
    expect(page.chips.value).toEqual(range((n) => `${n}0`));
    expect(page.totalText.value).toBe('₹50');
    expect(page.bidsJson()).toBe('{"H":{"3":""},"E":{"0":"5","7":""}}');
    page.life.end();
  });

  it('drops anything but digits, so a letter in an empty field records nothing', async () => {
    const page = await openPage(app);
    // "a" filters down to "", which equals what the field already holds, so changeAmount returns
    // before the digit is recorded. The "15" left of the second text differs from its field and is
    // recorded.
    expect(page.changeAmount('H', 4, 'a')).toBe('');
    expect(page.changeAmount('E', 2, ' 1-5x ')).toBe('15');
    expect(page.bidsJson()).toBe('{"H":{},"E":{"2":"15"}}');
    page.life.end();
  });

  it('sends {"H":{},"E":{}} with nothing typed, and shows the answer as the toast title', async () => {
    const page = await openPage(app);
    app.platform.answer('Housing-Ending-Betting', 'Please select at least one digit');
    await page.submit();
    const bet = app.platform.sent('Housing-Ending-Betting');
    expect(bet).toHaveLength(1);
    // Comparing the whole list of pairs pins the order of the fields as well as their values. FR
    // is there without being chosen, as the round a page starts with.
    expect(bet[0]!.fields).toEqual([
      ['token', expect.any(String)], ['id', '41'], ['request', 'Housing-Ending-Betting'],
      ['bids', '{"H":{},"E":{}}'], ['game_mode', 'FR'], ['game_id', '9'],
    ]);
    expect(app.toast.current.value).toMatchObject({ message: 'Please select at least one digit', color: TOAST_COLORS.red });
    page.life.end();
  });

  it('refuses a BS bet of ₹400 against a balance of 399, sending nothing and keeping the amounts', async () => {
    const page = await openPage(app);
    page.changeAmount('H', 3, '20');
    page.selectRound('BS');
    // Set after the load, which wrote 500. At 20 × 10 × 2 = 400 the bet is one rupee over this
    // balance, the nearest case that must be refused.
    app.session.WalletBalance.value = '399';
    await page.submit();
    expect(app.platform.sent('Housing-Ending-Betting')).toHaveLength(0);
    expect(app.toast.current.value).toMatchObject({ message: 'Insufficient Fund', color: TOAST_COLORS.red });
    expect(page.bidsJson()).toBe('{"H":{"3":"20"},"E":{}}');
    expect(page.submitting.value).toBe(false);
    page.life.end();
  });

  it('keeps the typing order of digits in the bids, clears and reloads after "Success"', async () => {
    const page = await openPage(app);
    // The higher digit goes in first on purpose. A plain object lists whole-number keys in rising
    // order, so JSON.stringify on one would put "2" before "7"; the exact text expected below
    // catches that.
    page.changeAmount('H', 7, '1');
    page.changeAmount('H', 2, '2');
    page.changeAmount('E', 9, '3');
    page.changeAmount('E', 0, '4');
    page.selectRound('SR');
    app.platform.answer('Housing-Ending-Betting', 'Success');
    // Scripted before the submit, so that the reload after the accepted bet reads 400 and not the
    // 500 of the first load.
    scriptLoad(app, 400);
    // The promise is held, not awaited: it settles after the reload, which needs the clock moved
    // further down. Awaiting it here would hang, while the toast and the emptied panels can be
    // checked already.
    const done = page.submit();
    await flush();
    expect(app.platform.sent('Housing-Ending-Betting')[0]!.fields).toContainEqual(['bids', '{"H":{"7":"1","2":"2"},"E":{"9":"3","0":"4"}}']);
    expect(app.platform.sent('Housing-Ending-Betting')[0]!.fields).toContainEqual(['game_mode', 'SR']);
    expect(app.toast.current.value).toMatchObject({ message: 'Bid Placed Successfully', color: TOAST_COLORS.lightGreen, textColor: TOAST_COLORS.darkGreen });
    expect(page.bidsJson()).toBe('{"H":{},"E":{}}');
    expect(page.totalText.value).toBe('₹0');
    expect(page.panels.H.amounts[7]!.value).toBe('');
    vi.advanceTimersByTime(1000);
    await done;
    expect(app.session.WalletBalance.value).toBe('400');
    expect(page.loading.value).toBe(false);
    page.life.end();
  });

  it('leaves the chips alone while an amount changes without emptying', async () => {
    const page = await openPage(app);
    page.changeAmount('H', 1, '1');
    const seen: string[][] = [];
    // Subscribing calls back at once with the current chips. That first call is dropped below, so
    // `seen` holds just the later changes.
    const stop = page.chips.subscribe((chips) => seen.push(chips));
    seen.length = 0;
    // From "1" to "12" to "123" the field stays non-empty, so its `filled` signal keeps its value
    // and the chips are not computed again. Emptying it flips the signal and brings one notice
    // with an empty list.
    page.changeAmount('H', 1, '12');
    page.changeAmount('H', 1, '123');
    expect(seen).toEqual([]);
    page.changeAmount('H', 1, '');
    expect(seen).toEqual([[]]);
    stop();
    page.life.end();
  });

  it('starts with FR open, before the first tick', () => {
    // start() is not called, so the open round has to follow from construction alone.
    const page = new HousingEndingPage(app, GAME);
    expect(page.clock.isOpen('FR')).toBe(true);
  });
});

describe('digit panels', () => {
  // Letter case makes no difference, and a title without "housing" in it falls to the ending
  // panel, whatever it says.
  it.each([['Housing', 'H'], ['HOUSING', 'H'], ['Endings', 'E'], ['anything', 'E']] as const)('takes the panel titled %j as %s', (title, kind) => {
    expect(kindOfPanel(title)).toBe(kind);
  });

  it('covers d0 … d9 for housing and 0d … 9d for ending', () => {
    expect(numbersCovered('H', 3)).toEqual(range((n) => `3${n}`));
    expect(numbersCovered('E', 0)).toEqual(range((n) => `${n}0`));
  });
});
