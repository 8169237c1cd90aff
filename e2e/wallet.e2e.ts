/*
 * Drives the money and account pages as a player would: balances, a deposit, a withdrawal, a
 * referral transfer, logout, and the refer and earnings pages. Each test creates its own player
 * with chosen starting values, opens the app logged in and works from the home page or the
 * profile. Where money moves, the amounts on screen are checked along with the player's record on
 * the server, so a figure that the app merely displays is not enough to pass.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

/** A player who lands straight on the games: terms accepted, no bonus due, no win to announce. */
const SETTLED = { terms_accepted: true, bonus_day: 10 };

/**
 * Pages can lie on top of one another, each with its own pill, so this may match several buttons.
 * Callers narrow it with first() or last(), because Playwright rejects an action on an ambiguous
 * locator.
 */
function wallet(page: Page) {
  return page.getByRole('button', { name: 'Wallet balance, add money' });
}

/** Waits for the home page (past the 3-second splash) and opens the profile from its header. */
async function openProfile(page: Page) {
  await expect(page.getByRole('article', { name: 'Norvale Teer', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  // Callers search inside this locator, so that a lookup such as the wallet button does not also
  // match the home page's header.
  const profile = page.getByRole('main', { name: 'Your Profile' });
  await expect(profile.getByRole('heading', { name: 'Your Profile' })).toBeVisible();
  return profile;
}

test('the header pill shows wallet plus withdrawal balance, and the profile shows each card', async ({ page, newPlayer, openAs }) => {
  // The pill adds only wallet and withdrawal balance: 150 + 350 = 500. The 75 in the referral
  // wallet stays out, and three different amounts make a swapped card show up.
  const player = await newPlayer({ ...SETTLED, wallet_balance: 150, withdrawal_balance: 350, referral_wallet_balance: 75 });
  await openAs(page, player);
  await expect(wallet(page).first()).toContainText('₹500', { timeout: 15_000 });
  const profile = await openProfile(page);
  await expect(profile.getByText(player.name, { exact: true })).toBeVisible();
  await expect(profile.getByText(player.phone, { exact: true })).toBeVisible();
  await expect(profile.locator('.profile-balance', { hasText: 'Deposit Balance' })).toContainText('₹150');
  await expect(profile.locator('.profile-balance', { hasText: 'Withdrawal Balance' })).toContainText('₹350');
  await expect(profile.locator('.profile-referral')).toContainText('₹75');
  await expect(profile.getByRole('button', { name: 'Wallet balance, add money' })).toContainText('₹500');
});

test('a deposit of 400 opens the payment page; paid there, "Check Status" reports it and the balance grows', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer({ ...SETTLED, wallet_balance: 100 });
  await openAs(page, player);
  await expect(wallet(page).first()).toContainText('₹100', { timeout: 15_000 });
  await wallet(page).first().click();
  const deposit = page.getByRole('main', { name: 'Add Money' });
  await deposit.getByRole('button', { name: '₹400 + Bonus' }).click();
  await expect(deposit.getByLabel('Enter Amount')).toHaveValue('400');
  await expect(deposit.getByText('+ Extra ₹40 Bonus')).toBeVisible();
  // The wait starts before the click; started afterwards, it could miss a popup that opens at
  // once.
  const popupOpened = page.waitForEvent('popup');
  await deposit.getByRole('button', { name: 'Add Money' }).click();
  const payment = await popupOpened;
  await expect(payment.getByRole('button', { name: 'Pay ₹400' })).toBeVisible();

  // Five seconds after the payment page opened the app shows a fresh home page.
  await expect(deposit).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('article', { name: 'Norvale Teer', exact: true })).toBeVisible({ timeout: 10_000 });

  // The order the player has not paid yet is listed as processing.
  await wallet(page).first().click();
  const again = page.getByRole('main', { name: 'Add Money' });
  const card = again.locator('.wallet-card', { hasText: '₹400' });
  await expect(card).toBeVisible();

  // The payment page is a separate browser page and stays open while the app moves back home, so
  // the order can still be paid now.
  await payment.getByRole('button', { name: 'Pay ₹400' }).click();
  await expect(payment.getByText('Payment successful')).toBeVisible();

  await card.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByTestId('top-toast')).toContainText('Payment Successful');
  const record = await operator.player(player.phone);
  // 100 to start with, 400 paid and the 40 bonus announced on the deposit page make 540.
  expect(record.wallet_balance).toBe(540);
  // A new home page on top of the deposit page, whose load shows the new balance.
  await expect(again).toBeHidden();
  // An earlier home page may still be in the document with its old pill of ₹100; last() picks the
  // newest one.
  await expect(wallet(page).last()).toContainText('₹540', { timeout: 15_000 });
});

