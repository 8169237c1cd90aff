// A bet whose answer is lost after the server took it must never be placed
// twice unseen: the page looks the bet up before it lets the player bet again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../api/server-request';
import { NEVER_ANSWERS, type FakeAnswer, type RecordedPost } from '../testing/fake-platform';
import { placeOf } from '../testing/recording-destinations';
import { flush, testApp, topPlace, type TestApp } from '../testing/test-app';
import { TOAST_COLORS } from '../shell/top-toast';
import { BID_NOT_CONFIRMED } from './betting-page';
import type { GameEntry } from './game-entry';
import { GuttiPage } from './gutti-page';
import { HousingEndingPage } from './housing-ending-page';

const GAME: GameEntry = { game_id: '7', game_name: 'Norvale Teer', fr_time: '03:45 PM', sr_time: '04:45 PM', game_status: 'Active' };

/**
 * One line of the bet history. Housing and ending lines carry game_mode "H" or "E" and a bare
 * digit as number; gutti lines leave game_mode out.
 */
interface Line { game_mode?: string; game_round: string; number: string; amount: number }

/**
 * A small operator: bets land in the history and the balance, and each
 * answer to a bet can be delivered, lost after the bet was taken, or lost
 * before it reached the server.
 */
class Operator {
  /**
   * What the server holds, lowered by the cost of each bet it takes, whether or not the page hears
   * of it.
   */
  balance = 500;
  /**
   * Both lists are kept oldest first and turned round for the history answer.
   */
  gutti: Line[] = [];
  other: Line[] = [];
  /** What happens to the next bets, in turn; the last one repeats. */
  fate: ('answer' | 'lose-after' | 'lose-before' | 'hang-after')[] = ['answer'];
  /**
   * How many of the coming history requests fail before they are answered again.
   */
  historyFails = 0;

  /**
   * Result and history are answered by functions, so each request sees the balance and the lines
   * of that moment. A fixed string would go on saying 500 after a bet.
   */
  constructor(app: TestApp) {
    app.platform
      .answer('Get-Game-Rates', JSON.stringify({ status: 'Success', data: [] }))
      .answer('Get-Game-Result', () => JSON.stringify({ status: 'Success', total_balance: this.balance, games: [] }))
      .answer('Bet-History', () => {
        if (this.historyFails > 0) {
          this.historyFails -= 1;
          return new Error('offline');
        }
        // Copied before reversing, since reverse() works in place and would turn the stored list
        // round at each request.
        return JSON.stringify({ status: 'Success', gutti_list: [...this.gutti].reverse(), other_list: [...this.other].reverse() });
      })
      .answer('Gutti-Betting', (post) => this.bet(post, 'gutti'))
      .answer('Housing-Ending-Betting', (post) => this.bet(post, 'bids'));
  }

  /**
   * Books the bet first and then decides what the page gets to hear, which is how an answer can be
   * lost for a bet that was taken.
   */
  private bet(post: RecordedPost, field: 'gutti' | 'bids'): FakeAnswer | Promise<FakeAnswer> {
    // Fates are used up from the front until one is left: ['lose-before', 'answer'] loses the
    // first bet and answers every later one.
    const fate = this.fate.length > 1 ? this.fate.shift()! : this.fate[0]!;
    // Leaves before anything is booked, so neither the history nor the balance shows a trace of
    // the bet.
    if (fate === 'lose-before') return new Error('connection reset');
    const get = (name: string) => post.fields.find(([k]) => k === name)![1];
    const mode = get('game_mode');
    const picks = JSON.parse(get(field)) as Record<string, unknown>;
    let cost = 0;
    if (field === 'gutti') {
      // Amounts arrive as text and are booked as numbers: "010" becomes 10. A blank or zero amount
      // costs nothing and leaves no line.
      for (const [number, amount] of Object.entries(picks)) {
        if (Number(amount) > 0) this.gutti.push({ game_round: mode, number, amount: Number(amount) });
        cost += Number(amount);
      }
    } else {
      for (const kind of ['H', 'E']) {
        for (const [digit, amount] of Object.entries(picks[kind] as Record<string, string>)) {
          if (Number(amount) > 0) this.other.push({ game_mode: kind, game_round: mode, number: digit, amount: Number(amount) });
          // A digit stands for ten numbers, so "5" on housing 3 costs 50, though the history gets
          // a single line with amount 5.
          cost += 10 * Number(amount);
        }
      }
    }
    this.balance -= mode === 'BS' ? 2 * cost : cost;
    // The bet is booked by now, but its answer stays out, so the request has to end by its own
    // time limit.
    if (fate === 'hang-after') return NEVER_ANSWERS();
    return fate === 'answer' ? 'Success' : new Error('connection reset');
  }
}

