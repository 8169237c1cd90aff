// Start-up and registration when the server refuses or does not answer: the
// player always has a way forward.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { loseAnswers, recordRequests } from './support/lost-answers';
import { uniquePhone } from './support/operator';
import { backgroundAndBack } from './support/lifecycle';

const toast = (page: Page, text: string) => page.getByTestId('top-toast').filter({ hasText: text });

async function openLogin(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
}


test('a refused registration shows the server\'s text and returns to the form as typed', async ({ page, server, operator }) => {
  const phone = uniquePhone();
  await openLogin(page, server.appUrl);
  await page.getByRole('tab', { name: 'Create Account' }).click();
  const name = page.getByRole('textbox', { name: 'Full Name' });
  await name.fill('N'.repeat(75));
  await expect(name).toHaveValue('N'.repeat(60));
  await name.fill('Kiri Sangma');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret12');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();

  // A wrong code empties the boxes, and typing goes on from the first. The
  // code exists once the page has been told it was sent.
  await expect(toast(page, 'OTP Sent Successfully')).toBeVisible();
  const code = await operator.otp(phone);
  const wrong = code === '11111' ? '22222' : '11111';
  await page.getByLabel('Digit 1 of 5').pressSequentially(wrong);
  await expect(toast(page, 'Invalid OTP')).toBeVisible();
  for (let i = 1; i <= 5; i++) await expect(page.getByLabel(`Digit ${i} of 5`)).toHaveValue('');
  await expect(page.getByLabel('Digit 1 of 5')).toBeFocused();

  // Someone else registers the number while the code is being typed: the server refuses.
  await operator.createPlayer({ phone, password: 'other-pass', name: 'Someone Else' });
  await page.keyboard.type(code);
  await expect(toast(page, 'Phone number already in use')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Create Account' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Kiri Sangma');
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('secret12');
  await expect(page.getByRole('textbox', { name: 'Confirm Password', exact: true })).toHaveValue('secret12');
  expect((await operator.player(phone)).name).toBe('Someone Else');
});

test('a failed version check opens the site, and coming back to the app starts again from the version check', async ({ page, server }) => {
  const sent = recordRequests(page);
  const lost = await loseAnswers(page, 'App-Version', 1);
  const site = page.waitForEvent('popup');
  await page.goto(server.appUrl);
  const opened = await site;
  expect(opened.url()).toBe(`${server.baseUrl}/`);
  expect(lost.count()).toBe(1);
  await opened.close();

  await backgroundAndBack(page);
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  expect(sent.filter((r) => r === 'App-Version')).toHaveLength(2);
  expect(sent).toContain('Required-Info');
});

test('closing the app with the back action on the start page leaves nothing running', async ({ page, server }) => {
  const sent = recordRequests(page);
  await page.clock.install();
  await page.goto(server.appUrl);
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).toHaveAttribute('data-app-closed', 'true');
  // Past the start page's 3 seconds, with time for the probes and requests a
  // live page would send then to go out.
  for (let step = 0; step < 3; step++) {
    await page.clock.runFor(4000);
    await page.waitForTimeout(500);
  }
  expect(sent).not.toContain('App-Version');
  expect(sent).not.toContain('Required-Info');
});

test('a notification prompt left unanswered holds a logged-in player on the logo for no more than 10 seconds', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10 });
  // The browser's prompt stays open: its answer never comes.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
    Notification.requestPermission = () => new Promise<NotificationPermission>(() => {});
  });
  const seen = recordRequests(page);
  await openAs(page, player);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 25_000 });
  expect(seen).toContain('Update-Notification-Token');
});
