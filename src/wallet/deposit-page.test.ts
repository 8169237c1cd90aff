/*
 * Drives the deposit page's model directly, without its view, against a test app whose platform
 * gives scripted answers by request name. The setup gives each test a fresh app and a set of
 * answers under which loading, paying and checking succeed; a test that needs another outcome
 * replaces an answer before the request that uses it. Results are read from the page's signals,
 * the toast, the navigation stack and the platform's record of what was sent, opened or shared.
 * Timers are faked, so the wait before the return home passes only when a test advances the clock,
 * with a flush before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stackPlaces, testApp, type TestApp } from '../testing/test-app';
import { route } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { DepositPage, INDIGO, RETURN_HOME_MS, SHARE_FAILED } from './deposit-page';

/**
 * Kept as text, the form in which the platform answers. The tests compare the page's payments with
 * the parse of this same text, so the page must keep the whole answer, status included, and not
 * just its rows.
 */
const PAYMENTS = JSON.stringify({
  status: 'Success',
  data: [{ amount: 400, date: '14/03/2026 10:00 AM', order_id: 'ORD123' }],
});

/**
 * Answers that concern loading must be set before this call: the page asks for them as it opens,
 * and the flush lets them arrive before the page is handed back.
 */
async function openDeposit(app: TestApp): Promise<DepositPage> {
  const page = new DepositPage(app);
  app.nav.push(route(page, () => null));
  await flush();
  return page;
}

/**
 * Compared by identity with the page to tell whether it is on top or something covers or replaced
 * it; undefined when the stack is empty.
 */
const topModel = (app: TestApp) => app.nav.top?.route.model;

