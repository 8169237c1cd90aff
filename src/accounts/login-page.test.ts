/*
 * Drives LoginPage through its public setters and actions and checks what a player would notice:
 * field errors, toasts, stored session entries and the page stack. Each test builds its own app
 * with a fake platform, which answers requests by name and records what was sent, so a test sets
 * the answers first, then fills the fields, then awaits the action. The cases cover both tabs, the
 * busy guard, an answer that comes too late, the forgotten password path and the back action.
 * Several pin the number of requests, because login and account creation ask the server before
 * they validate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEYS } from '../api/session-store';
import type { FakeAnswer } from '../testing/fake-platform';
import { flush, stackPlaces, testApp, type TestApp } from '../testing/test-app';
import { LoginPage } from './login-page';
import { loginRoute } from './login-view';
import { deferred, lastToast, sentFields, topDialog } from '../testing/page-helpers';

/**
 * An answer that loginRecordOf accepts: status "Success" with texts for id, name and role. The id
 * is the text '41' on purpose, since a number is refused. Failure cases below copy this record and
 * spoil one field.
 */
const GOOD_LOGIN = { status: 'Success', id: '41', name: 'Asha Lyngdoh', role: 'user', notification_token: 'tok-1' };

/**
 * Opens the page through its real route, so the navigator runs it as it would in the app, and
 * returns the model from the top of the stack for direct calls.
 */
function openLogin(): { app: TestApp; page: LoginPage } {
  const app = testApp();
  // The result of push is dropped, yet the next line reads nav.top at once, so the helper relies
  // on the route being on the stack as soon as push returns.
  void app.nav.push(loginRoute(app));
  return { app, page: app.nav.top!.route.model as LoginPage };
}

beforeEach(() => {
  // Keeps the start page's sequence and the internet re-checks from running on their own.
  vi.useFakeTimers();
});

