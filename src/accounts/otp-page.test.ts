import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../testing/fake-platform';
import { flush, stackPlaces, testApp, type TestApp } from '../testing/test-app';
import type { OtpData } from './otp-data';
import { LoginPage } from './login-page';
import { loginRoute } from './login-view';
import { DARK_RED, OtpPage } from './otp-page';
import { otpRoute } from './otp-view';
import { deferred, lastToast, sentFields, topDialog } from '../testing/page-helpers';

/**
 * Already digits only, so the same text can be compared with the phone signal and with the fields
 * of each request.
 */
const PHONE = '9876543210';
const REGISTRATION: OtpData = { name: 'Asha Lyngdoh', phone: PHONE, state: '', referrer_code: '123456', password: 'secret12' };
const TEAL = '#05605B';

async function openOtp(
  registration: boolean,
  answers: Partial<Record<string, FakeAnswer | FakeAnswer[]>> = {},
): Promise<{ app: TestApp; page: OtpPage }> {
  const app = testApp();
  app.platform.answer('Check-Phone', 'Not Found').answer('Send OTP', 'Success');
  for (const [request, answer] of Object.entries(answers)) app.platform.answer(request, answer!);
  // Registration is reached from the login page, which stays beneath.
  if (registration) app.nav.push(app.to.login());
  const otp = otpRoute(app, registration ? REGISTRATION : { phone: PHONE }, registration ? 'registration' : 'password-change');
  app.nav.push(otp);
  await flush();
  return { app, page: otp.model as OtpPage };
}

// The clock has to be faked before a page is pushed, or the countdown would start on a real
// one-second timer.
beforeEach(() => {
  vi.useFakeTimers();
});

// Gives the real clock back, so that a faked one doesn't leak out of the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

describe('OtpPage start and countdown', () => {
  it('sends a code, then counts down from 59 once a second and allows "Resend" at 0', async () => {
    const { app, page } = await openOtp(false);
    expect(page.phone.value).toBe(PHONE);
    expect(sentFields(app, 'Send OTP').phone).toBe(PHONE);
    // Only registration asks whether the phone is in use; password change goes straight to sending
    // the code.
    expect(app.platform.sent('Check-Phone')).toHaveLength(0);
    expect(lastToast(app)).toEqual({ message: 'OTP Sent Successfully', color: TEAL });
    expect([page.busy.value, page.countdown.value, page.resendEnabled.value]).toEqual([false, '59', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.countdown.value).toBe('58');
    // With the first second this makes 58 ticks, and 59 - 58 = 1: the last value at which "Resend"
    // is still off.
    await vi.advanceTimersByTimeAsync(57_000);
    expect([page.countdown.value, page.resendEnabled.value]).toEqual(['1', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.countdown.value, page.resendEnabled.value]).toEqual(['0', true]);
    // The timer stops itself at 0. If it kept running, five more seconds would show -5.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.countdown.value).toBe('0');
  });

  // The start routine turns "Resend" on after a failed send and still starts the timer, so three
  // seconds later 59 - 3 = 56 is shown.
  it('a failed send allows "Resend" at once while the countdown goes on', async () => {
    const { app, page } = await openOtp(false, { 'Send OTP': 'Failed' });
    expect(lastToast(app)).toEqual({ message: 'Failed to send OTP', color: TEAL });
    expect(page.resendEnabled.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.countdown.value).toBe('56');
  });

  it('registration: a phone already in use goes back to a new login page; no code is asked for', async () => {
    const { app, page } = await openOtp(true, { 'Check-Phone': 'Success' });
    expect(lastToast(app)?.message).toBe('Phone number already in use');
    expect(app.platform.sent('Send OTP')).toHaveLength(0);
    // The lower login page is the one openOtp pushed; the upper one has replaced the code page.
    expect(stackPlaces(app)).toEqual(['login', 'login']);
    // The start routine returned before it started the timer, so two seconds change nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.countdown.value).toBe('59');
  });

  it('registration: a new phone gets its code', async () => {
    const { app, page } = await openOtp(true);
    expect(sentFields(app, 'Check-Phone').phone).toBe(PHONE);
    expect(app.platform.sent('Send OTP')).toHaveLength(1);
    expect(page.busy.value).toBe(false);
  });

  // The timer belongs to the page's lifetime, which ends when the page is popped.
  it('leaving the page stops the countdown', async () => {
    const { app, page } = await openOtp(false);
    app.nav.pop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.countdown.value).toBe('59');
  });

  it('a code request answered after the page left changes nothing', async () => {
    const send = deferred<FakeAnswer>();
    const app = testApp();
    app.platform.answer('Send OTP', () => send.promise);
    const otp = otpRoute(app, { phone: PHONE }, 'password-change');
    app.nav.push(otp);
    app.nav.pop();
    send.resolve('Success');
    await flush();
    expect(app.toast.current.value).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect((otp.model as OtpPage).countdown.value).toBe('59');
  });
});

