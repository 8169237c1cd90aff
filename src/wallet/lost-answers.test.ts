// Money requests whose answer never comes end after 30 s as failed, and the
// page then shows what the server holds, so the player can tell what happened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../api/server-request';
import { NEVER_ANSWERS } from '../testing/fake-platform';
import { flush, testApp, type TestApp } from '../testing/test-app';
import { route } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { DepositPage } from './deposit-page';
import { ProfilePage } from './profile-page';
import { WalletTransferDialog } from './wallet-transfer-dialog';
import { WithdrawalPage } from './withdrawal-page';

/**
 * A "Get Profile" answer as the server would send it. wallet_balance stays at 150, so the tests
 * vary only the withdrawal and referral balances.
 */
const profile = (withdrawal: number, referral = 600) => JSON.stringify({
  status: 'Success',
  data: { wallet_balance: 150, withdrawal_balance: withdrawal, referral_wallet_balance: referral },
});

const PAYOUT = { bank_name: 'SBI', account_no: '0000001111', ifsc_code: 'SBIN0004Z1', upi_id: 'asha@sbi' };

/** Runs an action whose request hangs until the time-out, and waits for it to end. */
async function throughTimeOut(action: () => Promise<void>, busy: () => boolean): Promise<void> {
  // Started but not awaited: the promise cannot settle until the fake clock moves, so awaiting it
  // here would hang the test.
  const done = action();
  await flush();
  // One millisecond short of the limit the action must still be busy; the last one then ends it.
  // Together the two steps pin the time-out exactly, neither earlier nor later.
  vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
  await flush();
  expect(busy()).toBe(true);
  vi.advanceTimersByTime(1);
  await done;
  // The action may start a reload without awaiting it, as addMoney does with load(), so one more
  // flush lets that reload finish before the caller checks its results.
  await flush();
  expect(busy()).toBe(false);
}

describe('a money request that never answers', () => {
  let app: TestApp;
  beforeEach(() => {
    vi.useFakeTimers();
    // 1150 is the profile's wallet balance of 150 plus the 1000 that the withdrawal tests start
    // with as their limit.
    app = testApp({ session: { id: '7' }, walletBalance: '1150' });
    app.platform.answer('Get-Game-Rates', JSON.stringify({ status: 'Success', data: [] }));
  });
  afterEach(() => vi.useRealTimers());

  it('withdrawal: ends as failed and reloads the balance, which then judges the next attempt', async () => {
    app.platform.answer('Withdraw Balance', NEVER_ANSWERS).answer('Get Profile', profile(200));
    const page = new WithdrawalPage(app, true, 1000, PAYOUT);
    page.setField('amount', '800');
    await throughTimeOut(() => page.withdraw(), () => page.submitting.value);
    expect(app.toast.current.value).toMatchObject({ message: 'Something went wrong', color: TOAST_COLORS.red });
    expect(page.limit.value).toBe(200);
    // 150 in the wallet plus the reloaded 200 for withdrawal gives 350, replacing the 1150 from
    // before the request.
    expect(app.session.WalletBalance.value).toBe('350');
    expect(page.fields.amount.value).toBe('800');
    // 800 was within the old limit of 1000 but is above the reloaded 200, so this attempt is
    // refused on the page and the count of sent withdrawals stays at one.
    await page.withdraw();
    expect(page.errors.value.amount).toBe('Insufficient balance');
    expect(app.platform.sent('Withdraw Balance')).toHaveLength(1);
  });

  it('withdrawal: a refusal is the server\'s word and reloads nothing', async () => {
    app.platform.answer('Withdraw Balance', 'Insufficient balance').answer('Get Profile', profile(200));
    const page = new WithdrawalPage(app, true, 1000, PAYOUT);
    page.setField('amount', '800');
    await page.withdraw();
    // The profile scripted above would have lowered the limit to 200, so the unchanged 1000 below
    // confirms that nothing was reloaded.
    expect(app.platform.sent('Get Profile')).toHaveLength(0);
    expect(page.limit.value).toBe(1000);
  });

  it('referral transfer: ends as failed, closes the dialog and reloads the profile\'s balances', async () => {
    // The first profile serves the page's opening load and the second the reload after the
    // time-out. Its referral balance of 0 stands for a transfer that the server did carry out
    // although its answer was lost.
    app.platform.answer('Get Profile', [profile(350, 600), profile(350, 0)]).answer('Referral Wallet Transfer', NEVER_ANSWERS);
    const page = new ProfilePage(app);
    void app.nav.push(route(page, () => null));
    await flush();
    page.openTransfer();
    // openTransfer pushes the dialog on top of the page, so the navigator's top route holds it as
    // its model.
    const dialog = app.nav.top!.route.model as WalletTransferDialog;
    dialog.setAmount('600');
    await throughTimeOut(() => dialog.transfer(), () => dialog.busy.value);
    expect(app.toast.current.value).toMatchObject({ message: 'Something went wrong', color: TOAST_COLORS.red });
    expect(app.nav.contains(dialog)).toBe(false);
    expect(page.referralText.value).toBe('0');
  });

  it('deposit: ends as failed, keeps the amount and lists the payments the server holds', async () => {
    // The list is empty on opening and holds ORD1 on the second request, as if the server had
    // opened the order before the deposit's answer was lost.
    app.platform
      .answer('Get Processing Payments', [JSON.stringify({ status: 'Success', data: [] }),
        JSON.stringify({ status: 'Success', data: [{ amount: 400, date: 'today', order_id: 'ORD1' }] })])
      .answer('Is-Cheating', 'Failed')
      .answer('deposit', NEVER_ANSWERS);
    const page = new DepositPage(app);
    void app.nav.push(route(page, () => null));
    // Lets the opening load use up the first, empty list; otherwise the reload after the time-out
    // would not be the one that brings ORD1.
    await flush();
    page.setAmount('400');
    await throughTimeOut(() => page.addMoney(), () => page.submitting.value);
    expect(app.toast.current.value).toMatchObject({ message: 'Something went wrong', color: TOAST_COLORS.red });
    expect(page.amount.value).toBe('400');
    expect(page.payments.value).toMatchObject({ data: [{ order_id: 'ORD1' }] });
    // Without an answer there is no payment address, so the launcher must not have been called.
    expect(app.platform.opened).toHaveLength(0);
  });
});