// Gives the real clock back after each test, so faked timers do not reach code that runs later.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginPage, Login tab', () => {
  // The columns are case name, typed phone, server answer to "Check-Phone", expected error, and
  // whether "Login-Account" may follow. An unreachable server gives the same error as an unknown
  // number, because both leave phoneExists false.
  it.each<[string, string, FakeAnswer, string, boolean]>([
    ['empty', '', 'Success', 'Please enter your phone number', false],
    ['nine digits', '987654321', 'Success', 'Please enter valid phone number', false],
    ['ten digits without an account', '9876543210', 'Not Found', 'Phone number is not available!', false],
    ['ten digits, server unreachable', '9876543210', new Error('offline'), 'Phone number is not available!', false],
    ['ten digits with an account', '9876543210', 'Success', '', true],
    ['eleven digits with an account pass the length test', '98765432101', 'Success', '', true],
  ])('phone %s', async (_case, phone, exists, error, sendsLogin) => {
    const { app, page } = openLogin();
    // A "Failed" login keeps the accepted rows on this page, where busy is released. After a
    // successful login the page is replaced and busy stays set, so the last check of this test
    // would not hold.
    app.platform.answer('Check-Phone', exists).answer('Login-Account', JSON.stringify({ status: 'Failed' }));
    page.setPhone(phone);
    page.passwords.setPassword('x');
    await page.login();
    expect(page.errors.value.phone).toBe(error);
    // One request even for an empty or short phone: login() asks the server first and judges the
    // length afterwards in validate().
    expect(app.platform.sent('Check-Phone')).toHaveLength(1);
    expect(app.platform.sent('Login-Account')).toHaveLength(sendsLogin ? 1 : 0);
    expect(page.busy.value).toBe(false);
  });

  // Login demands only a non-empty password, so the eight character minimum for new passwords must
  // not apply here. Three blanks pass the field check, although logIn() then receives them trimmed
  // to an empty text.
  it.each([
    ['empty', '', 'please enter a password'],
    ['seven characters are enough to try', 'abc1234', ''],
    ['blanks only are not empty', '   ', ''],
  ])('password %s', async (_case, password, error) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Success').answer('Login-Account', JSON.stringify({ status: 'Failed' }));
    page.setPhone('9876543210');
    page.passwords.setPassword(password);
    await page.login();
    expect(page.errors.value.password).toBe(error);
  });

  // The plus sign, blanks and hyphen are dropped and the 14 digits stay. Nothing is cut at ten, so
  // a number that is too long reaches validation instead of being shortened silently.
  it('types only digits into the phone field, with no length limit', () => {
    const { page } = openLogin();
    page.setPhone('+91 98765-43210 12');
    expect(page.phone.value).toBe('91987654321012');
  });

  it('a good login stores the session, says so and hands over to a new start page', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Success').answer('Login-Account', JSON.stringify(GOOD_LOGIN));
    page.setPhone(' 9876543210');
    page.passwords.setPassword('  secret12 ');
    await page.login();
    await flush();
    // The leading blank of the phone is already removed by setPhone, while the password keeps its
    // blanks in the field and is trimmed only when login() sends it.
    expect(sentFields(app, 'Login-Account')).toMatchObject({ phone: '9876543210', password: 'secret12' });
    expect(sentFields(app, 'Check-Phone').phone).toBe('9876543210');
    // Comparing the entries as a list pins their order as well as their values: id, name, role,
    // phone, push token. The phone comes from what was typed, since the login answer carries none.
    expect([...app.platform.storage.entries()]).toEqual([
      [SESSION_KEYS.id, '41'], [SESSION_KEYS.name, 'Asha Lyngdoh'], [SESSION_KEYS.role, 'user'],
      [SESSION_KEYS.phone, '9876543210'], [SESSION_KEYS.notificationToken, 'tok-1'],
    ]);
    expect(lastToast(app)).toEqual({ message: 'Login Successful', color: '#05605B' });
    // Only the start page is left, because login() replaces this page instead of pushing above it.
    // Going back therefore cannot return to the login form.
    expect(stackPlaces(app)).toEqual(['splash']);
  });

  it('a login answer without a push token stores the empty text', async () => {
    const { app, page } = openLogin();
    // Takes the token out of a copy, so the key is absent rather than null. loginRecordOf turns an
    // absent token into '' but refuses null, which the table below covers.
    const { notification_token: _t, ...withoutToken } = GOOD_LOGIN;
    app.platform.answer('Check-Phone', 'Success').answer('Login-Account', JSON.stringify(withoutToken));
    page.setPhone('9876543210');
    page.passwords.setPassword('secret12');
    await page.login();
    expect(app.platform.storage.get(SESSION_KEYS.notificationToken)).toBe('');
    expect(stackPlaces(app)).toEqual(['splash']);
  });

  // Everything short of a complete record ends in the same toast: a refusal, a missing or wrongly
  // typed field, unreadable text, or a network error. The page must stay on top, store nothing and
  // accept taps again.
  it.each<[string, FakeAnswer]>([
    ['status Failed', JSON.stringify({ status: 'Failed', message: 'Wrong phone number or password' })],
    ['Success without a name', JSON.stringify({ status: 'Success', id: '41', role: 'user' })],
    ['an id that is a number', JSON.stringify({ ...GOOD_LOGIN, id: 41 })],
    ['a push token that is not a text', JSON.stringify({ ...GOOD_LOGIN, notification_token: null })],
    ['an answer that is not JSON', '<html>oops</html>'],
    ['no answer at all', new Error('offline')],
  ])('%s counts as a wrong password', async (_case, answer) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Success').answer('Login-Account', answer);
    page.setPhone('9876543210');
    page.passwords.setPassword('secret12');
    await page.login();
    expect(lastToast(app)).toEqual({ message: 'Wrong Password', color: '#05605B' });
    expect(app.nav.top!.route.model).toBe(page);
    expect(app.platform.storage.size).toBe(0);
    expect(page.busy.value).toBe(false);
  });

  it('a failing store write counts as a wrong password', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Success').answer('Login-Account', JSON.stringify(GOOD_LOGIN));
    // Makes the session write reject after the server has accepted the login. logIn() catches this
    // and answers false, so the player stays here instead of moving on without a stored session.
    app.platform.store.set = async () => { throw new Error('disk full'); };
    page.setPhone('9876543210');
    page.passwords.setPassword('secret12');
    await page.login();
    expect(lastToast(app)?.message).toBe('Wrong Password');
    expect(app.nav.top!.route.model).toBe(page);
  });
});

