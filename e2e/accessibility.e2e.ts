/*
 * Walks the player app through its screens, dialogs and error notices in a real browser and holds
 * each checked state to two tests: an axe-core scan and a walk with Tab. Each test brings up one
 * state, waits for something that proves it is there, and only then checks it, because the checks
 * read whatever the page shows at that moment. Dialogs and sheets are closed again before the next
 * step, so the order of steps inside a test matters. Many of the steps are themselves made with
 * Tab and a key press, so that the way to a screen is tested along with the screen. States the
 * server would not give by itself are made by answering single requests in the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { timeFromNow } from './support/clock';
import { test, expect } from './support/fixtures';
import type { Operator } from './support/operator';

/** A player who lands straight on the games: terms accepted, no bonus due, no win waiting. */
const READY = { terms_accepted: true, bonus_day: 10 };

/** No serious or critical axe-core violation on what the screen shows now. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // The slide-in animations of dialogs and toasts end first, so that colours are read as they end up
  // (a spinner's endless turn is not waited for).
  await page.waitForFunction(() => document.getAnimations().every(
    (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
  ));
  const results = await new AxeBuilder({ page }).analyze();
  // Violations of moderate or minor impact are let through. Each kept one becomes a text with its
  // rule, its help line and at most four of its elements, cut to 160 characters, so a failed run
  // can be read without opening the page.
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.slice(0, 4).map((n) => n.html.slice(0, 160)).join('\n    ')}`);
  expect(bad, `${where}:\n${bad.join('\n')}`).toEqual([]);
}

/**
 * Every visible, enabled control of the screen (outside covered pages) is
 * reached by Tab alone, and every button has an accessible name.
 */
async function expectKeyboardReachable(page: Page, where: string): Promise<void> {
  // The controls are numbered in the page with a data-kb attribute, because elements cannot be
  // handed to the test between key presses; the number is what the walk below compares.
  const total = await page.evaluate(() => {
    // A box of a group that keeps one member in the tab order (the one-time code) is reached through that member.
    const composite = (el: HTMLElement) => el.tabIndex === -1 && el.closest('[role="group"]')?.querySelector('[tabindex="0"]');
    // An element with display: none has no client rects and drops out here. In a code entry of
    // five boxes where one has tabindex 0 and four have -1, only the first counts. That exception
    // holds for role="group" alone: a control with tabindex -1 anywhere else is still counted, and
    // is then reported as missed.
    const controls = [...document.querySelectorAll<HTMLElement>('button, input, textarea, select, a[href]')].filter((el) =>
      !el.closest('[inert], [hidden]') && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0 && !composite(el));
    // Numbers left by an earlier check on the same page go first; an old mark on a control that is
    // now covered would otherwise be reported as missed.
    document.querySelectorAll('[data-kb]').forEach((el) => el.removeAttribute('data-kb'));
    controls.forEach((el, i) => el.setAttribute('data-kb', String(i)));
    (document.activeElement as HTMLElement | null)?.blur();
    return controls.length;
  });
  const seen = new Set<string>();
  // The walk ends as soon as every number has been seen. The limit leaves room for stops without a
  // number and for starting midway: ten controls allow 26 presses. With no controls it does not
  // run at all, and the check passes.
  for (let i = 0; i < total * 2 + 6 && seen.size < total; i++) {
    await page.keyboard.press('Tab');
    // Null stands for the page body or a focused element without a number; it uses up a press but
    // is not counted.
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-kb') ?? null);
    if (id !== null) seen.add(id);
  }
  // The marks are read from the page again after the walk, so a marked control that was removed
  // meanwhile is not reported.
  const missed = await page.evaluate((reached) => [...document.querySelectorAll('[data-kb]')]
    .filter((el) => !reached.includes(el.getAttribute('data-kb')!))
    .map((el) => el.outerHTML.slice(0, 160)), [...seen]);
  expect(missed, `${where}: not reachable with Tab`).toEqual([]);
  // Relies on the marks set above. An aria-label wins over the text even when it is empty, so a
  // button with aria-label="" needs aria-labelledby or a title to pass. Text inside the button
  // counts, but the alt text of an image does not, so a button with only an image needs a label of
  // its own.
  const unnamed = await page.locator('[data-kb]').evaluateAll((els) => els
    .filter((el) => el.tagName === 'BUTTON' && (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === ''
      && !el.getAttribute('aria-labelledby') && !el.getAttribute('title'))
    .map((el) => el.outerHTML.slice(0, 160)));
  expect(unnamed, `${where}: buttons without a name`).toEqual([]);
}

/**
 * The scan comes first, while the focus is still where the test left it; the walk presses nothing
 * but Tab and leaves the focus on whatever control it reached last.
 */
async function check(page: Page, where: string): Promise<void> {
  await test.step(where, async () => {
    await expectAccessible(page, where);
    await expectKeyboardReachable(page, where);
  });
}

/** Moves the focus with Tab until it is on the control, then presses the key there (if any). */
async function pressByKeyboard(page: Page, control: Locator, key?: 'Enter' | ' '): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A control more than 150 stops away counts as unreachable. The locator must match exactly one
  // element, since evaluating it on several is an error.
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el === document.activeElement)) {
      // The key goes to the focused element through the keyboard, not as a click, so a control
      // that answers only to the pointer makes the following expectation fail.
      if (key) await page.keyboard.press(key);
      return;
    }
  }
  throw new Error('The control was never reached with Tab');
}

