/*
 * Runs the profile page, the referral transfer dialog and logout against a test app that answers
 * requests by name and records what was posted. Pages are pushed with a view that draws nothing,
 * so the checks read signals, the navigation stack, the toast and the stored keys. Answers are set
 * before the push because the load follows it, and a flush lets pending promises settle before the
 * checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_KEYS } from '../api/session-store';
import { flush, testApp, topPlace, type TestApp } from '../testing/test-app';
import { route } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { ProfilePage } from './profile-page';
import { WalletTransferDialog } from './wallet-transfer-dialog';
import type { WithdrawalPage } from './withdrawal-page';
import { withdrawalRoute } from './withdrawal-view';

const RATES = JSON.stringify({ status: 'Success', data: [{ game_name: 'Morning Teer', win: '800' }] });

/**
 * `data` overrides single profile fields, while `extra` lands beside the record at the top level,
 * because the page reads the referral list from the answer itself.
 */
function profileAnswer(data: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    status: 'Success',
    data: { wallet_balance: '150', withdrawal_balance: '350', referral_wallet_balance: '600', referral_code: 'ABC123', ...data },
    ...extra,
  });
}

async function openProfile(app: TestApp): Promise<ProfilePage> {
  const page = new ProfilePage(app);
  app.nav.push(route(page, () => null));
  await flush();
  return page;
}

const topModel = (app: TestApp) => app.nav.top?.route.model;

describe('ProfilePage load', () => {
  let app: TestApp;
  beforeEach(() => {
    // The starting 20 matches neither the deposit of 150 nor the total of 500, so a kept value can
    // be told from a written one.
    app = testApp({ session: { id: '7', name: 'Asha Devi', phone: '9876500001' }, walletBalance: '20' });
    app.platform.answer('Get-Game-Rates', RATES).answer('Get Profile', profileAnswer({}, { referral: ['Ravi (98******01)'] }));
  });

  it('shows the progress indicator from the first frame, then sets the header pill to deposit + withdrawal', async () => {
    const page = new ProfilePage(app);
    expect(page.loading.value).toBe(true);
    app.nav.push(route(page, () => null));
    await flush();
    expect(page.loading.value).toBe(false);
    // 150 + 350; the 600 of the referral wallet stays out of the total.
    expect(app.session.WalletBalance.value).toBe('500');
    expect(page.walletText.value).toBe('150');
    expect(page.referralText.value).toBe('600');
    expect(page.rates.value).toHaveLength(1);
    expect(page.referrals.value).toEqual(['Ravi (98******01)']);
    // The order is fixed because the load awaits the rates answer before it asks for the profile.
    expect(app.platform.posts.map((p) => p.fields.find(([k]) => k === 'request')?.[1])).toEqual(['Get-Game-Rates', 'Get Profile']);
  });

  // The total is written when both balances read as whole numbers, so one bad value is enough to
  // keep the old 20. The card skips that check, which is why "abc" still appears there.
  it.each<[string, Record<string, unknown>, string]>([
    ['a decimal wallet balance', { wallet_balance: '150.5' }, '150.5'],
    ['a missing withdrawal balance', { withdrawal_balance: null }, '150'],
    ['a text balance', { wallet_balance: 'abc' }, 'abc'],
  ])('keeps the last known pill value for %s, and the card shows the text as sent', async (_name, data, card) => {
    app.platform.answer('Get Profile', profileAnswer(data));
    const page = await openProfile(app);
    expect(app.session.WalletBalance.value).toBe('20');
    expect(page.walletText.value).toBe(card);
  });

  it('adds balances sent as numbers', async () => {
    // A balance of 0 counts as readable because the page compares with null; a truthiness check
    // would keep the 20 instead of writing 1000 + 0.
    app.platform.answer('Get Profile', profileAnswer({ wallet_balance: 1000, withdrawal_balance: 0 }));
    await openProfile(app);
    expect(app.session.WalletBalance.value).toBe('1000');
  });

  it('reads a missing referral field as an empty list', async () => {
    app.platform.answer('Get Profile', profileAnswer({}));
    const page = await openProfile(app);
    expect(page.referrals.value).toEqual([]);
  });

  it('opens one server-issue notice per failed request and still ends the load', async () => {
    // A request that fails outright and an answer with a failed status take the same path, and the
    // first failure does not stop the second request. The profile stays an empty record, so the
    // card text is blank.
    app.platform.answer('Get-Game-Rates', new Error('offline')).answer('Get Profile', JSON.stringify({ status: 'Failed' }));
    const page = await openProfile(app);
    expect(page.loading.value).toBe(false);
    expect(app.to.visits).toEqual([['serverIssue', 'Restart App'], ['serverIssue', 'Restart App']]);
    expect(page.walletText.value).toBe('');
    expect(app.session.WalletBalance.value).toBe('20');
  });

  it('gives a blank avatar letter for an empty stored name, and the whole first character otherwise', () => {
    app.session.name = '';
    expect(new ProfilePage(app).initial).toBe('');
    // Destructuring a string takes a whole code point, where index 0 would give half of the
    // emoji's surrogate pair.
    app.session.name = '😀 Joy';
    expect(new ProfilePage(app).initial).toBe('😀');
  });

  it('hands the withdrawal page the withdrawal balance as a whole number and the tab to open', async () => {
    const page = await openProfile(app);
    page.openWithdrawalHistory();
    page.openWithdrawal();
    expect(app.to.visits).toEqual([['withdrawal', page.profile.value, 'history'], ['withdrawal', page.profile.value, 'form']]);
    const withdrawal = withdrawalRoute(app, page.profile.value, 'history').model as WithdrawalPage;
    expect(withdrawal.balance).toBe(350);
    expect(withdrawal.onForm.value).toBe(false);
    expect((withdrawalRoute(app, { withdrawal_balance: 'lots' }, 'form').model as WithdrawalPage).balance).toBe(0);
  });

  it('changes nothing when the answers arrive after the page closed', async () => {
    // The real resolver is stored when the request is made, during the flush in openProfile; until
    // then the empty function satisfies the type.
    let release: (text: string) => void = () => {};
    app.platform.answer('Get Profile', () => new Promise<string>((resolve) => (release = resolve)));
    const page = await openProfile(app);
    // The removal has to precede the release: the load is still waiting on the page's lifetime, so
    // the late answer writes neither the profile nor the pill.
    app.nav.remove(page);
    release(profileAnswer({}));
    await flush();
    expect(page.profile.value).toEqual({});
    expect(app.session.WalletBalance.value).toBe('20');
  });
});

