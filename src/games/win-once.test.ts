/*
 * Drives a home page through its route against scripted server answers and counts the win dialogs
 * left on the navigation stack. Both tests report the same win to more than one load: one while
 * the first dialog is still open, the other after it has closed. Fake timers let the delayed work
 * after a bonus claim run without real waiting, and flush() lets pending promises settle before
 * the stack is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp, type TestApp } from '../testing/test-app';
import { DailyBonusDialog } from './daily-bonus-dialog';
import type { HomePage } from './home-page';
import { homeRoute } from './home-view';
import { WinDialog } from './win-dialog';

const result = (bonus: string) => JSON.stringify({
  status: 'Success', terms_accepted: 'Yes', games: [], total_balance: 150, bonus, win_amount: '250',
});

/**
 * Filters by model class, so a bonus dialog on the same stack does not affect the count.
 */
const winDialogs = (app: TestApp) => app.nav.stack.value.filter((e) => e.route.model instanceof WinDialog);

describe('one win, one announcement', () => {
  let app: TestApp;
  beforeEach(() => {
    vi.useFakeTimers();
    app = testApp({ session: { id: '7' } });
    app.platform
      .answer('Get-Game-Rates', JSON.stringify({ status: 'Success', data: [] }))
      .answer('Get-Bonus-Table', JSON.stringify({ status: 'Success', data: [5, 10, 15] }))
      .answer('Claim-Bonus', 'Success')
      .answer('Win-Table-Done', 'Success');
  });
  afterEach(() => vi.useRealTimers());

  it('the reload after a claim finds the win the first load is announcing, and opens no second dialog', async () => {
    // The first load finds the bonus due; the reload after the claim finds it collected. Both find the win.
    app.platform.answer('Get-Game-Result', [result('1'), result('10')]);
    const r = homeRoute(app);
    void app.nav.push(r);
    const page = r.model as HomePage;
    await flush();
    const bonus = app.nav.top!.route.model as DailyBonusDialog;
    expect(bonus).toBeInstanceOf(DailyBonusDialog);
    await bonus.claim(1);
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    // Proves that the reload took place; without a second request, finding a single dialog would
    // say nothing about duplicates.
    expect(app.platform.sent('Get-Game-Result')).toHaveLength(2);
    expect(winDialogs(app)).toHaveLength(1);

    (winDialogs(app)[0]!.route.model as WinDialog).continue();
    await flush();
    expect(winDialogs(app)).toHaveLength(0);
    expect(app.platform.sent('Win-Table-Done')).toHaveLength(1);
    expect(page.loading.value).toBe(false);
  });

  it('a load after the dialog has closed announces a win the server still reports', async () => {
    app.platform.answer('Get-Game-Result', result('10'));
    const r = homeRoute(app);
    void app.nav.push(r);
    const page = r.model as HomePage;
    await flush();
    expect(winDialogs(app)).toHaveLength(1);
    // The dialog is left through back() here, not through continue(), the method that sends
    // Win-Table-Done.
    app.nav.back();
    await flush();
    void page.load();
    await flush();
    expect(winDialogs(app)).toHaveLength(1);
  });
});
