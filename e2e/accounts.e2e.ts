/*
 * Takes accounts through registration, login, password change and the back action, acting in the
 * browser as a player would. The helpers drive the login page and the code boxes, and toast finds
 * the short message that reports how a request ended. The one-time code and the stored account are
 * read from the server through the operator, so a test can see the effect on both sides. Each test
 * opens the login page itself and uses an account of its own or none, so no order between tests is
 * needed.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { uniquePhone } from './support/operator';

/** The login page, after the start page's 3 seconds. */
async function openLogin(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
}

function toast(page: Page, text: string) {
  // hasText matches a part of the text and ignores case, so the message may carry more words than
  // given.
  return page.getByTestId('top-toast').filter({ hasText: text });
}

async function logIn(page: Page, phone: string, password: string) {
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The home page, or the terms dialog a new player meets on it first. */
function homeReached(page: Page) {
  return page.getByRole('main', { name: 'Home' }).or(page.getByRole('dialog', { name: 'Terms & Conditions Required' })).first();
}

/**
 * The digits are sent as single key presses after focusing the first box, so the page itself has
 * to move the focus on. Four digits leave the fifth box empty, which the wrong-code case uses.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1 of 5').pressSequentially(code);
}

test('a new player registers with the code, then logs in and reaches the home page', async ({ page, server, operator }) => {
  const phone = uniquePhone();
  await openLogin(page, server.appUrl);
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Kiri Sangma');
  // The typed hyphen must be dropped by the field, whose value is then the plain number.
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(`${phone.slice(0, 5)}-${phone.slice(5)}`);
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
  // A trailing blank is not part of the password: the same password logs in without it.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret12 ');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('secret12 ');
  await expect(page.getByRole('textbox', { name: 'State' })).toHaveAttribute('readonly', '');
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  await expect(toast(page, 'OTP Sent Successfully')).toBeVisible();
  // Matches a countdown that reads 5 or begins with it, such as 59 or 50, so the seconds may run
  // on a little before this line.
  await expect(page.getByText('Resend OTP in 5', { exact: false })).toBeVisible();
  await expect(page.getByLabel('Digit 1 of 5')).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByLabel('Digit 1 of 5')).toHaveAttribute('inputmode', 'numeric');
  await typeCode(page, await operator.otp(phone));
  // The fifth digit closes the keyboard.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

  await expect(toast(page, 'Account Created Successfully')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
  // The operator's view shows that the account is stored with its name, not just announced by the
  // toast.
  const created = await operator.player(phone);
  expect(created.name).toBe('Kiri Sangma');

  await logIn(page, phone, 'secret12');
  await expect(toast(page, 'Login Successful')).toBeVisible();
  await expect(homeReached(page)).toBeVisible({ timeout: 15_000 });
});

test('a wrong password says so and stays on the login page', async ({ page, server, newPlayer }) => {
  const player = await newPlayer();
  await openLogin(page, server.appUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  await expect(page.getByText('please enter a password')).toBeVisible();
  await logIn(page, player.phone, 'not-the-password');
  await expect(toast(page, 'Wrong Password')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
});

test('"Forgot Password?" changes the password through the code, and the new one logs in', async ({ page, server, newPlayer, operator }) => {
  const player = await newPlayer();
  await openLogin(page, server.appUrl);
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(player.phone.slice(0, 9));
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(toast(page, 'Please enter correct phone number')).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(player.phone);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();

  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await expect(toast(page, 'OTP Sent Successfully')).toBeVisible();
  await typeCode(page, '0000');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Invalid OTP')).toBeVisible();
  // The focus goes to the box the next digit belongs in; Backspace walks back.
  await page.getByLabel('Digit 1 of 5').click();
  // With four digits typed, the click moves the focus on to the empty fifth box. Each Backspace
  // then steps back and clears one digit, so four presses empty boxes 4, 3, 2 and 1.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  for (let i = 1; i <= 5; i++) await expect(page.getByLabel(`Digit ${i} of 5`)).toHaveValue('');
  // An autofilled or pasted code lands in one box and fills all five.
  await page.getByLabel('Digit 1 of 5').fill(await operator.otp(player.phone));
  await expect(toast(page, 'OTP Verification Successful')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('newpass99');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('newpass99');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Password Change Successful')).toBeVisible();

  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
  // The old password is tried first: a login with the new one alone would not show that the old
  // one has stopped working.
  await logIn(page, player.phone, player.password);
  await expect(toast(page, 'Wrong Password')).toBeVisible();
  await logIn(page, player.phone, 'newpass99');
  await expect(toast(page, 'Login Successful')).toBeVisible();
  await expect(homeReached(page)).toBeVisible({ timeout: 15_000 });
});

test('the back action on the login page asks "Exit Application"', async ({ page, server }) => {
  await openLogin(page, server.appUrl);
  const exit = page.getByRole('dialog', { name: 'Exit Application' });
  await page.keyboard.press('Escape');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toBeHidden();
  // The app answers the browser's back with its dialog and stays open, so only the commit of the
  // navigation is awaited and not a page load.
  await page.goBack({ waitUntil: 'commit' });
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Yes' }).click();
  // A browser tab does not close on the app's wish, so the app's exit is read from this mark on
  // the body.
  await expect(page.locator('body')).toHaveAttribute('data-app-closed', 'true');
});

test('the back action on the code page asks "Exit Verification"; "Yes" opens the login page', async ({ page, server, newPlayer }) => {
  const player = await newPlayer();
  await openLogin(page, server.appUrl);
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(player.phone);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(toast(page, 'OTP Sent Successfully')).toBeVisible();
  // Tab leaves the code for the page's next control.
  await page.getByLabel('Digit 1 of 5').focus();
  await page.keyboard.press('Tab');
  // The five boxes count as one stop in the tab order: from box 1 a single Tab leads to Resend and
  // not to box 2.
  await expect(page.getByRole('button', { name: 'Resend' })).toBeFocused();
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('dialog', { name: 'Exit Verification' });
  // Playwright folds runs of blanks when it compares a string here, so the double blank in the
  // text makes no difference.
  await expect(dialog).toContainText('Do You Want To  Exit From The OTP Verification?');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeHidden();
});