describe('LoginPage, Create Account tab', () => {
  // Fills the form so that every field passes when the phone is new; each test then spoils one
  // field. The tab must be switched, because validate() picks its rules by the selected tab. The
  // referrer code stays empty, which counts as valid without a request.
  function fillValid(page: LoginPage) {
    page.selectTab(false);
    page.setName('  Asha Lyngdoh ');
    page.setPhone('9876543210');
    page.passwords.setPassword('secret12');
    page.passwords.setConfirmPassword('secret12');
  }

  // The last column counts "Check-Phone" requests. An empty phone skips the request, but a wrong
  // length is still sent. An unreachable server reads as "no such account", so here the number
  // passes, the opposite of its effect on the Login tab.
  it.each<[string, string, FakeAnswer, string, number]>([
    ['empty (nothing is sent)', '', 'Not Found', 'Please enter your phone number', 0],
    ['nine digits', '987654321', 'Not Found', 'Please enter valid phone number', 1],
    ['eleven digits', '98765432101', 'Not Found', 'Please enter valid phone number', 1],
    ['ten digits already in use', '9876543210', 'Success', 'Phone number already in use', 1],
    ['ten digits, server unreachable, pass', '9876543210', new Error('offline'), '', 1],
    ['ten digits, new', '9876543210', 'Not Found', '', 1],
  ])('phone %s', async (_case, phone, exists, error, checks) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', exists);
    fillValid(page);
    page.setPhone(phone);
    await page.createAccount();
    expect(page.errors.value.phone).toBe(error);
    expect(app.platform.sent('Check-Phone')).toHaveLength(checks);
  });

  // The length is judged after trimming: 'abc1234 ' has eight characters but only seven count, and
  // eight blanks count as none. The confirmation equals the password in each row, so only the
  // password rule is at work.
  it.each([
    ['empty', '', '', 'please enter a password'],
    ['seven characters', 'abc1234', 'abc1234', 'password must be at least 8 characters'],
    ['seven characters and a blank (judged trimmed)', 'abc1234 ', 'abc1234 ', 'password must be at least 8 characters'],
    ['blanks only', '        ', '        ', 'password must be at least 8 characters'],
    ['eight characters', 'abcd1234', 'abcd1234', ''],
  ])('password %s', async (_case, password, confirm, error) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found');
    fillValid(page);
    page.passwords.setPassword(password);
    page.passwords.setConfirmPassword(confirm);
    await page.createAccount();
    expect(page.errors.value.password).toBe(error);
  });

  // The two texts are compared exactly as typed. A trailing blank makes them differ, even though
  // the password would be trimmed before it is sent.
  it.each([
    ['differs', 'secret12', 'secret13', "password doesn't match"],
    ['differs by a trailing blank', 'secret12', 'secret12 ', "password doesn't match"],
    ['matches', 'secret12', 'secret12', ''],
  ])('confirm password %s', async (_case, password, confirm, error) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found');
    fillValid(page);
    page.passwords.setPassword(password);
    page.passwords.setConfirmPassword(confirm);
    await page.createAccount();
    expect(page.errors.value.confirmPassword).toBe(error);
  });

  it.each([
    ['empty', '', 'Please enter your name'],
    ['blanks only', '   ', 'Please enter your name'],
    ['given', 'Asha', ''],
  ])('name %s', async (_case, name, error) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found');
    fillValid(page);
    page.setName(name);
    await page.createAccount();
    expect(page.errors.value.name).toBe(error);
  });

  // A typed code must be confirmed by the server, so an unreachable server blocks the form here,
  // whereas the phone check lets it pass. The empty row would fail if its "Invalid Code" answer
  // were ever asked for.
  it.each<[string, string, FakeAnswer, string, number]>([
    ['left empty: valid, nothing sent', '', 'Invalid Code', '', 0],
    ['found valid', '123456', 'Success', '', 1],
    ['found invalid', '123456', 'Invalid Code', 'Please enter valid referrer code', 1],
    ['with the server unreachable', '123456', new Error('offline'), 'Please enter valid referrer code', 1],
  ])('referrer code %s', async (_case, code, valid, error, checks) => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found').answer('Check-Referral-Code', valid);
    fillValid(page);
    page.setReferrerCode(code);
    await page.createAccount();
    expect(page.errors.value.referrerCode).toBe(error);
    expect(app.platform.sent('Check-Referral-Code')).toHaveLength(checks);
    if (checks) expect(sentFields(app, 'Check-Referral-Code').code).toBe(code);
  });

  // Length is counted in UTF-16 units. In the last row 59 letters plus an emoji of two units make
  // 61; a plain cut at 60 would leave half the emoji, so the whole character goes and 59 letters
  // remain.
  it.each([
    ['60 characters are kept whole', 'A'.repeat(60), 'A'.repeat(60)],
    ['a longer name is cut at 60, as the server counts', 'B'.repeat(75), 'B'.repeat(60)],
    ['a character of two units is never cut in half', `${'C'.repeat(59)}😀`, 'C'.repeat(59)],
  ])('the name field takes at most what the server accepts: %s', (_case, typed, kept) => {
    const { page } = openLogin();
    page.setName(typed);
    expect(page.name.value).toBe(kept);
  });

  it('types only digits into the referrer code', () => {
    const { page } = openLogin();
    page.setReferrerCode('A1B2 C3');
    expect(page.referrerCode.value).toBe('123');
  });

  // The page is pushed over, not replaced, so it stays at the bottom of the stack with its texts
  // and must be usable again: busy is false. The state is empty because switching to this tab
  // clears stateValue.
  it('a valid form opens the code page above this one with the trimmed data and an empty state', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found').answer('Check-Referral-Code', 'Success').answer('Send OTP', 'Success');
    fillValid(page);
    page.passwords.setPassword('secret12 ');
    page.passwords.setConfirmPassword('secret12 ');
    page.setReferrerCode('123456');
    await page.createAccount();
    expect(app.to.visits).toEqual([
      ['otp', { name: 'Asha Lyngdoh', phone: '9876543210', state: '', referrer_code: '123456', password: 'secret12' }, 'registration'],
    ]);
    expect(app.nav.stack.value[0]!.route.model).toBe(page);
    expect(stackPlaces(app)).toEqual(['page', 'otp']);
    expect(page.busy.value).toBe(false);
  });

  // "Success" from "Check-Phone" means the number is taken, so this one error alone must keep the
  // code page from opening.
  it('an invalid form opens nothing', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Success');
    fillValid(page);
    await page.createAccount();
    expect(app.nav.stack.value).toHaveLength(1);
  });
});

