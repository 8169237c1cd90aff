// The page headers on the narrowest screens: an amount is never cut, and each
// page lists its round buttons in its own order.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openBettingPage, openRoundsGame } from './support/games';

test.use({ viewport: { width: 320, height: 640 } });

/** The wallet pill of the page on top, with what the player can read of it. */
async function readPill(page: Page) {
  // Matching exactly one visible pill makes the helper fail when none or several are on show,
  // instead of measuring the wrong one.
  const pill = page.getByRole('button', { name: 'Wallet balance, add money' }).filter({ visible: true });
  await expect(pill).toHaveCount(1);
  // Everything is read in one call inside the browser, so the text, its font size and the box
  // width belong to the same moment of layout.
  return pill.evaluate((box) => {
    const text = box.querySelector<HTMLElement>('.app-header__balance')!;
    const icon = box.querySelector<HTMLElement>('.app-header__wallet-icon')!;
    // Text wider than its own box has a scrollWidth above its clientWidth, which is what counts as
    // cut. An icon taken out of the layout with display none has no client rects.
    return {
      text: text.textContent,
      cut: text.scrollWidth > text.clientWidth,
      fontPx: parseFloat(getComputedStyle(text).fontSize),
      iconShown: icon.getClientRects().length > 0,
      widthPx: box.getBoundingClientRect().width,
    };
  });
}

/**
 * The labels come back in document order. This reads once without waiting, so callers poll it; a
 * button without a label would give null and fail their comparison.
 */
const roundButtons = (page: Page) =>
  page.locator('header').filter({ visible: true }).locator('.app-header__buttons button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

// The amounts reach different checks below: 5000 is held to the width limit and must keep its
// icon, 12345 is held to the width alone, and 1234567 to neither.
for (const amount of [5000, 12345, 1234567]) {
  test(`a balance of ₹${amount} is shown whole at 320 px on the home, Gutti and profile pages`, async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator, 'Header Teer');
    const player = await newPlayer({ wallet_balance: amount, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    const home = page.getByRole('main', { name: 'Home' });
    await expect(home.getByRole('article', { name: game.game_name, exact: true })).toBeVisible({ timeout: 20_000 });
    const expectWhole = async () => {
      // The pill is read afresh until the balance has arrived; only then is it measured, since a
      // shorter placeholder text could fit where the amount does not.
      await expect.poll(async () => (await readPill(page)).text).toBe(`₹${amount}`);
      const pill = await readPill(page);
      expect(pill.cut).toBe(false);
      expect(pill.fontPx).toBeGreaterThanOrEqual(11);
      // Within a third of the screen while the text can shrink to fit it, icon and all.
      if (amount < 1_000_000) {
        // A third of 320 px plus half a pixel for rounding, so about 107.2 px at most.
        expect(pill.widthPx).toBeLessThanOrEqual(320 / 3 + 0.5);
        if (amount < 10_000) expect(pill.iconShown).toBe(true);
      }
      return pill;
    };
    await expectWhole();

    await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).click();
    // Waiting for the heading makes sure that the next reading is of the profile page's pill and
    // not of the one on the page just left.
    await expect(page.getByRole('heading', { name: 'Your Profile' })).toBeVisible();
    await expectWhole();
    await page.keyboard.press('Escape');

    await openBettingPage(page, game, 'Play Gutti');
    // As with the profile heading, the field shows that the betting page is up before its pill is
    // measured.
    await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toBeVisible();
    await expectWhole();
  });
}

test('the profile page lists support chat, offer, game rates and profile; the home page chat, rates, offer and profile', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => roundButtons(page)).toEqual(['Support chat', 'Game rates', 'Offer', 'Profile']);
  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Your Profile' })).toBeVisible();
  // Offer and Game rates have changed places compared with the home page. Comparing whole arrays
  // checks the order and also that no further button is there.
  await expect.poll(() => roundButtons(page)).toEqual(['Support chat', 'Offer', 'Game rates', 'Profile']);
});
