/*
 * Tests the home page and what opens from it: the terms, bonus and win dialogs, the game tiles,
 * the rates, past results, the offer and the reload by pulling. A test first gives its player the
 * server state that brings up the wanted dialog, or none, and then works the page through roles
 * and names. The operator changes data behind the open page or reads it back, which separates what
 * the server holds from what the screen merely shows. Tests that alter a game create one with
 * ownGame; the others expect one fixed game to exist already. The first check after opening often
 * waits 15 seconds because the splash page comes first.
 */
import { test, expect } from './support/fixtures';
import type { Operator } from './support/operator';
import type { Page } from '@playwright/test';

interface GameRecord { game_id: string; game_name: string }

/**
 * Each Playwright worker process has its own copy of this counter, which is why the game name also
 * carries the process id.
 */
let gameCounter = 0;
/** A game of this test's own, so that changing it touches no other test. */
async function ownGame(operator: Operator, changes: Record<string, unknown> = {}): Promise<GameRecord> {
  // A name looks like "Test Teer 4321-56789-2": process id, last five digits of the clock,
  // counter. The clock part repeats every 100 seconds and two games can share a millisecond, so
  // the counter keeps them apart. The changes are spread last and override the defaults.
  gameCounter += 1;
  return operator.call<GameRecord>('POST', '/games', {
    game_name: `Test Teer ${process.pid}-${Date.now() % 100000}-${gameCounter}`,
    fr_time: '03:30 PM',
    sr_time: '04:30 PM',
    result_website: '/results/1',
    position: 900,
    ...changes,
  });
}

function tile(page: Page, name: string) {
  // Without exact the name would match as a part, and a game ending in -1 would also find the one
  // ending in -10.
  return page.getByRole('article', { name, exact: true });
}

function wallet(page: Page) {
  // The accessible name does not contain the amount, so the button is found at any balance and the
  // tests read the amount from its text.
  return page.getByRole('button', { name: 'Wallet balance, add money' });
}

test('a player who has not accepted the terms accepts them and sees the games', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer({ terms_accepted: false, bonus_day: 10, wallet_balance: 40 });
  await openAs(page, player);
  const terms = page.getByRole('dialog', { name: 'Terms & Conditions Required' });
  await expect(terms).toBeVisible({ timeout: 15_000 });
  await expect(terms.getByRole('heading', { name: 'TERMS AND CONDITIONS' })).toBeVisible();
  await expect(terms.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  // Only presence in the document is asked of this later section, not visibility.
  await expect(terms.getByRole('heading', { name: '10. Playing Terms' })).toBeAttached();
  await terms.getByRole('button', { name: 'Accept & Continue' }).click();
  await expect(page.getByText('Terms Accepted Successfully')).toBeVisible();
  await expect(terms).toBeHidden();
  await expect(tile(page, 'Norvale Teer')).toBeVisible();
  await expect(wallet(page)).toContainText('₹40');
  // Read back from the server, so the acceptance is known to be stored and not just the dialog
  // closed.
  expect((await operator.player(player.phone)).terms_accepted).toBe(true);
});

test('a due bonus is claimed and the balance grows', async ({ page, newPlayer, openAs, operator }) => {
  // A bonus_day of 2 means two days are collected: day 3 can be claimed and day 4 is still locked.
  // Day 3 pays ₹15, so 100 becomes 115.
  const player = await newPlayer({ terms_accepted: true, bonus_day: 2, wallet_balance: 100 });
  await openAs(page, player);
  const bonus = page.getByRole('dialog', { name: 'Daily Bonus' });
  await expect(bonus).toBeVisible({ timeout: 15_000 });
  await expect(bonus.getByRole('button', { name: /^Day 1, ₹5, collected/ })).toBeVisible();
  await expect(bonus.getByRole('button', { name: /^Day 4, ₹20, locked/ })).toBeVisible();
  await bonus.getByRole('button', { name: 'Day 3, ₹15, claim today' }).click();
  await expect(page.getByText('Bonus Claimed Successfully')).toBeVisible();
  // The dialog closes by itself after the claim and the page loads again.
  await expect(bonus).toBeHidden({ timeout: 10_000 });
  await expect(wallet(page)).toContainText('₹115');
  await expect(tile(page, 'Norvale Teer')).toBeVisible();
  expect((await operator.player(player.phone)).wallet_balance).toBe(115);
});