describe('Wallet transfer', () => {
  let app: TestApp;
  let page: ProfilePage;

  // The referral balance must be in the answer before the page loads, because the dialog takes its
  // limit from the loaded profile when it is built.
  async function openTransfer(referral: string): Promise<WalletTransferDialog> {
    app.platform.answer('Get Profile', profileAnswer({ referral_wallet_balance: referral }));
    page = await openProfile(app);
    page.openTransfer();
    return topModel(app) as WalletTransferDialog;
  }

  beforeEach(() => {
    app = testApp({ session: { id: '7' } });
    app.platform.answer('Get-Game-Rates', RATES).answer('Referral Wallet Transfer', 'Success');
  });

  // The rows also pin the order of the checks. With 300 in the wallet, 400 is refused for the
  // balance although it is below the minimum of 500 too, and the very long amount is refused for
  // the balance before the maximum of 5000. Both bounds are inclusive. An unreadable balance gives
  // a limit of 0, which 500 exceeds.
  it.each([
    ['6000', '', 'Please enter an amount'],
    ['6000', '0', 'Enter a valid amount'],
    ['6000', '000', 'Enter a valid amount'],
    ['6000', '499', 'Transfer amount should be at least 500'],
    ['6000', '500', null],
    ['6000', '5000', null],
    ['6000', '5001', 'Transfer amount should be at most 5000'],
    ['300', '400', 'Insufficient balance'],
    ['600', '600', null],
    ['6000', '99999999999999999999999999', 'Insufficient balance'],
    ['not a number', '500', 'Insufficient balance'],
  ])('with a referral wallet of %s, the amount "%s" gives %s', async (balance, amount, message) => {
    const dialog = await openTransfer(balance);
    dialog.setAmount(amount);
    await dialog.transfer();
    expect(dialog.error.value).toBe(message);
    expect(app.platform.sent('Referral Wallet Transfer')).toHaveLength(message === null ? 1 : 0);
    // A refused amount keeps the dialog open; a sent one closes it.
    expect(app.nav.contains(dialog)).toBe(message !== null);
  });

  it('keeps only digits of what is typed or pasted', async () => {
    const dialog = await openTransfer('6000');
    dialog.setAmount(' 1,5a00 ');
    expect(dialog.amount.value).toBe('1500');
  });

  it('sends the amount, shows the green toast, reloads the profile and closes', async () => {
    const dialog = await openTransfer('6000');
    dialog.setAmount('1500');
    await dialog.transfer();
    // The transfer starts the reload without awaiting it, so its request needs this flush to
    // finish.
    await flush();
    expect(app.platform.sent('Referral Wallet Transfer')[0]!.fields).toContainEqual(['amount', '1500']);
    expect(app.toast.current.value).toMatchObject({ message: 'Transfer Successful', color: TOAST_COLORS.green, durationMs: 5000 });
    expect(app.platform.sent('Get Profile')).toHaveLength(2);
    expect(topModel(app)).toBe(page);
  });

  it('shows a refusal as a red toast with the answer text and leaves the balances', async () => {
    app.platform.answer('Referral Wallet Transfer', 'Insufficient balance');
    const dialog = await openTransfer('6000');
    dialog.setAmount('500');
    await dialog.transfer();
    expect(app.toast.current.value).toMatchObject({ message: 'Insufficient balance', color: TOAST_COLORS.red, durationMs: 5000 });
    // The one request is the opening load: an answered refusal does not reload, whereas a reply
    // that was lost would.
    expect(app.platform.sent('Get Profile')).toHaveLength(1);
    expect(app.nav.contains(dialog)).toBe(false);
  });

  it('sends a double (or triple) tap once, and stays busy until that transfer has answered', async () => {
    let release: (text: string) => void = () => {};
    app.platform.answer('Referral Wallet Transfer', () => new Promise<string>((resolve) => (release = resolve)));
    const dialog = await openTransfer('6000');
    dialog.setAmount('500');
    // Not awaited, since the held answer would block the test. The busy flag is set before the
    // first await, so the later taps return at once.
    const first = dialog.transfer();
    await flush();
    await dialog.transfer();
    await dialog.transfer();
    expect(dialog.busy.value).toBe(true);
    expect(app.platform.sent('Referral Wallet Transfer')).toHaveLength(1);
    release('Success');
    await first;
    expect(dialog.busy.value).toBe(false);
    expect(app.platform.sent('Referral Wallet Transfer')).toHaveLength(1);
  });

  it('reads the limit when the dialog opens and starts from an empty field each time', async () => {
    const dialog = await openTransfer('600');
    dialog.setAmount('550');
    dialog.close();
    // The dialog copies its limit in the constructor, so a new balance shows up through a new
    // dialog: 600 before, 900 after.
    page.profile.value = { ...page.profile.value, referral_wallet_balance: '900' };
    page.openTransfer();
    const again = topModel(app) as WalletTransferDialog;
    expect(again).not.toBe(dialog);
    expect(again.amount.value).toBe('');
    expect(again.limit).toBe(900);
    expect(again.balanceText).toBe('900');
  });
});

