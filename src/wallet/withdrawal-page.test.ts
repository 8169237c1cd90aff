/*
 * Exercises the withdrawal page's model: pre-filled payout fields, validation, sending a request
 * and loading the history. Most tests open the page with a large balance and saved payout details,
 * then change the one value they are about. Requests are answered by the test app, and the checks
 * read the page's signals, the posted fields and the toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, testApp, type TestApp } from '../testing/test-app';
import { route } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { WithdrawalPage, type WithdrawalField } from './withdrawal-page';

/**
 * The saved record uses `ifsc_code` and `upi_id`, while the request sends the same details as
 * `ifsc` and `upi`. The account number is text because a number would lose its leading zeros.
 */
const SAVED = { bank_name: 'SBI BANK', account_no: '0000001111', ifsc_code: 'SBIN0004Z1', upi_id: 'asha@sbi' };
const HISTORY = JSON.stringify({ status: 'Success', data: [{ status: 'Pending', date: '14/03/2026', withdraw_amount: 300 }] });

/**
 * The defaults use `??`, so `onForm: false`, a balance of 0 or an empty profile passed by a test
 * is kept; `||` would turn the first two back into the defaults.
 */
function open(app: TestApp, options: { onForm?: boolean; balance?: number; profile?: Record<string, unknown> } = {}): WithdrawalPage {
  const page = new WithdrawalPage(app, options.onForm ?? true, options.balance ?? 10000, options.profile ?? SAVED);
  app.nav.push(route(page, () => null));
  return page;
}