test('a win is announced, and after CONTINUE it does not come back', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10, win_amount: 250 });
  await openAs(page, player);
  const win = page.getByRole('dialog', { name: 'Congratulations!' });
  await expect(win).toBeVisible({ timeout: 15_000 });
  await expect(win).toContainText('You have won ₹250');
  // The list stays behind the progress indicator until the win is seen.
  await expect(tile(page, 'Norvale Teer')).toBeHidden();
  await win.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(win).toBeHidden();
  await expect(tile(page, 'Norvale Teer')).toBeVisible();
  await page.reload();
  // toBeHidden passes at once while the page is still loading. Waiting for the tile first makes
  // the check on the win mean something.
  await expect(tile(page, 'Norvale Teer')).toBeVisible({ timeout: 15_000 });
  await expect(win).toBeHidden();
});

test('PLAY NOW on an inactive game shows that it is not active', async ({ page, newPlayer, openAs, operator }) => {
  // The status overrides nothing in the defaults; it is added to this test's own game so that the
  // shared one stays playable.
  const game = await ownGame(operator, { game_status: 'Closed' });
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await tile(page, game.game_name).getByRole('button', { name: 'PLAY NOW' }).click();
  const notice = page.getByRole('dialog', { name: 'Game Is Not Active' });
  await expect(notice).toContainText('Game is not active right now, please try again later..');
  await notice.getByRole('button', { name: 'Okay' }).click();
  await expect(notice).toBeHidden();
  await expect(page.getByRole('heading', { name: game.game_name })).toBeVisible();
});

test('the game menu goes back to a freshly loaded home page', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10, wallet_balance: 70 });
  await openAs(page, player);
  await expect(wallet(page)).toContainText('₹70', { timeout: 15_000 });
  await tile(page, 'Norvale Teer').getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Norvale Teer', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play Gutti' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play Housing & Ending' })).toBeVisible();
  // Changed while the game menu is open, so ₹95 can only appear if going back fetches the balance
  // again instead of showing the earlier page.
  await operator.updatePlayer(player.phone, { wallet_balance: 95 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(wallet(page)).toContainText('₹95');
  await expect(tile(page, 'Norvale Teer')).toBeVisible();
});

test('previous results and the rates sheet show the server\'s data', async ({ page, newPlayer, openAs, operator }) => {
  const game = await ownGame(operator);
  const day = new Date(Date.now() - 2 * 86_400_000);
  // Day and month are padded to two digits, and getMonth counts from 0, so March gives 2 and
  // becomes "03".
  const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  // Both rounds go to the same date, so they must end up in one row, "42 07" after the date. The
  // results are strings, which keeps the leading zero of 07.
  await operator.call('POST', `/games/${game.game_id}/results`, { round: 'FR', result: '42', date });
  await operator.call('POST', `/games/${game.game_id}/results`, { round: 'SR', result: '07', date });
  // The expected rates come from the server, so the test holds no amounts of its own that would
  // need changing with them.
  const rates = await operator.call<{ name: string; win: number }[]>('GET', '/rates');
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await expect(tile(page, game.game_name)).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Game rates' }).click();
  const sheet = page.getByRole('dialog', { name: 'Game Rates' });
  for (const rate of rates) {
    // The anchor ties the name to the start of the row, and the space after it keeps out a longer
    // word that begins the same way.
    const row = sheet.getByRole('row', { name: new RegExp(`^${rate.name} `) });
    // The cells' texts join without a space: a win rate of 80 reads "₹10₹800", the stake and then
    // what it pays.
    await expect(row).toContainText(`₹10₹${rate.win * 10}`);
  }
  await expect(sheet).toContainText('No Platform Charges');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  await tile(page, game.game_name).getByRole('button', { name: 'PLAY NOW' }).click();
  await page.getByRole('button', { name: 'Previous Result' }).click();
  await expect(page.getByRole('heading', { name: 'Previous Results' })).toBeVisible();
  await expect(page.getByRole('row', { name: `${date} 42 07` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Play Gutti' })).toBeVisible();
});

test('the offer notice opens from the header and closes', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await page.getByRole('button', { name: 'Offer' }).click();
  const offer = page.getByRole('dialog', { name: 'Weekly offer' });
  await expect(offer).toContainText('🔥 NEW YEAR MEGA WEEKLY OFFER 🔥');
  await expect(offer).toContainText('🏆 ₹100 per number ➝ ₹1,00,000 (1 Lakh)');
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(offer).toBeHidden();
});

test('pulling the list down from its top loads the page again', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10, wallet_balance: 20 });
  await openAs(page, player);
  await expect(wallet(page)).toContainText('₹20', { timeout: 15_000 });
  // The page has already shown ₹20, so ₹60 can only come from loading again.
  await operator.updatePlayer(player.phone, { wallet_balance: 60 });
  // Playwright's own touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the y passed with
  // touchEnd is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 300);
  // Ten moves of 20 pixels take the finger from 300 down to 500, a gradual drag instead of one
  // jump.
  for (let y = 320; y <= 500; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 500);
  await expect(wallet(page)).toContainText('₹60');
});
