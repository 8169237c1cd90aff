/*
 * Stores markup as game names, a result address, chat messages, player names and payout details,
 * then visits the pages that show them. The tests follow one pattern: create the data through the
 * operator or the page's own forms, wait until the text is visible character for character, then
 * call expectInert. That order matters, because expectInert would also pass on a page that has not
 * drawn the text yet. The payloads share one marker, window.__pwned, so a single check covers
 * them. It sees only the current state of the page and is therefore repeated after steps that show
 * new content.
 */
import type { Page } from '@playwright/test';
import { timeFromNow } from './support/clock';
import { test, expect, type Player } from './support/fixtures';
import type { Operator } from './support/operator';

// Markup and script written where the server keeps text: each must reach the
// screen as the very characters typed, and nothing of it may run or become an element.
const IMG = '<img src=x onerror=window.__pwned=1>';
const SCRIPT = '<script>window.__pwned=1</script>';
/**
 * The leading quote and bracket would close an attribute value and its tag, so the svg after them
 * would become an element of its own wherever the text was pasted into an attribute.
 */
const SVG = '"><svg onload=window.__pwned=1>';
const PAYLOADS = [IMG, SCRIPT, SVG];

/** A player who lands straight on the games: terms accepted, no bonus due, no win waiting. */
const READY = { terms_accepted: true, bonus_day: 10 };

/** Nothing ran, nothing was injected. */
async function expectInert(page: Page): Promise<void> {
  // Read once, without retrying. It reports a payload that ran; the two searches below find one
  // that became an element without running.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.locator('img[src="x"], svg[onload], [onerror], [onload]')).toHaveCount(0);
  // Browsers do not run a script element inserted through innerHTML, so the marker alone would
  // miss it.
  await expect(page.locator('script', { hasText: '__pwned' })).toHaveCount(0);
}

let counter = 0;
/**
 * Makes a game whose name and result address both carry markup. The counter and clock digits make
 * the name unique, so an exact search finds one tile.
 */
async function hostileGame(operator: Operator, baseUrl: string) {
  const fr = timeFromNow(40);
  const sr = timeFromNow(50);
  // A true condition ends the calling test as skipped right here, so no game is created in that
  // case.
  test.skip(fr === null || sr === null, 'too close to midnight for a round that stays open');
  counter += 1;
  const name = `${IMG} ${counter}-${Date.now() % 100000}`;
  // The address is encoded because quotes, brackets and slashes have to travel as the value of q;
  // the raw characters would not form a proper address.
  return operator.call<{ game_id: string; game_name: string }>('POST', '/games', {
    game_name: name,
    fr_time: fr,
    sr_time: sr,
    result_website: `${baseUrl}/results/1?q=${encodeURIComponent(SVG + SCRIPT)}`,
    position: 950,
  });
}

/**
 * Creates a player with a chosen name and, if given, a referrer. Name and referrer code go in at
 * creation, while the other changes follow in a second call, which is left out when there are
 * none.
 */
async function makePlayer(operator: Operator, name: string, changes: Record<string, unknown> = {}, referrerCode?: string): Promise<Player> {
  const { uniquePhone } = await import('./support/operator');
  const phone = uniquePhone();
  const password = 'secret12';
  // Without a referrer the key is missing from the request altogether instead of being sent empty.
  const created = await operator.createPlayer({ phone, password, name, ...(referrerCode ? { referrer_code: referrerCode } : {}) });
  if (Object.keys(changes).length > 0) await operator.updatePlayer(phone, changes);
  return { id: String(created.id), phone, password, name, referralCode: created.referral_code };
}

/**
 * Returns the profile's main area so that callers can search inside it. The long click timeout
 * lets it be called straight after opening the app or reloading, while the splash page is still
 * up.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  const profile = page.getByRole('main', { name: 'Your Profile' });
  await expect(profile.getByRole('heading', { name: 'Your Profile' })).toBeVisible();
  return profile;
}

test('a game name and result address full of markup: home tile, game menu, betting page, refusal toast, history and earnings show it as text', async ({ page, newPlayer, openAs, operator, server }) => {
  const game = await hostileGame(operator, server.baseUrl);
  const player = await newPlayer({ ...READY, wallet_balance: 500 });
  await openAs(page, player);

  const tile = page.getByRole('article', { name: game.game_name, exact: true });
  await expect(tile.getByRole('heading', { name: game.game_name, exact: true })).toBeVisible({ timeout: 15_000 });
  await expectInert(page);

  // The official result page opens beside the app; nothing of its address runs here.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is already running at this point; started after the click, it could
  // miss the event.
  await tile.getByRole('button', { name: 'Official Result' }).click();
  await (await popup).close();
  await expectInert(page);

  await tile.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(page.getByRole('heading', { name: game.game_name, exact: true })).toBeVisible();
  await expectInert(page);

  await page.getByRole('button', { name: 'Play Gutti' }).click();
  await expect(page.getByRole('heading', { name: `Playing Gutti In ${game.game_name}` })).toBeVisible();
  // This bet really reaches the server. The result 07 posted for the FR round further down turns
  // it into the win that My Earnings lists, so both numbers have to match.
  await page.getByRole('textbox', { name: 'Amount for 07' }).fill('10');
  await page.getByRole('button', { name: 'Submit Bid' }).click();
  await expect(page.getByText('Bid Placed Successfully')).toBeVisible();

  // A refusal the server words itself, shown in the toast as it came.
  const refusal = `${SCRIPT} ${IMG}`;
  await page.route('**/Application/API/game.php', async (route) => {
    // The same address serves other requests too. Only the bet is answered here, and the rest go
    // on to the server so that the page keeps working.
    if (route.request().postData()?.includes('request=Gutti-Betting')) {
      // The refusal is the plain body of a 200 reply, not an error status. The header lets the
      // page read it even when the page and the server have different origins.
      await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: refusal, headers: { 'Access-Control-Allow-Origin': '*' } });
    } else {
      await route.continue();
    }
  });
  // The made-up answer means this second bet never reaches the server, so 07 remains the only
  // number played.
  await page.getByRole('textbox', { name: 'Amount for 23' }).fill('10');
  await page.getByRole('button', { name: 'Submit Bid' }).click();
  await expect(page.getByTestId('top-toast')).toContainText(refusal);
  await expectInert(page);
  await page.unroute('**/Application/API/game.php');

  // The win on this game is listed under My Earnings with the game's name.
  await operator.call('POST', `/games/${game.game_id}/results`, { round: 'FR', result: '07' });
  await page.getByRole('button', { name: 'Show Bid History' }).click();
  await expect(page.getByRole('dialog', { name: 'Betting History' })).toContainText('07');
  // The dialog has to be closed before the Profile button behind it can be used.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Earnings' }).click();
  // The exact match covers the whole entry: the name with its markup, then the round and the
  // number.
  await expect(page.getByText(`Win: ${game.game_name} FR 07`, { exact: true })).toBeVisible();
  await expectInert(page);
});