describe('OtpPage resend', () => {
  // The one request counted here is the page's own first send; resend() returns before it reaches
  // the server.
  it('before the countdown allows it, does nothing', async () => {
    const { app, page } = await openOtp(false);
    await page.resend();
    expect(app.platform.sent('Send OTP')).toHaveLength(1);
  });

  it('works once after 0: the countdown is not restarted and stays at 0', async () => {
    const { app, page } = await openOtp(false);
    // 59 ticks bring the countdown from 59 to 0, which turns "Resend" on.
    await vi.advanceTimersByTimeAsync(59_000);
    await page.resend();
    expect(app.platform.sent('Send OTP')).toHaveLength(2);
    expect(lastToast(app)).toEqual({ message: 'OTP Sent Successfully', color: TEAL });
    expect([page.resendEnabled.value, page.busy.value]).toEqual([false, false]);
    // The first resend() turned the button off and nothing turned it on again, so this second call
    // sends nothing and the total stays at two.
    await page.resend();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.platform.sent('Send OTP')).toHaveLength(2);
    expect(page.countdown.value).toBe('0');
  });

  // The first 'Failed' answers the page's own send and the second answers resend(). Four ticks
  // leave 59 - 4 = 55, and since resend() stops the timer, a further minute neither changes the
  // number nor reaches the 0 that would turn "Resend" on.
  it('used early after a failed send stops the countdown where it was', async () => {
    const { app, page } = await openOtp(false, { 'Send OTP': ['Failed', 'Failed'] });
    await vi.advanceTimersByTimeAsync(4000);
    await page.resend();
    expect(lastToast(app)).toEqual({ message: 'Something Went Wrong', color: DARK_RED });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([page.countdown.value, page.resendEnabled.value]).toEqual(['55', false]);
  });
});