/**
 * Keeps game names apart within one worker process; the process id in the name does so between
 * workers running at the same time.
 */
let counter = 0;
async function openGame(operator: Operator) {
  const fr = timeFromNow(40);
  const sr = timeFromNow(50);
  // A true condition ends the test right here, so no game is ever posted with a null time.
  test.skip(fr === null || sr === null, 'too close to midnight for a round that stays open');
  counter += 1;
  return operator.call<{ game_id: string; game_name: string }>('POST', '/games', {
    game_name: `Access Teer ${process.pid}-${Date.now() % 100000}-${counter}`,
    fr_time: fr, sr_time: sr, result_website: '/results/1', position: 960,
  });
}

/**
 * The exact name keeps games whose names merely contain this one from matching; the tests also
 * wait for this tile as the sign that the home page has loaded.
 */
const home = (page: Page) => page.getByRole('article', { name: 'Norvale Teer', exact: true });

test('start, login (both tabs), one-time code and the exit question', async ({ page, server, newPlayer, operator }) => {
  const player = await newPlayer(READY);
  await page.goto(server.appUrl);
  // Only the scan runs here: the splash gives way to the login by itself, and a walk with Tab
  // could run across both screens.
  await expectAccessible(page, 'splash');

  const login = page.getByRole('main', { name: 'Login' });
  await expect(login).toBeVisible({ timeout: 15_000 });
  await check(page, 'login tab');

  // The tabs work from the keyboard.
  await pressByKeyboard(page, page.getByRole('tab', { name: 'Create Account' }), ' ');
  await expect(page.getByRole('main', { name: 'Create Account' })).toBeVisible();
  await check(page, 'create account tab');
  await pressByKeyboard(page, page.getByRole('tab', { name: 'Login' }), 'Enter');
  await expect(login).toBeVisible();

  // Errors under the fields after a submit.
  await pressByKeyboard(page, page.getByRole('button', { name: 'Login', exact: true }), 'Enter');
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeVisible();
  await check(page, 'login tab with field errors');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Exit Application' })).toBeVisible();
  await check(page, 'exit dialog');
  await page.getByRole('button', { name: 'No' }).press('Enter');
  // The dialog has to be gone before the form under it is used again.
  await expect(page.getByRole('dialog', { name: 'Exit Application' })).toBeHidden();

  // The number must be in the field before the code is asked for, as the code is fetched for this
  // same phone below.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(player.phone);
  await pressByKeyboard(page, page.getByRole('button', { name: 'Forgot Password?' }), 'Enter');
  await expect(page.getByText('OTP Sent Successfully')).toBeVisible();
  await check(page, 'one-time code');

  // The code is typed from the keyboard alone: Tab into the boxes, then the digits.
  const code = await operator.otp(player.phone);
  await pressByKeyboard(page, page.getByRole('textbox', { name: 'Digit 1 of 5' }));
  // The digits go to whatever has the focus, so the boxes have to pass it on themselves. No button
  // is pressed afterwards: the next form is expected once the fifth digit is in.
  await page.keyboard.type(code);
  await expect(page.getByRole('main', { name: 'Change Password' })).toBeVisible();
  await check(page, 'change password form');
});