/**
 * Loads the page to the end: the flush lets the answers in, and the second gives the load the
 * clock tick it waits for.
 */
async function open<P extends GuttiPage | HousingEndingPage>(page: P): Promise<P> {
  page.start();
  await flush();
  vi.advanceTimersByTime(1000);
  await flush();
  return page;
}

/** A tap on Submit, waited for (an accepted bet reloads, which waits a tick of the clock). */
async function tapSubmit(page: GuttiPage | HousingEndingPage): Promise<void> {
  // Held until the clock has moved, because awaiting it at once would hang on the reload of an
  // accepted bet.
  const done = page.submit();
  await flush();
  vi.advanceTimersByTime(1000);
  await done;
}

describe('a bet whose answer is lost', () => {
  let app: TestApp;
  let server: Operator;
  const toast = () => app.toast.current.value;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
    app = testApp({ session: { id: '41' } });
    server = new Operator(app);
  });
  afterEach(() => vi.useRealTimers());

  // A loaded page with 20 on 07 and 10 on 23, costing 30, so a taken bet leaves 470 of the 500.
  // The "010" is deliberate: the bet sends that text while the history says 10, so a look-up has
  // to match amounts by value.
  const gutti = async () => {
    const page = await open(new GuttiPage(app, GAME));
    page.changeAmount(7, '20');
    page.changeAmount(23, '010');
    return page;
  };

  it('is found in the history when the server took it: shown as placed, with the server\'s balance, and never sent again', async () => {
    const page = await gutti();
    server.fate = ['lose-after', 'answer'];
    await tapSubmit(page);
    // The whole page afresh, as after an answered bet: rates, result, history and a new clock.
    expect(app.platform.sent('Get-Game-Rates')).toHaveLength(2);
    // Two requests belong to the two page loads and one to the look-up between them. The history
    // count splits the same way.
    expect(app.platform.sent('Get-Game-Result')).toHaveLength(3);
    expect(app.platform.sent('Bet-History')).toHaveLength(3);
    expect(page.loading.value).toBe(false);
    expect(toast()).toMatchObject({ message: 'Bid Placed Successfully', color: TOAST_COLORS.lightGreen });
    expect(page.chips.value).toEqual([]);
    expect(app.session.WalletBalance.value).toBe('470');
    expect(page.unconfirmed.value).toBe(false);
    expect(page.submitting.value).toBe(false);
    // The next tap is a new bet, which the grid no longer holds.
    await tapSubmit(page);
    // The count stays at one because the emptied grid has nothing to send.
    expect(app.platform.sent('Gutti-Betting')).toHaveLength(1);
    expect(server.gutti).toHaveLength(2);
    page.life.end();
  });

  it('is reported as failed when the server never took it; the grid stays and the next tap bets once', async () => {
    const page = await gutti();
    server.fate = ['lose-before', 'answer'];
    await tapSubmit(page);
    expect(toast()).toMatchObject({ message: 'Something went wrong', color: TOAST_COLORS.red });
    expect(page.guttiJson()).toBe('{"07":"20","23":"010"}');
    expect(app.session.WalletBalance.value).toBe('500');
    await tapSubmit(page);
    expect(toast()).toMatchObject({ message: 'Bid Placed Successfully' });
    // Two lines, not four: the attempt that was lost on the way booked none.
    expect(server.gutti).toHaveLength(2);
    expect(app.session.WalletBalance.value).toBe('470');
    page.life.end();
  });

  it('is not mistaken for an identical bet placed earlier the same day', async () => {
    const page = await gutti();
    await tapSubmit(page);
    expect(server.gutti).toHaveLength(2);
    // The accepted bet emptied the grid, so the same amounts are typed again. The history already
    // holds equal lines from the first bet, and the lost one adds none, so finding matching lines
    // is not enough: they must be new since the bet went out.
    page.changeAmount(7, '20');
    page.changeAmount(23, '010');
    server.fate = ['lose-before'];
    await tapSubmit(page);
    expect(toast()).toMatchObject({ message: 'Something went wrong' });
    expect(page.guttiJson()).toBe('{"07":"20","23":"010"}');
    page.life.end();
  });

  it('keeps Submit to looking again while the look-up fails, then settles on the first look-up that works', async () => {
    const page = await gutti();
    server.fate = ['lose-after'];
    // Set after the page has loaded, so the failures fall on the look-up of the first tap and on
    // that of the second. The third tap gets an answer.
    server.historyFails = 2;
    await tapSubmit(page);
    expect(toast()).toMatchObject({ message: BID_NOT_CONFIRMED, color: TOAST_COLORS.red });
    expect(page.unconfirmed.value).toBe(true);
    expect(page.guttiJson()).toBe('{"07":"20","23":"010"}');
    // Another tap looks again instead of betting again, showing its progress meanwhile.
    const again = page.submit();
    expect(page.submitting.value).toBe(true);
    // Can be awaited without moving the clock, as a look-up that fails leads to no reload.
    await again;
    expect(toast()).toMatchObject({ message: BID_NOT_CONFIRMED });
    await tapSubmit(page);
    // Three taps, one bet sent: while the bet is unconfirmed, Submit just looks it up.
    expect(app.platform.sent('Gutti-Betting')).toHaveLength(1);
    expect(toast()).toMatchObject({ message: 'Bid Placed Successfully' });
    expect(page.unconfirmed.value).toBe(false);
    expect(app.session.WalletBalance.value).toBe('470');
    page.life.end();
  });

  it('is settled by the next page load as well', async () => {
    const page = await gutti();
    server.fate = ['lose-before'];
    server.historyFails = 1;
    await tapSubmit(page);
    expect(page.unconfirmed.value).toBe(true);
    // No tap this time. The history that the load fetches shows no new lines, so the load itself
    // settles the bet as failed and keeps the grid.
    const load = page.load();
    await flush();
    vi.advanceTimersByTime(1000);
    await load;
    expect(page.unconfirmed.value).toBe(false);
    expect(toast()).toMatchObject({ message: 'Something went wrong' });
    expect(page.guttiJson()).toBe('{"07":"20","23":"010"}');
    page.life.end();
  });

  it('takes a fresh history before betting when the page has none to compare with', async () => {
    // Set before the page opens, so the failure hits the page's own history request and leaves it
    // nothing to compare with.
    server.historyFails = 1;
    const page = await gutti();
    expect(page.betHistory.value).toEqual({ status: 'Failed' });
    server.fate = ['lose-after'];
    await tapSubmit(page);
    // The page's, the one before the bet, the look-up's, and the reload's.
    expect(app.platform.sent('Bet-History')).toHaveLength(4);
    expect(toast()).toMatchObject({ message: 'Bid Placed Successfully' });
    page.life.end();
  });

  describe('with no history from before it', () => {
    /** The page load's history and the one sent just before the bet both fail. */
    const withoutHistory = async () => {
      // The third history request, the look-up after the bet, is the first to work. It can tell
      // whether matching lines exist, but not whether they were there before.
      server.historyFails = 2;
      const page = await gutti();
      expect(page.betHistory.value).toEqual({ status: 'Failed' });
      return page;
    };

    it('is reported as failed when the history after lacks it; the next tap bets once, without asking', async () => {
      const page = await withoutHistory();
      server.fate = ['lose-before', 'answer'];
      await tapSubmit(page);
      expect(toast()).toMatchObject({ message: 'Something went wrong', color: TOAST_COLORS.red });
      // Missing lines settle the matter even without an earlier history: the bet cannot have been
      // placed, so the next tap needs no question.
      expect(page.mayBePlaced.value).toBe(false);
      expect(page.guttiJson()).toBe('{"07":"20","23":"010"}');
      await tapSubmit(page);
      expect(app.to.visits.map(([place]) => place)).not.toContain('bidAgain');
      expect(toast()).toMatchObject({ message: 'Bid Placed Successfully' });
      expect(server.gutti).toHaveLength(2);
      page.life.end();
    });

    it('cannot be told from an earlier bet when its lines are there: Submit then asks, and only "Place Bid" sends', async () => {
      const page = await withoutHistory();
      // The bet is booked this time, so the look-up finds its lines. With no earlier history they
      // might equally come from an older bet, and the page must neither report success nor send
      // again unasked.
      server.fate = ['lose-after', 'answer'];
      await tapSubmit(page);
      expect(toast()).toMatchObject({ message: BID_NOT_CONFIRMED, color: TOAST_COLORS.red });
      expect(page.mayBePlaced.value).toBe(true);
      expect(page.doubtful.value).toBe(true);
      expect(page.submitting.value).toBe(false);
      expect(page.guttiJson()).toBe('{"07":"20","23":"010"}');

      // A tap outside the question sends nothing.
      const dismissed = page.submit();
      await flush();
      expect(topPlace(app)).toBe('bidAgain');
      // Closes the question without a yes, which lets the submit end with nothing sent.
      app.nav.barrierTap(app.nav.top!);
      await dismissed;
      expect(app.platform.sent('Gutti-Betting')).toHaveLength(1);

      // "Bid History" shows the history the look-up found, over the question, which stays.
      const asked = page.submit();
      await flush();
      const question = app.nav.top!;
      expect(placeOf(question)).toBe('bidAgain');
      // A visit is recorded as the place and its argument. For this question the argument is the
      // callback behind "Bid History", called here in place of a tap.
      (app.to.visits.at(-1)![1] as () => void)();
      expect(topPlace(app)).toBe('betHistory');
      expect(app.to.visits.at(-1)![1]).toMatchObject({ status: 'Success', gutti_list: expect.arrayContaining([{ game_round: 'FR', number: '07', amount: 20 }]) });
      app.nav.pop();
      // The same route object is on top again, so the question was covered by the history and not
      // closed and asked anew.
      expect(app.nav.top).toBe(question);
      expect(app.platform.sent('Gutti-Betting')).toHaveLength(1);

      // "Place Bid" is the player's word: the bet goes out once.
      question.close(true);
      await flush();
      vi.advanceTimersByTime(1000);
      await asked;
      expect(app.platform.sent('Gutti-Betting')).toHaveLength(2);
      expect(toast()).toMatchObject({ message: 'Bid Placed Successfully' });
      expect(page.mayBePlaced.value).toBe(false);
      // Two lines from the bet whose answer was lost and two from the one the player confirmed.
      expect(server.gutti).toHaveLength(4);
      page.life.end();
    });

    it('asks on the Housing and Ending page the same way', async () => {
      server.historyFails = 2;
      const page = await open(new HousingEndingPage(app, GAME));
      page.changeAmount('H', 3, '5');
      server.fate = ['lose-after'];
      await tapSubmit(page);
      expect(toast()).toMatchObject({ message: BID_NOT_CONFIRMED });
      // Not awaited, because the question is left open and the submit waits for its answer.
      void page.submit();
      await flush();
      expect(topPlace(app)).toBe('bidAgain');
      expect(app.platform.sent('Housing-Ending-Betting')).toHaveLength(1);
      expect(server.other).toHaveLength(1);
      page.life.end();
    });
  });

  it('ends after 30 s when the server took it and never answered, and is then looked up', async () => {
    const page = await gutti();
    server.fate = ['hang-after'];
    const done = page.submit();
    await flush();
    // One millisecond short of the limit the page is still waiting, and the single history request
    // is the one from its load. The last millisecond ends the request and starts the look-up.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await flush();
    expect(page.submitting.value).toBe(true);
    expect(app.platform.sent('Bet-History')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Found placed: the page loads afresh, which waits a tick of the clock.
    await flush();
    vi.advanceTimersByTime(1000);
    await done;
    expect(toast()).toMatchObject({ message: 'Bid Placed Successfully' });
    expect(page.submitting.value).toBe(false);
    expect(app.session.WalletBalance.value).toBe('470');
    page.life.end();
  });

  it('is a refusal, not a lost answer, when the server itself says "Something went wrong"', async () => {
    const page = await gutti();
    // Takes the place of the operator's answer. The words equal the page's own failure message,
    // but they did arrive, so no look-up follows and the history count stays at one.
    app.platform.answer('Gutti-Betting', 'Something went wrong');
    await tapSubmit(page);
    expect(toast()).toMatchObject({ message: 'Something went wrong' });
    expect(app.platform.sent('Bet-History')).toHaveLength(1);
    expect(page.unconfirmed.value).toBe(false);
    page.life.end();
  });

  it.each([
    ['taken', 'lose-after', 'Bid Placed Successfully', '300'],
    ['not taken', 'lose-before', 'Something went wrong', '500'],
  ] as const)('on the Housing and Ending page is looked up the same way (%s)', async (_case, fate, message, balance) => {
    const page = await open(new HousingEndingPage(app, GAME));
    page.changeAmount('H', 3, '5');
    page.changeAmount('E', 0, '15');
    // The zero is sent with the bet but leaves no history line, so a look-up that expected one
    // would miss a bet that was taken. The cost is (5 + 15 + 0) × 10 = 200, hence 300 when taken
    // and 500 when not.
    page.changeAmount('E', 7, '0');
    server.fate = [fate];
    await tapSubmit(page);
    expect(toast()).toMatchObject({ message });
    expect(app.session.WalletBalance.value).toBe(balance);
    expect(page.totalText.value).toBe(fate === 'lose-after' ? '₹0' : '₹200');
    page.life.end();
  });
});