describe('OtpPage code entry', () => {
  // The done key only checks the length. The request is started by the step from four digits to
  // five, which doesn't happen here.
  it('four digits and the done key show "Invalid OTP" without sending anything', async () => {
    const { app, page } = await openOtp(false);
    page.setCode('1234');
    page.submitCode();
    expect(page.codeError.value).toBe('Invalid OTP');
    expect(app.platform.sent('Verify OTP')).toHaveLength(0);
  });

  it('keeps digits only, at most five, and the fifth digit sends the check', async () => {
    const { app, page } = await openOtp(false, { 'Verify OTP': 'Invalid OTP' });
    page.setCode('1a2 3');
    expect(page.code.value).toBe('123');
    page.setCode('1234567');
    expect(page.code.value).toBe('12345');
    await flush();
    expect(sentFields(app, 'Verify OTP')).toMatchObject({ phone: PHONE, otp: '12345' });
  });

  it('a wrong code says "Invalid OTP" on dark red and the countdown goes on', async () => {
    const { app, page } = await openOtp(false, { 'Verify OTP': 'Invalid OTP' });
    page.setCode('12345');
    await flush();
    expect(lastToast(app)).toEqual({ message: 'Invalid OTP', color: DARK_RED });
    expect([page.busy.value, page.verified.value]).toEqual([false, false]);
    // The boxes are emptied and the focus goes back to the first.
    expect([page.code.value, page.codeResets.value]).toEqual(['', 1]);
    page.setCode('54321');
    await flush();
    expect(app.platform.sent('Verify OTP').map((p) => Object.fromEntries(p.fields).otp)).toEqual(['12345', '54321']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.countdown.value).toBe('58');
  });

  it('while the code is being asked for, a fifth digit does nothing', async () => {
    const send = deferred<FakeAnswer>();
    const app = testApp();
    app.platform.answer('Send OTP', () => send.promise).answer('Verify OTP', 'Success');
    app.nav.push(otpRoute(app, { phone: PHONE }, 'password-change'));
    const page = app.nav.top!.route.model as OtpPage;
    page.setCode('12345');
    send.resolve('Success');
    await flush();
    expect(app.platform.sent('Verify OTP')).toHaveLength(0);
  });

  it('password change: a right code stops the countdown and shows the password form', async () => {
    const { app, page } = await openOtp(false, { 'Verify OTP': 'Success' });
    await vi.advanceTimersByTimeAsync(2000);
    page.setCode('12345');
    await flush();
    expect(lastToast(app)).toEqual({ message: 'OTP Verification Successful', color: TEAL });
    expect([page.verified.value, page.resendEnabled.value, page.busy.value]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.countdown.value).toBe('57');
  });
});