test('home, offer, rates, game menu, previous results', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer(READY);
  await openAs(page, player);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await check(page, 'home');

  await pressByKeyboard(page, page.getByRole('button', { name: 'Offer' }), 'Enter');
  await expect(page.getByRole('dialog', { name: /offer/i })).toBeVisible();
  await check(page, 'offer');
  await page.keyboard.press('Escape');

  await pressByKeyboard(page, page.getByRole('button', { name: 'Game rates' }), ' ');
  await expect(page.getByRole('dialog', { name: 'Game Rates' })).toBeVisible();
  await check(page, 'rates sheet');
  await page.keyboard.press('Escape');

  await pressByKeyboard(page, home(page).getByRole('button', { name: 'PLAY NOW' }), 'Enter');
  await expect(page.getByRole('button', { name: 'Play Gutti' })).toBeVisible();
  await check(page, 'game menu');

  await pressByKeyboard(page, page.getByRole('button', { name: 'Previous Result' }), 'Enter');
  // More than one main may carry the game's name at this point; the last in the document is taken,
  // as a plain locator would fail on two matches.
  await expect(page.getByRole('main', { name: 'Norvale Teer' }).last()).toBeVisible();
  await check(page, 'previous results');
});

test('terms, daily bonus and win dialogs', async ({ page, newPlayer, openAs }) => {
  const unsure = await newPlayer({ terms_accepted: false, bonus_day: 10 });
  await openAs(page, unsure);
  await expect(page.getByRole('dialog', { name: 'Terms & Conditions Required' })).toBeVisible({ timeout: 15_000 });
  await check(page, 'terms dialog');

  // Both dialogs are due for this player, and they come one after the other: the win dialog is
  // expected only once the bonus dialog is closed.
  const due = await newPlayer({ terms_accepted: true, bonus_day: 2, win_amount: 250 });
  await openAs(page, due);
  await expect(page.getByRole('dialog', { name: 'Daily Bonus' })).toBeVisible({ timeout: 15_000 });
  await check(page, 'daily bonus dialog');
  await page.getByRole('button', { name: 'Close' }).press('Enter');
  await expect(page.getByRole('dialog', { name: 'Congratulations!' })).toBeVisible();
  await check(page, 'win dialog');
});

