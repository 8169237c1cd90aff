/*
 * Feeds generated answers to the wallet pages and checks that each one still finishes its work and
 * shows clean text. Every run takes a fresh app, scripts one set of answers by request name,
 * pushes the page through its real route so that its view is drawn too, and then uses it as a
 * player would. Flushing lets the scripted answers arrive before each check. The busy and loading
 * signals show whether an action ended, and expectCleanScreen looks at what is on the screen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answerLike, answersOf, endRun, expectCleanScreen, expectNotStuck, objectAnswer, pushPage, RUNS, script, flushAll, textAnswer, usePropertyRuns,
} from '../testing/bad-answers';
import { listOf, mapOf } from '../api/read';
import { testApp, type TestApp } from '../testing/test-app';
import type { DepositPage } from './deposit-page';
import { depositRoute } from './deposit-view';
import type { EarningsListPage } from './earnings-page';
import { earningsRoute, referralEarningsRoute } from './earnings-view';
import type { ProfilePage } from './profile-page';
import { profileRoute } from './profile-view';
import { WalletTransferDialog } from './wallet-transfer-dialog';
import type { WithdrawalPage } from './withdrawal-page';
import { withdrawalRoute } from './withdrawal-view';

/**
 * Well-formed data with the fields that the pages read. The generators take this and the constants
 * below as their starting point.
 */
const PROFILE = {
  status: 'Success',
  data: {
    wallet_balance: 100, withdrawal_balance: 900, referral_wallet_balance: 600, referral_code: '12345678',
    bank_name: 'SBI', account_no: '1234567890', ifsc_code: 'SBIN0001', upi_id: 'me@upi',
  },
  referral: ['Asha (98******10)'],
};
const RATES = { status: 'Success', data: [{ game_name: 'FR Gutti', win: 80 }] };
const PROCESSING = { status: 'Success', data: [{ amount: 500, date: '01/06/2026 09:00 AM', order_id: 'abc' }] };
const WITHDRAWALS = { status: 'Success', data: [{ status: 'Pending', date: '01/06/2026', withdraw_amount: 300 }] };
const EARNINGS = { status: 'Success', data: [{ reason: 'Win', date: '01/06/2026', amount: 80 }] };
/**
 * On success addMoney reads data as the address to open, so it is a plain web address here and not
 * an object.
 */
const DEPOSIT = { status: 'Success', data: 'https://pay.example/payment/abc' };

usePropertyRuns();

/**
 * fast-check calls the property many times within one test, and the runner's per-test hooks do not
 * run between those calls, so each run has to end the previous one itself.
 */
function fresh(): TestApp {
  endRun();
  return testApp({ session: { id: '7', name: 'Asha' }, walletBalance: '1000' });
}

describe('ProfilePage with any answers', () => {
  it('loads to an end and every page it opens shows clean text', async () => {
    await fc.assert(fc.asyncProperty(
      answersOf(objectAnswer(RATES)), answersOf(objectAnswer(PROFILE)), answersOf(textAnswer),
      async (rates, profile, transfer) => {
        const a = fresh();
        script(a, { 'Get-Game-Rates': rates, 'Get Profile': profile, 'Referral Wallet Transfer': transfer });
        const page = pushPage<ProfilePage>(a, profileRoute(a));
        await flushAll();
        expectNotStuck(a, page, page.loading);
        expectCleanScreen(a);
        // These are the marks left when a missing number, a missing field or a whole object is
        // turned into text.
        expect(a.session.WalletBalance.value).not.toMatch(/NaN|undefined|\[object Object\]/);

        page.openReferralList();
        page.openRefer();
        page.openRates();
        expectCleanScreen(a);

        page.openTransfer();
        const dialog = a.nav.top?.route.model;
        // What is on top after openTransfer can depend on the generated profile, so the transfer
        // is tried only when the dialog really opened.
        if (dialog instanceof WalletTransferDialog) {
          dialog.setAmount('500');
          // Started first, flushed, then awaited, so that the scripted answer can arrive while the
          // request is pending. The same order is used for every action below.
          const sent = dialog.transfer();
          await flushAll();
          await sent;
          expect(dialog.busy.value).toBe(false);
        }
        expectCleanScreen(a);
      },
    ), RUNS);
  });
});