describe('DepositPage', () => {
  let app: TestApp;
  beforeEach(() => {
    // Faked before a page exists, so that the wait it starts later runs on the fake clock.
    vi.useFakeTimers();
    // This id comes back as the first field of the deposit request.
    app = testApp({ session: { id: '7' } });
    app.platform
      .answer('Get Processing Payments', PAYMENTS)
      .answer('Is-Cheating', 'Success')
      .answer('deposit', JSON.stringify({ status: 'Success', data: 'http://127.0.0.1:8080/payment/ORD9' }))
      .answer('Check Payments Status', 'Success');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the processing payments, then whether to show the UPI card', async () => {
    const page = await openDeposit(app);
    expect(page.loading.value).toBe(false);
    expect(page.payments.value).toEqual(JSON.parse(PAYMENTS));
    expect(page.manualUpi.value).toBe(true);
    expect(page.qrImages).toEqual([`${app.settings.serverBaseUrl}/images/a-qr1.jpg`, `${app.settings.serverBaseUrl}/images/a-qr2.jpg`]);
  });

  // Only the exact text "Success" shows the card: another case, a leading space or a failed
  // request hides it.
  it.each(['success', ' Success', 'Failed', new Error('offline')])('hides the UPI card when Is-Cheating answers %s', async (answer) => {
    app.platform.answer('Is-Cheating', answer);
    const page = await openDeposit(app);
    expect(page.manualUpi.value).toBe(false);
  });

  // Both limits are tested on either side: 199 and 10001 are refused, 200 and 10000 pass. "0400"
  // is read as 400, and the long run of nines is still read as a number, so the upper limit
  // refuses it.
  it.each([
    ['', 'Please enter an amount'],
    ['0', 'Minimum amount limit is 200'],
    ['199', 'Minimum amount limit is 200'],
    ['200', null],
    ['0400', null],
    ['10000', null],
    ['10001', 'Maximum amount limit is 10000'],
    ['99999999999999999999999999999', 'Maximum amount limit is 10000'],
  ])('"Add Money" with "%s" gives %s', async (amount, message) => {
    const page = await openDeposit(app);
    page.setAmount(amount);
    // Not awaited, because an accepted amount goes on to the timed return home and the clock
    // stands still here.
    void page.addMoney();
    await flush();
    expect(page.error.value).toBe(message);
    const sent = app.platform.sent('deposit');
    // A refused amount must not reach the server at all.
    expect(sent).toHaveLength(message === null ? 1 : 0);
    // Sent as typed, leading zeros and all.
    if (message === null) expect(sent[0]!.fields).toEqual([['id', '7'], ['amount', amount]]);
    page.life.end();
  });

  // The bonus is a tenth with halves rounded up, from 400 on: 405 gives (405 + 5) / 10 = 41, while
  // 404 gives 409 / 10, cut to 40. The last row would come out with an exponent if it were worked
  // as an ordinary number.
  it.each([
    ['399', null],
    ['400', '40'],
    ['405', '41'],
    ['404', '40'],
    ['1500', '150'],
    ['0400', '40'],
    ['99999999999999999999995', '10000000000000000000000'],
  ])('the amount %s shows the bonus %s', async (amount, bonus) => {
    const page = await openDeposit(app);
    page.setAmount(amount);
    expect(page.bonus.value).toBe(bonus);
  });

  it('fills a preset into the field: "₹1500" shows its bonus, "₹200" none', async () => {
    const page = await openDeposit(app);
    page.choosePreset('1500');
    expect(page.amount.value).toBe('1500');
    expect(page.bonus.value).toBe('150');
    // 200 is a valid deposit but lies below the bonus limit, so the 150 shown for the earlier
    // preset has to go.
    page.choosePreset('200');
    expect(page.bonus.value).toBeNull();
  });

  it('opens the payment page in the in-app view and, 5 s later, puts a new home page in its place', async () => {
    const page = await openDeposit(app);
    page.setAmount('400');
    void page.addMoney();
    await flush();
    expect(app.platform.opened).toEqual([{ url: 'http://127.0.0.1:8080/payment/ORD9', mode: 'in-app' }]);
    expect(page.submitting.value).toBe(true);
    // Stops one millisecond short to show that the page is still there; the next single
    // millisecond brings the change.
    vi.advanceTimersByTime(RETURN_HOME_MS - 1);
    await flush();
    expect(topModel(app)).toBe(page);
    vi.advanceTimersByTime(1);
    await flush();
    expect(app.nav.contains(page)).toBe(false);
    // Home stands alone: it replaced the deposit page and was not laid over it.
    expect(stackPlaces(app)).toEqual(['home']);
  });

  it('sends one deposit for taps while one is in flight or waiting to return', async () => {
    let release: (text: string) => void = () => {};
    // The answer stays pending until `release` is called, which holds the first deposit in flight
    // while the second tap comes.
    app.platform.answer('deposit', () => new Promise<string>((resolve) => (release = resolve)));
    const page = await openDeposit(app);
    page.setAmount('400');
    void page.addMoney();
    await flush();
    void page.addMoney();
    expect(page.submitting.value).toBe(true);
    release(JSON.stringify({ status: 'Success', data: 'http://127.0.0.1:8080/payment/ORD9' }));
    await flush();
    // The third tap comes after the answer, during the wait to return, when `submitting` must
    // still block it.
    void page.addMoney();
    await flush();
    expect(app.platform.sent('deposit')).toHaveLength(1);
    expect(app.platform.opened).toHaveLength(1);
    page.life.end();
  });

  it('does nothing more when the page was closed during the wait', async () => {
    const page = await openDeposit(app);
    page.setAmount('400');
    void page.addMoney();
    await flush();
    page.close();
    vi.advanceTimersByTime(RETURN_HOME_MS);
    await flush();
    // Closing emptied the stack, and the full wait has passed since: a home page pushed by the old
    // wait would show up here.
    expect(app.nav.stack.value).toHaveLength(0);
  });

  it.each([
    [JSON.stringify({ status: 'Failed', data: 'Minimum deposit is 200' }), 'Minimum deposit is 200'],
    // An answer without a text, or none at all, still says something.
    [JSON.stringify({ status: 'Failed' }), 'Something went wrong'],
    [JSON.stringify({ status: 'Failed', data: '  ' }), 'Something went wrong'],
    ['<html>Bad gateway</html>', 'Something went wrong'],
    [new Error('offline'), 'Something went wrong'],
    // Only a web page is opened.
    [JSON.stringify({ status: 'Success', data: 'javascript:alert(1)' }), 'Unable to open the payment page. Please try again.'],
    [JSON.stringify({ status: 'Success' }), 'Unable to open the payment page. Please try again.'],
  ])('shows a refused deposit as a red toast of its data and keeps the amount (%s)', async (answer, text) => {
    app.platform.answer('deposit', answer);
    const page = await openDeposit(app);
    page.setAmount('400');
    // Can be awaited, unlike an accepted deposit, since a refusal starts no timed return.
    await page.addMoney();
    expect(app.toast.current.value).toMatchObject({ message: text, color: TOAST_COLORS.red, durationMs: 5000 });
    expect(page.amount.value).toBe('400');
    expect(page.submitting.value).toBe(false);
    expect(app.platform.opened).toHaveLength(0);
  });

  it('stays on the page with a red toast when the payment address cannot be opened', async () => {
    app.platform.answer('deposit', JSON.stringify({ status: 'Success', data: 'https://pay.example/payment/ORD1' }));
    // The address is a proper web address, so the failure comes from the launcher and not from the
    // check of the address.
    app.platform.launcher.open = async () => false;
    const page = await openDeposit(app);
    page.setAmount('400');
    await page.addMoney();
    expect(app.toast.current.value?.color).toBe(TOAST_COLORS.red);
    expect(page.submitting.value).toBe(false);
    // Passes the whole wait to prove that no return home was set going.
    vi.advanceTimersByTime(RETURN_HOME_MS);
    await flush();
    expect(topModel(app)).toBe(page);
  });

  describe('Check Status', () => {
    it('"Success": green toast, a reload, and a new home page in the checking dialog\'s place', async () => {
      const page = await openDeposit(app);
      // Held rather than awaited, so that the dialog can be looked at while the check is still
      // running.
      const check = page.checkStatus({ order_id: 'ORD123' });
      const checking = topModel(app)!;
      expect(app.nav.top?.route.label).toBe('Checking Payment Status');
      expect(app.nav.top?.route.barrierDismissible).toBe(false);
      await check;
      await flush();
      expect(app.platform.sent('Check Payments Status')[0]!.fields).toContainEqual(['order_id', 'ORD123']);
      expect(app.toast.current.value).toMatchObject({ message: 'Payment Successful', color: TOAST_COLORS.green, durationMs: 3000 });
      // One request from opening the page and one from the reload.
      expect(app.platform.sent('Get Processing Payments')).toHaveLength(2);
      expect(app.nav.stack.value[0]!.route.model).toBe(page);
      // The deposit page stays underneath; only the dialog's place is taken by home.
      expect(stackPlaces(app)).toEqual(['page', 'home']);
      expect(app.nav.contains(checking)).toBe(false);
    });

    it('"Processing": indigo toast, the dialog closes and nothing reloads', async () => {
      app.platform.answer('Check Payments Status', 'Processing');
      const page = await openDeposit(app);
      await page.checkStatus({ order_id: 'ORD123' });
      expect(app.toast.current.value).toMatchObject({ message: 'Payment is still Processing', color: INDIGO, durationMs: 3000 });
      expect(topModel(app)).toBe(page);
      expect(app.platform.sent('Get Processing Payments')).toHaveLength(1);
    });

    // A request that fails is kept apart from an answer of "Failed": the payment's state is
    // unknown, so the toast does not call it failed and the list stays as it was.
    it('a check that got no answer says so, keeps the card and reloads nothing', async () => {
      app.platform.answer('Check Payments Status', new Error('offline'));
      const page = await openDeposit(app);
      await page.checkStatus({ order_id: 'ORD123' });
      await flush();
      expect(app.toast.current.value).toMatchObject({
        message: 'Could not check the payment. Please try again.', color: TOAST_COLORS.red,
      });
      expect(topModel(app)).toBe(page);
      expect(page.payments.value).toEqual(JSON.parse(PAYMENTS));
      expect(app.platform.sent('Get Processing Payments')).toHaveLength(1);
    });

    it.each(['Failed', 'Something went wrong'])('anything else (%s): red "Payment Failed", a reload, and the dialog closes', async (answer) => {
      app.platform.answer('Check Payments Status', answer);
      const page = await openDeposit(app);
      await page.checkStatus({ order_id: 'ORD123' });
      await flush();
      expect(app.toast.current.value).toMatchObject({ message: 'Payment Failed', color: TOAST_COLORS.red, durationMs: 5000 });
      expect(topModel(app)).toBe(page);
      expect(app.platform.sent('Get Processing Payments')).toHaveLength(2);
    });
  });

  describe('Share to app', () => {
    it('downloads the first QR image to a file and shares it with the UPI text', async () => {
      const urls: string[] = [];
      // Notes the address asked for, then answers with three bytes as the image.
      app.platform.getAnswer = (url) => (urls.push(url), { body: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' });
      const page = await openDeposit(app);
      const sharing = page.share();
      // Read before the first await, so the flag must be set in the same turn as the tap.
      expect(page.sharing.value).toBe(true);
      await sharing;
      // Of the two QR images only the first is downloaded.
      expect(urls).toEqual([page.qrImages[0]]);
      const [shared] = app.platform.sharedFiles;
      expect(shared!.file.name).toBe('payment-qr-1.jpg');
      expect(shared!.text).toBe(`Please share this payment screenshot or UPI details.\nUPI ID: ${app.settings.upiPayeeId}`);
      expect(app.toast.current.value).toBeNull();
      expect(page.sharing.value).toBe(false);
    });

    // Each row breaks a different step: the download's status, the download itself, the sharing,
    // the writing of the file. All end in the same toast.
    it.each<[string, (app: TestApp) => void]>([
      ['the download answers 404', (a) => (a.platform.getAnswer = () => ({ body: 'missing', status: 404 }))],
      ['the download fails', (a) => (a.platform.getAnswer = () => new Error('offline'))],
      ['the share sheet cannot share files', (a) => {
        // The download has to succeed here, so that the failure falls on the share step.
        a.platform.getAnswer = () => ({ body: new Uint8Array([1]) });
        a.platform.shareWorks = false;
      }],
      ['the temporary file cannot be written', (a) => {
        a.platform.getAnswer = () => ({ body: new Uint8Array([1]) });
        a.platform.files.write = async () => {
          throw new Error('no temp dir');
        };
      }],
    ])('ends in the red failure toast when %s', async (_name, arrange) => {
      arrange(app);
      const page = await openDeposit(app);
      // The failure must be handled inside `share`: a rejected promise would fail the test at this
      // line.
      await page.share();
      expect(app.toast.current.value).toMatchObject({ message: SHARE_FAILED, color: TOAST_COLORS.red, durationMs: 4000 });
      // The flag is released after a failure too, not just after a finished share.
      expect(page.sharing.value).toBe(false);
    });
  });
});