describe('OtpPage account creation', () => {
  it('a right code creates the account and goes to a new login page', async () => {
    const { app } = await openOtp(true, { 'Verify OTP': 'Success', 'Create-Account': 'Success' });
    const otp = app.nav.top!.route.model as OtpPage;
    otp.setCode('54321');
    await flush();
    expect(sentFields(app, 'Create-Account')).toMatchObject({
      phone: PHONE, password: 'secret12', referrer_code: '123456', name: 'Asha Lyngdoh', state: '',
    });
    expect(lastToast(app)).toEqual({ message: 'Account Created Successfully', color: TEAL });
    expect(stackPlaces(app)).toEqual(['login', 'login']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a message from the server', 'Please enter your name', 'Please enter your name'],
    ['no answer', new Error('offline'), 'Something went wrong'],
  ])('%s is shown, and the player is back on the Create Account tab with everything typed', async (_case, answer, message) => {
    const app = testApp({ to: (built) => ({ login: () => loginRoute(built), otp: (data, mode) => otpRoute(built, data, mode) }) });
    app.platform.answer('Check-Phone', 'Not Found').answer('Check-Referral-Code', 'Success').answer('Send OTP', 'Success')
      .answer('Verify OTP', 'Success').answer('Create-Account', answer);
    void app.nav.push(app.to.login());
    const login = app.nav.top!.route.model as LoginPage;
    login.selectTab(false);
    login.setName('Asha Lyngdoh');
    login.setPhone(PHONE);
    login.passwords.setPassword('secret12');
    login.passwords.setConfirmPassword('secret12');
    login.setReferrerCode('123456');
    await login.createAccount();
    await flush();
    const otp = app.nav.top!.route.model as OtpPage;
    expect(otp).toBeInstanceOf(OtpPage);
    otp.setCode('54321');
    await flush();
    expect(lastToast(app)?.message).toBe(message);
    expect(app.nav.contains(otp)).toBe(false);
    expect(app.nav.top!.route.model).toBe(login);
    expect(login.loginTabSelected.value).toBe(false);
    expect([login.name.value, login.phone.value, login.passwords.password.value, login.passwords.confirmPassword.value, login.referrerCode.value])
      .toEqual(['Asha Lyngdoh', PHONE, 'secret12', 'secret12', '123456']);
    expect(login.busy.value).toBe(false);
  });

  it('a registration without a state sends the empty text', async () => {
    const app = testApp();
    app.platform.answer('Check-Phone', 'Not Found').answer('Send OTP', 'Success').answer('Verify OTP', 'Success')
      .answer('Create-Account', 'Success');
    const { state: _s, ...withoutState } = REGISTRATION;
    app.nav.push(otpRoute(app, withoutState, 'registration'));
    await flush();
    (app.nav.top!.route.model as OtpPage).setCode('11111');
    await flush();
    expect(sentFields(app, 'Create-Account').state).toBe('');
  });
});

describe('OtpPage password form', () => {
  async function verified(changeAnswer: FakeAnswer = 'Success') {
    const opened = await openOtp(false, { 'Verify OTP': 'Success', 'Change Password': changeAnswer });
    opened.page.setCode('12345');
    await flush();
    return opened;
  }

  it.each([
    ['empty', '', '', 'please enter a password', ''],
    ['seven characters', 'abc1234', 'abc1234', 'password must be at least 8 characters', ''],
    ['seven characters and a blank', 'abc1234 ', 'abc1234 ', 'password must be at least 8 characters', ''],
    ['a different confirmation', 'abcd1234', 'abcd1243', '', "password doesn't match"],
  ])('refuses %s and sends nothing', async (_case, password, confirm, passwordError, confirmError) => {
    const { app, page } = await verified();
    page.passwords.setPassword(password);
    page.passwords.setConfirmPassword(confirm);
    await page.submitPassword();
    expect([page.passwordError.value, page.confirmPasswordError.value]).toEqual([passwordError, confirmError]);
    expect(app.platform.sent('Change Password')).toHaveLength(0);
    expect(page.submitting.value).toBe(false);
  });

  it('sends the new password trimmed and goes to a new login page', async () => {
    const { app, page } = await verified();
    page.passwords.setPassword('abcd1234 ');
    page.passwords.setConfirmPassword('abcd1234 ');
    await page.submitPassword();
    expect(sentFields(app, 'Change Password')).toMatchObject({ phone: PHONE, password: 'abcd1234' });
    expect(lastToast(app)).toEqual({ message: 'Password Change Successful', color: TEAL });
    expect(stackPlaces(app)).toEqual(['login']);
  });

  it('a refused change says "Something Went Wrong" on dark red and stays', async () => {
    const { app, page } = await verified('No');
    page.passwords.setPassword('abcd1234');
    page.passwords.setConfirmPassword('abcd1234');
    await page.submitPassword();
    expect(lastToast(app)).toEqual({ message: 'Something Went Wrong', color: DARK_RED });
    expect(app.nav.top!.route.model).toBe(page);
    expect(page.submitting.value).toBe(false);
  });

  it('a second tap while the change is sent does nothing', async () => {
    const change = deferred<FakeAnswer>();
    const { app, page } = await verified();
    app.platform.answer('Change Password', () => change.promise);
    page.passwords.setPassword('abcd1234');
    page.passwords.setConfirmPassword('abcd1234');
    const running = page.submitPassword();
    void page.submitPassword();
    change.resolve('Success');
    await running;
    expect(app.platform.sent('Change Password')).toHaveLength(1);
  });
});

describe('OtpPage back', () => {
  it('asks "Exit Verification" over an 80 % backdrop; "No" closes the dialog', async () => {
    const { app, page } = await openOtp(false);
    app.nav.back();
    const dialog = topDialog(app);
    expect([dialog.label, dialog.text, dialog.background, dialog.barrierOpacity])
      .toEqual(['Exit Verification', 'Do You Want To  Exit From The OTP Verification?', DARK_RED, 0.8]);
    // "No" only closes the dialog, so the same page model is on top again.
    dialog.press('No');
    expect(app.nav.top!.route.model).toBe(page);
  });

  it('"Yes" puts a new login page in place of the dialog, over the code page', async () => {
    const { app, page } = await openOtp(false);
    app.nav.back();
    topDialog(app).press('Yes');
    // The dialog is the top entry when "Yes" is pressed, so it is the one replaced. The code page
    // keeps its place at the bottom of the stack.
    expect(app.nav.stack.value[0]!.route.model).toBe(page);
    expect(stackPlaces(app)).toEqual(['page', 'login']);
  });
});