describe('WithdrawalPage', () => {
  let app: TestApp;
  beforeEach(() => {
    app = testApp({ session: { id: '7' } });
    app.platform.answer('Get Withdrawal History', HISTORY).answer('Withdraw Balance', 'Success');
  });

  it('pre-fills the payout fields from the profile, and leaves them empty when none are saved', () => {
    const filled = open(app);
    expect(filled.fields.bankName.value).toBe('SBI BANK');
    expect(filled.fields.ifsc.value).toBe('SBIN0004Z1');
    expect(filled.fields.upi.value).toBe('asha@sbi');
    // Covers three kinds of source value: null and a missing key both become an empty text, and
    // the number 12345 becomes "12345".
    const empty = open(app, { profile: { bank_name: null, account_no: 12345 } });
    expect([empty.fields.bankName.value, empty.fields.accountNo.value, empty.fields.ifsc.value, empty.fields.upi.value])
      .toEqual(['', '12345', '', '']);
  });

  it('opened on the form sends nothing; opened on the history loads it at once', async () => {
    open(app);
    await flush();
    expect(app.platform.posts).toHaveLength(0);
    const page = open(app, { onForm: false });
    // Read before the flush: the loading flag is already up when the push returns.
    expect(page.historyLoading.value).toBe(true);
    await flush();
    expect(page.historyLoading.value).toBe(false);
    expect(page.history.value).toEqual(JSON.parse(HISTORY));
  });

  // Here the bounds are checked before the balance, the reverse of the wallet transfer. With a
  // balance of 500, 200 is refused as below 300 and the very long amount as above 8000; 600 lies
  // within the bounds and fails on the balance. The bounds 300 and 8000 themselves pass, as does
  // an amount equal to the balance.
  it.each<[string, number, string | null]>([
    ['', 10000, 'Please enter an amount'],
    ['299', 10000, 'Minimum amount limit is 300'],
    ['300', 10000, null],
    ['8000', 10000, null],
    ['8001', 10000, 'Maximum amount limit is 8000'],
    ['600', 500, 'Insufficient balance'],
    ['200', 500, 'Minimum amount limit is 300'],
    ['500', 500, null],
    ['123456789012345678901234567890', 500, 'Maximum amount limit is 8000'],
  ])('the amount "%s" with a balance of %d gives %s', async (amount, balance, message) => {
    const page = open(app, { balance });
    page.setField('amount', amount);
    await page.withdraw();
    // A field that passes has no message in the record, so the table's null is compared as
    // undefined.
    expect(page.errors.value.amount).toBe(message ?? undefined);
    expect(app.platform.sent('Withdraw Balance')).toHaveLength(message === null ? 1 : 0);
  });

  // The UPI check asks for little more than an "@", which passes by itself. Blanks around a text
  // do not count, so " me@upi " passes and a field of blanks is treated as empty.
  it.each<[WithdrawalField, string, string | undefined]>([
    ['bankName', '', 'Please enter your bank name'],
    ['accountNo', '', 'Please enter your account number'],
    ['ifsc', '', 'Please enter IFSC Code'],
    ['upi', '', 'Please enter your UPI ID'],
    ['upi', 'asha.sbi', 'Please enter valid UPI ID'],
    ['upi', '@', undefined],
    // A field of blanks is empty: it would be sent as an empty payout detail.
    ['bankName', '   ', 'Please enter your bank name'],
    ['ifsc', ' \t ', 'Please enter IFSC Code'],
    ['upi', '   ', 'Please enter your UPI ID'],
    ['upi', ' me@upi ', undefined],
  ])('the field %s holding "%s" gives %s', async (field, text, message) => {
    const page = open(app);
    // With a valid amount and the saved payout details in place, the field under test is the one
    // that can stop the request.
    page.setField('amount', '300');
    page.setField(field, text);
    await page.withdraw();
    expect(page.errors.value[field]).toBe(message);
    expect(app.platform.sent('Withdraw Balance')).toHaveLength(message === undefined ? 1 : 0);
  });

  it('shows every failing field at once', async () => {
    const page = open(app, { profile: {} });
    await page.withdraw();
    // The key order follows the order in which the fields are checked, so the comparison fixes
    // that order too.
    expect(Object.keys(page.errors.value)).toEqual(['amount', 'bankName', 'accountNo', 'ifsc', 'upi']);
  });

  // The filters run as the text is set, before any sending. "3a0 0" becomes "300" and "12-34"
  // becomes "1234", while the UPI ID keeps its mixed case.
  it('keeps digits only in the amount and account number, and capitals in the bank name and IFSC code', () => {
    const page = open(app);
    page.setField('amount', '3a0 0');
    page.setField('accountNo', '12-34');
    page.setField('bankName', 'hdfc bank');
    page.setField('ifsc', 'hdfc0001');
    page.setField('upi', 'Me@Bank');
    expect([page.fields.amount.value, page.fields.accountNo.value, page.fields.bankName.value, page.fields.ifsc.value, page.fields.upi.value])
      .toEqual(['300', '1234', 'HDFC BANK', 'HDFC0001', 'Me@Bank']);
  });

  it('sends the five trimmed texts under the request\'s own names, then shows a fresh history', async () => {
    const page = open(app);
    page.setField('amount', '300');
    page.setField('bankName', '  SBI  ');
    page.setField('upi', ' asha@sbi ');
    await page.withdraw();
    // The slice skips the three fields posted ahead of the withdrawal's own. Comparing the rest as
    // a list fixes names, order and trimming: "  SBI  " goes out as "SBI".
    expect(app.platform.sent('Withdraw Balance')[0]!.fields.slice(3)).toEqual([
      ['amount', '300'], ['bank_name', 'SBI'], ['account_no', '0000001111'], ['ifsc', 'SBIN0004Z1'], ['upi', 'asha@sbi'],
    ]);
    expect(app.toast.current.value).toMatchObject({ message: 'Withdrawal Request Sent Successfully', color: TOAST_COLORS.green, durationMs: 3000 });
    expect(page.onForm.value).toBe(false);
    // The switch to the history has happened by now, but its request is still open, so the list
    // needs this flush.
    await flush();
    expect(app.platform.sent('Get Withdrawal History')).toHaveLength(1);
    expect(page.history.value).toEqual(JSON.parse(HISTORY));
    expect(page.fields.amount.value).toBe('300');
  });

  // A refusal shows the server's own text, whereas a failed connection has none and falls back to
  // a general message. Both must clear the submitting flag, or the kept form could not be sent
  // again.
  it.each(['Insufficient balance', new Error('offline')])('shows a refusal (%s) as a red toast and keeps the form', async (answer) => {
    app.platform.answer('Withdraw Balance', answer);
    const page = open(app);
    page.setField('amount', '300');
    await page.withdraw();
    expect(app.toast.current.value).toMatchObject({
      message: answer instanceof Error ? 'Something went wrong' : answer, color: TOAST_COLORS.red, durationMs: 5000,
    });
    expect(page.onForm.value).toBe(true);
    expect(page.submitting.value).toBe(false);
  });

  it('sends a double tap once and stays busy until that request has answered', async () => {
    let release: (text: string) => void = () => {};
    app.platform.answer('Withdraw Balance', () => new Promise<string>((resolve) => (release = resolve)));
    const page = open(app);
    page.setField('amount', '300');
    // Left unawaited because the answer is held back. The flush after it lets the request reach
    // the handler, which puts the real resolver into `release`.
    const first = page.withdraw();
    await flush();
    await page.withdraw();
    expect(page.submitting.value).toBe(true);
    expect(app.platform.sent('Withdraw Balance')).toHaveLength(1);
    release('Success');
    await first;
    expect(page.submitting.value).toBe(false);
    expect(app.platform.sent('Withdraw Balance')).toHaveLength(1);
  });

  it('loads the history on every tap of "History" and keeps the form texts across tabs', async () => {
    const page = open(app);
    page.setField('amount', '450');
    page.showHistory();
    await flush();
    page.showForm();
    page.showHistory();
    await flush();
    // Two taps make two requests, so an earlier answer is not reused and a new withdrawal can
    // appear in the list.
    expect(app.platform.sent('Get Withdrawal History')).toHaveLength(2);
    page.showForm();
    expect(page.fields.amount.value).toBe('450');
  });

  // Three different failures end in one shape: a missing connection and unreadable text are turned
  // into a record with the status "Failed", so whoever reads the history can test the status
  // alone.
  it.each([JSON.stringify({ status: 'Failed' }), new Error('offline'), 'not json'])('keeps a failed history answer (%s) as not successful', async (answer) => {
    app.platform.answer('Get Withdrawal History', answer);
    const page = open(app, { onForm: false });
    await flush();
    expect(page.history.value.status).toBe('Failed');
  });
});
