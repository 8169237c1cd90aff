import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersOf, endRun, expectCleanScreen, objectAnswer, pushPage, RUNS, script, flushAll, textAnswer, usePropertyRuns,
} from '../testing/bad-answers';
import { testApp, type TestApp } from '../testing/test-app';
import type { LoginPage } from './login-page';
import { loginRoute } from './login-view';
import type { OtpPage } from './otp-page';
import { otpRoute } from './otp-view';

const LOGIN = { status: 'Success', id: '7', name: 'Asha', role: 'user', notification_token: '' };
const REGISTRATION = { name: 'Asha', phone: '9876543210', state: '', referrer_code: '', password: 'secret12' };

usePropertyRuns();

/**
 * fast-check repeats the body many times inside one test, where per-test hooks don't run in
 * between, so the previous run is ended here before a new app is made.
 */
function fresh(): TestApp {
  endRun();
  return testApp();
}

describe('LoginPage with any answers', () => {
  it.each(['login', 'createAccount', 'forgotPassword'] as const)('%s always ends with the buttons usable or the page gone', async (action) => {
    await fc.assert(fc.asyncProperty(
      answersOf(textAnswer), answersOf(textAnswer), answersOf(objectAnswer(LOGIN)),
      async (phone, referrer, login) => {
        const a = fresh();
        script(a, { 'Check-Phone': phone, 'Check-Referral-Code': referrer, 'Login-Account': login, 'Send OTP': ['Success'] });
        const page = pushPage<LoginPage>(a, loginRoute(a));
        if (action === 'createAccount') {
          page.selectTab(false);
          page.setName('Asha');
          page.passwords.setConfirmPassword('secret12');
          page.setReferrerCode('12345678');
        }
        page.setPhone('9876543210');
        page.passwords.setPassword('secret12');
        const done = page[action]();
        await flushAll();
        await done;
        expect(page.busy.value && a.nav.contains(page)).toBe(false);
        expectCleanScreen(a);
        // A login that succeeded stored only texts.
        expect(a.session.name).not.toMatch(/NaN|undefined|\[object Object\]/);
      },
    ), RUNS);
  });
});

describe('OtpPage with any answers', () => {
  it.each([['registration', true], ['password change', false]] as const)('%s: verification and its follow-up always finish', async (_, registration) => {
    await fc.assert(fc.asyncProperty(
      answersOf(textAnswer), answersOf(textAnswer), answersOf(textAnswer), answersOf(textAnswer), answersOf(textAnswer),
      async (phone, send, verify, create, change) => {
        const a = fresh();
        script(a, { 'Check-Phone': phone, 'Send OTP': send, 'Verify OTP': verify, 'Create-Account': create, 'Change Password': change });
        const page = pushPage<OtpPage>(a, otpRoute(a, registration ? REGISTRATION : { phone: '9876543210' }, registration ? 'registration' : 'password-change'));
        await flushAll();
        expectCleanScreen(a);
        page.setCode('12345');
        const verified = page.verify();
        await flushAll();
        await verified;
        if (page.verified.value) {
          page.passwords.setPassword('secret12');
          page.passwords.setConfirmPassword('secret12');
          const submitted = page.submitPassword();
          await flushAll();
          await submitted;
          expect(page.submitting.value && a.nav.contains(page)).toBe(false);
        }
        expect(page.busy.value && a.nav.contains(page)).toBe(false);
        expectCleanScreen(a);
      },
    ), RUNS);
  });
});