describe('Logout', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = testApp({ session: { id: '7' } });
    app.platform.answer('Get-Game-Rates', RATES).answer('Get Profile', profileAnswer({}));
    for (const key of Object.values(SESSION_KEYS)) app.platform.storage.set(key, 'stored');
  });

  it('"Yes" clears the stored session without a request and puts a new start page in the dialog\'s place', async () => {
    const page = await openProfile(app);
    page.confirmLogout();
    expect(app.nav.top?.route.label).toBe('Logout');
    const posts = app.platform.posts.length;
    // Called directly, as the dialog's callback would do. The dialog must be on top by now,
    // because a successful logout replaces the top entry.
    await page.logout();
    // Logging out overwrites the five keys with the text "null" and leaves the entries in place.
    expect([...app.platform.storage.values()]).toEqual(['null', 'null', 'null', 'null', 'null']);
    expect(app.session.loggedIn).toBe(false);
    expect(app.platform.posts).toHaveLength(posts);
    expect(topPlace(app)).toBe('splash');
    expect(app.nav.contains(page)).toBe(true);
  });

  it('a tap outside the dialog keeps the stored session', async () => {
    const page = await openProfile(app);
    page.confirmLogout();
    app.nav.barrierTap(app.nav.top!);
    expect(app.nav.top?.route.model).toBe(page);
    expect(app.platform.storage.get(SESSION_KEYS.id)).toBe('stored');
  });

  it('says so when the store cannot be written, instead of leaving for the login page', async () => {
    const page = await openProfile(app);
    // Makes the session's write reject, which sends logout down its catch branch: red toast, then
    // a pop that takes away the dialog and uncovers the profile.
    app.platform.store.set = async () => {
      throw new Error('disk full');
    };
    page.confirmLogout();
    await page.logout();
    expect(app.toast.current.value?.color).toBe(TOAST_COLORS.red);
    expect(app.nav.top?.route.model).toBe(page);
  });
});