describe('LoginPage, tabs and busy guard', () => {
  // Phone and password live on the page, not in a tab, so they survive the switch. The state value
  // follows the tab each time, while the text of the State field is set once, on the first switch
  // to Create Account.
  it('switching tabs keeps the shared texts, sets the state value and clears the errors', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found');
    page.setPhone('98765');
    page.passwords.setPassword('pw');
    await page.login();
    expect(page.errors.value.phone).toBe('Please enter valid phone number');
    page.selectTab(false);
    expect(page.loginTabSelected.value).toBe(false);
    expect(page.stateValue.value).toBe('');
    expect(page.stateFieldText.value).toBe('');
    expect(page.errors.value).toEqual({});
    expect([page.phone.value, page.passwords.password.value]).toEqual(['98765', 'pw']);
    page.selectTab(true);
    expect(page.stateValue.value).toBe('Meghalaya');
    page.selectTab(false);
    expect(page.stateValue.value).toBe('');
  });

  it('while an action runs, tab taps and every other tap do nothing', async () => {
    const { app, page } = openLogin();
    // Holds the phone check open, so login() is caught between its start and its first answer. It
    // runs up to that wait before returning, which is why busy can be checked right after the
    // call.
    const check = deferred<FakeAnswer>();
    app.platform.answer('Check-Phone', () => check.promise).answer('Login-Account', JSON.stringify({ status: 'Failed' }));
    page.setPhone('9876543210');
    page.passwords.setPassword('secret12');
    const running = page.login();
    expect(page.busy.value).toBe(true);
    page.selectTab(false);
    void page.login();
    void page.createAccount();
    void page.forgotPassword();
    expect(page.loginTabSelected.value).toBe(true);
    // Only now does the first login go on. One request of each kind proves that the extra taps
    // were dropped, not queued until the action ended.
    check.resolve('Success');
    await running;
    expect(app.platform.sent('Check-Phone')).toHaveLength(1);
    expect(app.platform.sent('Login-Account')).toHaveLength(1);
    expect(page.busy.value).toBe(false);
    page.selectTab(false);
    expect(page.loginTabSelected.value).toBe(false);
  });

  // Popping the page ends its lifetime, and the wait in login() then does not continue. Without
  // that, the late "Success" would send a login and touch the stack for a page that is gone.
  it('an answer that arrives after the page left changes nothing', async () => {
    const { app, page } = openLogin();
    const check = deferred<FakeAnswer>();
    app.platform.answer('Check-Phone', () => check.promise).answer('Login-Account', JSON.stringify(GOOD_LOGIN));
    page.setPhone('9876543210');
    page.passwords.setPassword('secret12');
    void page.login();
    app.nav.pop();
    check.resolve('Success');
    await flush();
    expect(app.platform.sent('Login-Account')).toHaveLength(0);
    expect(app.nav.stack.value).toHaveLength(0);
  });
});