test('chat messages with markup, from the staff and from the player, show as text', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer(READY);
  for (const payload of PAYLOADS) await operator.call('POST', `/chat/${player.phone}`, { message: `Staff says ${payload}` });
  // Here the markup directly follows an address, so it also tests how links are made: the quote
  // must not break out of the link's attribute.
  await operator.call('POST', `/chat/${player.phone}`, { message: `Open https://vantrel.example/${SVG} please` });
  await openAs(page, player);
  await page.getByRole('button', { name: 'Support chat' }).click({ timeout: 15_000 });
  const log = page.getByRole('log', { name: 'Messages' });
  for (const payload of PAYLOADS) await expect(log.getByText(`Staff says ${payload}`, { exact: true })).toBeVisible();
  // The log is checked as a whole, so it does not matter how the message is divided between link
  // and plain text.
  await expect(log).toContainText(`Open https://vantrel.example/${SVG} please`);
  // The player's own text goes in through the form, a different way into the log than the staff
  // messages posted above.
  await page.getByRole('textbox', { name: 'Message' }).fill(`Mine ${IMG}`);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(log.getByText(`Mine ${IMG}`, { exact: true })).toBeVisible();
  await expectInert(page);
});

test('names with markup: the player, the referral list and the referral earnings show them as text', async ({ page, openAs, operator }) => {
  // The referrer has to exist first, because the two players below register with its code.
  const referrer = await makePlayer(operator, `Asha ${SVG}`, READY);
  for (const payload of [IMG, SCRIPT]) await makePlayer(operator, payload, READY, referrer.referralCode);
  await openAs(page, referrer);
  const profile = await openProfile(page);
  await expect(profile.getByText(`Asha ${SVG}`, { exact: true })).toBeVisible();

  await profile.getByRole('button', { name: 'Referral List' }).click();
  const list = page.getByRole('dialog', { name: 'My Referral List' });
  // A partial match, since an entry may show more than the name.
  for (const payload of [IMG, SCRIPT]) await expect(list.getByText(payload, { exact: false })).toBeVisible();
  await expectInert(page);
  await page.keyboard.press('Escape');

  await profile.getByRole('button', { name: 'More Info' }).click();
  for (const payload of [IMG, SCRIPT]) await expect(page.getByText(`Referral bonus: ${payload} joined`, { exact: true })).toBeVisible();
  await expectInert(page);
});

test('payout details with markup come back into the withdrawal form as plain field values', async ({ page, newPlayer, openAs, operator }) => {
  // The balance of 1000 leaves room for the 300 requested below.
  const player = await newPlayer({ ...READY, withdrawal_balance: 1000 });
  await openAs(page, player);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Withdraw Now' }).click();
  const upi = `${SVG}@upi`;
  await page.getByLabel('Enter Amount').fill('300');
  await page.getByLabel('Name of the bank').fill(IMG);
  await page.getByLabel('Account Number').fill('1234567890');
  await page.getByLabel('Bank IFSC Code').fill('SBIN0001234');
  await page.getByLabel('UPI ID').fill(upi);
  await page.getByRole('button', { name: 'Withdraw Money' }).click();
  await expect(page.getByText('Withdrawal Request Sent Successfully')).toBeVisible();
  await expectInert(page);

  // Once the operator has paid it, those details are the player's saved ones;
  // opened afresh, the form is filled from them.
  const pending = await operator.call<{ id: number; phone: string }[]>('GET', '/withdrawals?status=Pending');
  // The list of pending requests can hold those of other players, so this one is found by its
  // phone number.
  const mine = pending.find((w) => w.phone === player.phone);
  await operator.call('POST', `/withdrawals/${mine?.id}`, { status: 'Success' });
  await page.getByRole('button', { name: 'Back' }).click();
  // Reloading throws away what the form still held, so the values checked below must have come
  // from the server.
  await page.reload();
  const again = await openProfile(page);
  await again.getByRole('button', { name: 'Withdraw Now' }).click();
  // The bank name comes back in capitals, while the UPI ID keeps its case. HTML ignores case in
  // tag and attribute names, so the capitals could still form an image. Its handler would no
  // longer set the marker, which leaves the search for onerror attributes to reveal it.
  await expect(page.getByLabel('Name of the bank')).toHaveValue(IMG.toUpperCase());
  await expect(page.getByLabel('UPI ID')).toHaveValue(upi);
  await expectInert(page);
});