describe('DepositPage with any answers', () => {
  it('loads to an end; adding money and checking a payment always finish', async () => {
    await fc.assert(fc.asyncProperty(
      answersOf(objectAnswer(PROCESSING)), answersOf(textAnswer), answersOf(objectAnswer(DEPOSIT)), answersOf(textAnswer),
      async (processing, cheating, deposit, status) => {
        const a = fresh();
        script(a, { 'Get Processing Payments': processing, 'Is-Cheating': cheating, deposit, 'Check Payments Status': status });
        const page = pushPage<DepositPage>(a, depositRoute(a));
        await flushAll();
        expectNotStuck(a, page, page.loading);
        expectCleanScreen(a);

        // The generated answer may hold no list or an empty one; then there is no payment to check
        // and this step is skipped.
        const entry = listOf(page.payments.value.data)[0];
        if (entry) {
          const checked = page.checkStatus(entry);
          await flushAll();
          await checked;
          expectCleanScreen(a);
        }

        page.setAmount('500');
        const added = page.addMoney();
        // After opening the payment page addMoney waits RETURN_HOME_MS, 5000 ms, before it goes
        // home. Flushing 6000 passes that wait; a shorter flush could leave submitting true and
        // the promise pending.
        await flushAll(6000);
        await added;
        expect(page.submitting.value).toBe(false);
        expectCleanScreen(a);
      },
    ), RUNS);
  });
});

describe('WithdrawalPage with any answers and profile', () => {
  it('prefills clean texts, submits and lists any history without broken text', async () => {
    await fc.assert(fc.asyncProperty(
      answerLike(PROFILE.data), answersOf(objectAnswer(WITHDRAWALS)), answersOf(textAnswer),
      async (profile, history, withdraw) => {
        const a = fresh();
        script(a, { 'Get Withdrawal History': history, 'Withdraw Balance': withdraw });
        // The fixed balance comes after the spread and so replaces any generated one: 8000 leaves
        // room for the 300 typed below, whatever else the profile holds.
        const page = pushPage<WithdrawalPage>(a, withdrawalRoute(a, { ...mapOf(profile), withdrawal_balance: 8000 }, 'form'));
        // Checked before any typing, while the fields still show what was prefilled from the
        // generated profile.
        expectCleanScreen(a);
        // Every field is overwritten, so the attempt does not depend on which bank details the
        // generator produced.
        page.setField('amount', '300');
        page.setField('bankName', 'SBI');
        page.setField('accountNo', '1234');
        page.setField('ifsc', 'SBIN0001');
        page.setField('upi', 'me@upi');
        const sent = page.withdraw();
        await flushAll();
        await sent;
        expect(page.submitting.value).toBe(false);
        expectCleanScreen(a);
        page.showHistory();
        // The history is loaded on its own, apart from the withdrawal, and so needs its own flush
        // before its loading flag is checked.
        await flushAll();
        expect(page.historyLoading.value).toBe(false);
        expectCleanScreen(a);
      },
    ), RUNS);
  });
});

// One property serves both earnings pages; the request name is used as a computed key, so that
// each page gets its history under the name it asks for.
describe.each([
  ['My Earnings', 'Get Earning History', earningsRoute],
  ['Referral Earnings', 'Get Referral History', referralEarningsRoute],
] as const)('%s with any answers', (_, request, open) => {
  it('loads to an end and shows clean text', async () => {
    await fc.assert(fc.asyncProperty(answersOf(objectAnswer(EARNINGS)), async (history) => {
      const a = fresh();
      script(a, { [request]: history });
      const page = pushPage<EarningsListPage>(a, open(a));
      await flushAll();
      expect(page.loading.value).toBe(false);
      expectCleanScreen(a);
    }), RUNS);
  });
});