test('Gutti, Housing & Ending and the bet history', async ({ page, newPlayer, openAs, operator }) => {
  // A game of its own, with times still ahead, so that bets can be entered whatever the hour of
  // the run.
  const game = await openGame(operator);
  const player = await newPlayer({ ...READY, wallet_balance: 500 });
  await openAs(page, player);
  const tile = page.getByRole('article', { name: game.game_name, exact: true });
  await tile.getByRole('button', { name: 'PLAY NOW' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Play Gutti' }).click();
  await expect(page.getByRole('heading', { name: `Playing Gutti In ${game.game_name}` })).toBeVisible();
  // With chips on two lines, so that the list and its items are checked too.
  for (const n of ['07', '23', '42', '51', '60', '68', '75', '81', '99']) await page.getByRole('textbox', { name: `Amount for ${n}` }).fill('5');
  // Nine amounts of 5 make 45, well within the wallet of 500; waiting for all nine chips keeps the
  // scan from reading a half-filled list.
  await expect(page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem')).toHaveCount(9);
  await check(page, 'Gutti');

  await pressByKeyboard(page, page.getByRole('button', { name: 'Show Bid History' }), 'Enter');
  await expect(page.getByRole('dialog', { name: 'Betting History' })).toBeVisible();
  await check(page, 'bet history');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Play Housing & Ending' }).click();
  await expect(page.getByRole('main', { name: 'Housing and Ending' }).or(page.getByRole('main', { name: /Housing/ }))).toBeVisible();
  await check(page, 'Housing & Ending');
});

test('profile, deposit, withdrawal (both tabs), refer, earnings, referral earnings, chat', async ({ page, newPlayer, openAs }) => {
  // With the manual UPI section on the deposit page.
  const player = await newPlayer({ ...READY, wallet_balance: 100, withdrawal_balance: 400, manual_upi: true });
  await openAs(page, player);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await pressByKeyboard(page, page.getByRole('button', { name: 'Profile' }), 'Enter');
  const profile = page.getByRole('main', { name: 'Your Profile' });
  await expect(profile.getByRole('heading', { name: 'Your Profile' })).toBeVisible();
  await check(page, 'profile');

  // Takes the last Back button in the document, since pages opened over the profile may leave more
  // than one there.
  const back = () => page.getByRole('button', { name: 'Back' }).last().click();

  await profile.getByRole('button', { name: 'Add Money', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Add Money' })).toBeVisible();
  await check(page, 'deposit');
  await back();

  await profile.getByRole('button', { name: 'Withdraw Now' }).click();
  await expect(page.getByRole('main', { name: 'Withdrawal' })).toBeVisible();
  await check(page, 'withdrawal form');
  await pressByKeyboard(page, page.getByRole('tab', { name: 'History' }), ' ');
  await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  await check(page, 'withdrawal history');
  await back();

  await profile.getByRole('button', { name: 'Refer And Earn' }).click();
  await check(page, 'refer');
  await back();

  await profile.getByRole('button', { name: 'My Earnings' }).click();
  await expect(page.getByRole('heading', { name: 'My Earnings' })).toBeVisible();
  await check(page, 'earnings');
  await back();

  await profile.getByRole('button', { name: 'More Info' }).click();
  await expect(page.getByRole('heading', { name: 'Referral Earnings' })).toBeVisible();
  await check(page, 'referral earnings');
  await back();

  await profile.getByRole('button', { name: 'Wallet Transfer' }).click();
  await check(page, 'wallet transfer dialog');
  await page.keyboard.press('Escape');

  await profile.getByRole('button', { name: 'Referral List' }).click();
  await expect(page.getByRole('dialog', { name: 'My Referral List' })).toBeVisible();
  await check(page, 'referral list');
  await page.keyboard.press('Escape');

  // The entry in the profile and the title of its sheet are worded differently for the terms,
  // hence the pairs. Each sheet must be hidden before the next entry is clicked.
  for (const [entry, sheet] of [['Terms And Conditions', 'Terms & Conditions'], ['Privacy Policy', 'Privacy Policy']] as const) {
    await profile.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
    await check(page, `${sheet} sheet`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: sheet })).toBeHidden();
  }

  await profile.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  await check(page, 'logout dialog');
  // Answering No keeps the player logged in, which the chat step after it needs.
  await page.getByRole('button', { name: 'No', exact: true }).click();

  await profile.getByRole('button', { name: 'Help And Support' }).click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  await check(page, 'chat');
});

test('no internet page and the server issue notice', async ({ page, context, newPlayer, openAs, server }) => {
  await page.goto(server.appUrl);
  await expect(page.getByRole('main', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);
  await expect(page.getByRole('main', { name: 'No Internet Connection' })).toBeVisible();
  await check(page, 'no internet');
  // The connection has to be back before the second half, which loads the app again for a
  // logged-in player.
  await context.setOffline(false);

  const player = await newPlayer(READY);
  // Set before the app is opened, so that the first request for results already meets it. Other
  // requests to the same address go on to the server. The HTTP status stays 200: it is the
  // "Failed" in the body that has to bring up the notice.
  await page.route('**/Application/API/home.php', async (route) => {
    if (route.request().postData()?.includes('request=Get-Game-Result')) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"Failed"}', headers: { 'Access-Control-Allow-Origin': '*' } });
    } else {
      await route.continue();
    }
  });
  await openAs(page, player);
  await expect(page.getByRole('dialog', { name: 'Server Issue!' })).toBeVisible({ timeout: 15_000 });
  await check(page, 'server issue notice');
});

test('the mandatory update dialog and its failure dialog', async ({ page, server }) => {
  // Only this page is told of an update, so that the server's own answer stays "Success" for every other test.
  await page.route('**/Application/API/account.php', async (route) => {
    if (route.request().postData()?.includes('request=App-Version')) {
      // An answer that is an address instead of "Success" is what brings up the update dialog.
      // Nothing intercepts the address itself, so after Yes the download is really tried against
      // the test server, and its failure opens the second dialog.
      await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: `${server.baseUrl}/no-such-update.apk`, headers: { 'Access-Control-Allow-Origin': '*' } });
    } else {
      await route.continue();
    }
  });
  await page.goto(server.appUrl);
  const update = page.getByRole('dialog', { name: 'Update Required' });
  await expect(update).toBeVisible({ timeout: 15_000 });
  await check(page, 'update dialog');
  await pressByKeyboard(page, update.getByRole('button', { name: 'Yes' }), 'Enter');
  await expect(page.getByRole('dialog', { name: 'Update Failed' })).toBeVisible();
  await check(page, 'update failed dialog');
});