describe('LoginPage, forgot password', () => {
  // The number is checked locally before any request. isTenDigits wants exactly ten, so eleven
  // digits would take this same path, although the login tab accepts them.
  it('with fewer than ten digits asks for a correct number and sends nothing', async () => {
    const { app, page } = openLogin();
    page.setPhone('987654321');
    await page.forgotPassword();
    expect(lastToast(app)).toEqual({ message: 'Please enter correct phone number', color: '#05605B' });
    expect(app.platform.posts).toHaveLength(0);
    expect(page.busy.value).toBe(false);
  });

  it('for an unknown number says so', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Not Found');
    page.setPhone('9876543210');
    await page.forgotPassword();
    expect(lastToast(app)?.message).toBe('This phone number is not exists');
    expect(app.nav.top!.route.model).toBe(page);
  });

  // The code page takes this page's place and receives only the phone, since no other data is
  // known at this point. Registration differs: there the login page stays beneath.
  it('for a known number replaces the page with the code page in password-change mode', async () => {
    const { app, page } = openLogin();
    app.platform.answer('Check-Phone', 'Success').answer('Send OTP', 'Success');
    page.setPhone('9876543210');
    await page.forgotPassword();
    expect(app.to.visits).toEqual([['otp', { phone: '9876543210' }, 'password-change']]);
    expect(stackPlaces(app)).toEqual(['otp']);
  });
});

describe('LoginPage, back', () => {
  // Back does not pop the last page; it puts a dialog above it, and the app ends only when "Yes"
  // is pressed.
  it('asks "Exit Application"; "Yes" closes the app', () => {
    const { app } = openLogin();
    app.nav.back();
    const dialog = topDialog(app);
    expect([dialog.label, dialog.barrierOpacity]).toEqual(['Exit Application', 0.8]);
    dialog.press('Yes');
    expect(app.platform.exited).toBe(true);
  });
});