test('a withdrawal of 300 appears in the history with its state, and the balance drops', async ({ page, newPlayer, openAs, operator }) => {
  // With an empty wallet the pill equals the withdrawal balance alone, which goes from 1000 to 700
  // in this test.
  const player = await newPlayer({ ...SETTLED, wallet_balance: 0, withdrawal_balance: 1000 });
  await openAs(page, player);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Withdraw Now' }).click();
  const withdrawal = page.getByRole('main', { name: 'Withdrawal' });
  await withdrawal.getByLabel('Enter Amount').fill('300');
  await withdrawal.getByLabel('Name of the bank').fill('state bank');
  await expect(withdrawal.getByLabel('Name of the bank')).toHaveValue('STATE BANK');
  await withdrawal.getByLabel('Account Number').fill('0000001111');
  await withdrawal.getByLabel('Bank IFSC Code').fill('sbin0004z1');
  // An ID without @ is refused on the form. The other fields keep their values, so only this one
  // is filled again before the second try.
  await withdrawal.getByLabel('UPI ID').fill('player');
  await withdrawal.getByRole('button', { name: 'Withdraw Money' }).click();
  await expect(withdrawal.getByText('Please enter valid UPI ID')).toBeVisible();
  await withdrawal.getByLabel('UPI ID').fill('player@upi');
  await withdrawal.getByRole('button', { name: 'Withdraw Money' }).click();

  await expect(page.getByTestId('top-toast')).toContainText('Withdrawal Request Sent Successfully');
  await expect(withdrawal.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  const entry = withdrawal.locator('.wallet-card', { hasText: '₹300' });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('Pending');
  // The 300 leaves the balance as soon as the request is made, while its state is still Pending:
  // 1000 - 300 = 700.
  expect((await operator.player(player.phone)).withdrawal_balance).toBe(700);

  // Back on the profile, which does not reload; opened again it shows the new balance.
  await withdrawal.getByRole('button', { name: 'Back' }).click();
  // This second Back leaves the profile for the home page, where openProfile has to start in order
  // to open a freshly loaded one.
  await profile.getByRole('button', { name: 'Back' }).click();
  const reopened = await openProfile(page);
  await expect(reopened.locator('.profile-balance', { hasText: 'Withdrawal Balance' })).toContainText('₹700');
  await expect(reopened.getByRole('button', { name: 'Wallet balance, add money' })).toContainText('₹700');
});

test('a transfer of 500 from a referral wallet of 600 moves the money into the wallet', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer({ ...SETTLED, wallet_balance: 20, referral_wallet_balance: 600 });
  await openAs(page, player);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Wallet Transfer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transfer To Wallet' });
  await expect(dialog).toContainText('Available Balance: ₹600');
  // 700 exceeds the 600 available, so the dialog refuses it and stays open; the next fill replaces
  // the whole amount.
  await dialog.getByLabel('Enter Amount').fill('700');
  await dialog.getByRole('button', { name: 'Transfer Now' }).click();
  await expect(dialog.getByText('Insufficient balance')).toBeVisible();
  await dialog.getByLabel('Enter Amount').fill('500');
  await dialog.getByRole('button', { name: 'Transfer Now' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('top-toast')).toContainText('Transfer Successful');
  // The profile loads again with the moved money.
  await expect(profile.locator('.profile-referral')).toContainText('₹100');
  await expect(profile.locator('.profile-balance', { hasText: 'Deposit Balance' })).toContainText('₹520');
  const record = await operator.player(player.phone);
  // The server's record must agree with the page: 600 - 500 = 100 and 20 + 500 = 520.
  expect([record.referral_wallet_balance, record.wallet_balance]).toEqual([100, 520]);
});

test('logout leads through the start page to the login page and a restart stays logged out; "No" keeps the player in', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer(SETTLED);
  await openAs(page, player);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Logout' });
  await expect(confirm).toContainText('Do You Want To Logout?');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toBeHidden();

  await profile.getByRole('button', { name: 'Logout' }).click();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // A new start page replaces the dialog, finds nobody logged in and goes on to the login page.
  await expect(page.getByRole('img', { name: 'Vantrel logo' }).last()).toBeVisible();
  const login = page.getByRole('main', { name: 'Login' });
  await expect(login).toBeVisible({ timeout: 15_000 });
  // localStorage survives a reload, so landing on the login page again shows that the logout
  // outlasts the running page.
  await page.reload();
  // After the 3-second splash the start sequence finds no player and goes to the login page again.
  await expect(login).toBeVisible({ timeout: 15_000 });
  // A count of zero would also hold on a page that has not rendered yet, so it is checked only
  // once the login page is visible.
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);
});

test('the refer page shows the code, and the earnings pages list what the server sent', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer(SETTLED);
  await openAs(page, player);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Refer And Earn' }).click();
  const refer = page.getByRole('main', { name: 'Refer To Someone' });
  // The expected code comes from the server's answer when the player was created, so the page is
  // compared with a value the app did not supply.
  await expect(refer.getByText(`Referral Code: ${player.referralCode}`)).toBeVisible();
  await refer.getByRole('button', { name: 'Copy referral code' }).click();
  await expect(page.getByTestId('top-toast')).toContainText('Referral Code Copied');
  await refer.getByRole('button', { name: 'Back' }).click();

  await profile.getByRole('button', { name: 'My Earnings' }).click();
  const earnings = page.getByRole('main', { name: 'My Earnings' });
  await expect(earnings.getByRole('heading', { name: 'My Earnings' })).toBeVisible();
  await expect(earnings.locator('.wallet-loading')).toHaveCount(0);
  await earnings.getByRole('button', { name: 'Back' }).click();

  await profile.getByRole('button', { name: 'Terms And Conditions' }).click();
  const sheet = page.getByRole('dialog', { name: 'Terms & Conditions' });
  await expect(sheet.getByRole('heading', { name: '11. Changes to Terms' })).toBeAttached();
  // Playwright clicks an element's centre unless told otherwise; this click goes 20 pixels in from
  // the button's top-left corner instead.
  await page.getByRole('button', { name: 'Close Bottom Sheet' }).click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();

  await profile.getByRole('button', { name: 'Referral List' }).click();
  // No player was created with this one as referrer, so the list has to be empty.
  await expect(page.getByRole('dialog', { name: 'My Referral List' })).toContainText('No Referrals found');
});
