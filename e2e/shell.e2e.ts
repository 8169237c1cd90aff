/*
 * Tests the frame around the app's pages: its start, the mandatory update, loss of the internet
 * and dialogs that cover a page. The update tests share a second server process, and each sets the
 * update address there before opening the app. Just the app's version question is redirected to
 * that process; the app and its other requests stay with the usual server. Two of those tests also
 * run a small HTTP server for the update file. The offline tests switch the browser's network off
 * and on and watch the no-internet pages, while the dialog tests follow focus, field contents and
 * the accessibility tree.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { OPERATOR_KEY, REQUEST_SALT } from './support/env';
import { openBettingPage, openRoundsGame } from './support/games';
import { backgroundAndBack } from './support/lifecycle';

/**
 * The parent of the folder holding these tests. It is the child process's working directory, from
 * which the relative path of the server script is resolved.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * 262,144 bytes. The file is sent in 16 equal pieces, so the size has to stay a multiple of 16 for
 * the bytes sent to match the announced length.
 */
const UPDATE_SIZE = 256 * 1024;

/**
 * A substitute server of its own on a fresh database: the update address is
 * server-wide, so setting it on the shared server would put every test that
 * runs meanwhile in front of the update dialog.
 */
async function ownServer(): Promise<{ baseUrl: string; stop: () => void }> {
  // The variable must hold the run's directory, since the database and the built app are located
  // under it; resolve throws when given undefined.
  const run = process.env.VANTREL_E2E_RUN!;
  // Port 0 lets the system choose a free port, and the random file name gives every start an empty
  // database. The entries after the inherited environment override it. Salt and operator key are
  // those the tests use, so their requests fit this server too.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VANTREL_DB: resolve(run, `update-${randomUUID()}.sqlite`),
      VANTREL_APP_DIR: resolve(run, 'app'),
      REQUEST_SALT,
      OPERATOR_KEY,
    },
  });
  // Output is collected across chunks because the address line may arrive in parts. The same text
  // goes into the error messages, which then show why a start failed.
  let output = '';
  // Whichever comes first settles the promise: the printed address, 30 seconds without one, or the
  // end of the process. Later calls of done or fail have no effect, so stopping the server
  // afterwards does not cause a rejection.
  const baseUrl = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The second server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The group takes scheme, host and port and stops before "/app/", so callers can append
      // paths that begin with a slash.
      const match = /App:\s+(http:\/\/[^/\s]+)\/app\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]!);
      }
    };
    // The listeners stay on after the start and keep emptying the pipes; a child whose output
    // nobody reads can block once a pipe is full.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`The second server exited with ${code}:\n${output}`)));
  });
  return { baseUrl, stop: () => child.kill('SIGTERM') };
}

async function setUpdateAddress(baseUrl: string, updateUrl: string | null): Promise<void> {
  const response = await fetch(`${baseUrl}/operator/api/app-version`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${OPERATOR_KEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ update_url: updateUrl }),
  });
  // A refused change fails here, rather than later as an update dialog that does not appear.
  expect(response.status).toBe(200);
}

/** Serves an update file slowly, in pieces, so that the progress can be watched. */
async function updateFileServer(status = 200): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The file comes from another origin than the app, so the browser needs this header before it
    // lets the page read the response. It goes out with error statuses as well, which lets the app
    // report "HTTP 404" instead of a mere network failure.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/vnd.android.package-archive' };
    if (status !== 200) {
      res.writeHead(status, headers).end('gone');
      return;
    }
    // The announced length is what allows a share of the whole to be worked out while the pieces
    // arrive.
    res.writeHead(200, { ...headers, 'Content-Length': String(UPDATE_SIZE) });
    // One piece is 16,384 bytes, or 6.25 percent of the file. At one every 150 ms the download
    // takes about 2.4 seconds.
    const piece = Buffer.alloc(UPDATE_SIZE / 16, 7);
    let sent = 0;
    const timer = setInterval(() => {
      res.write(piece);
      if (++sent === 16) {
        clearInterval(timer);
        res.end();
      }
    }, 150);
    // A download broken off early would otherwise leave the interval writing to a closed response.
    req.on('close', () => clearInterval(timer));
  });
  // The port is assigned only once the server listens; before that address() gives null and the
  // URL could not be built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/vantrel-1.1.0.apk`, server };
}

/** Sends only "App-Version" to the given server; every other request goes where the app sends it. */
async function askVersionOf(page: Page, appServer: string, versionServer: string): Promise<void> {
  await page.route(`${appServer}/Application/API/account.php`, async (route) => {
    // The pattern accepts the whole parameter only: "request=App-Version&x=1" matches,
    // "request=App-Version-2" does not. A request without a body counts as empty text and is
    // passed on.
    if (!/(^|&)request=App-Version(&|$)/.test(route.request().postData() ?? '')) return route.continue();
    // Only the address is replaced; method, headers and body are those the app sent. The page sees
    // the answer as coming from its own server.
    const response = await route.fetch({ url: `${versionServer}/Application/API/account.php` });
    return route.fulfill({ response });
  });
}

test('a fresh start shows the logo, then reaches the login page', async ({ page, server }) => {
  await page.goto(server.appUrl);
  await expect(page.getByRole('img', { name: 'Vantrel logo' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
});

test('a logged-in start reports the push token ("null" in a browser) and reaches the home page', async ({ page, newPlayer, openAs, operator }) => {
  const player = await newPlayer();
  await openAs(page, player);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // The expected value is the text "null", which toBe tells apart from a missing token. It is
  // polled because the report may arrive after the home page shows.
  await expect.poll(async () => (await operator.player(player.phone)).notification_token).toBe('null');
});

test.describe('mandatory update', () => {
  let second: { baseUrl: string; stop: () => void };
  test.beforeAll(async () => {
    second = await ownServer();
  });
  // If the second server failed to start, the variable is still undefined and there is nothing to
  // stop.
  test.afterAll(() => second?.stop());

  test('"Yes" downloads with a moving progress bar, hands the file over and closes the app', async ({ page, server }) => {
    const file = await updateFileServer();
    try {
      await setUpdateAddress(second.baseUrl, file.url);
      // The address and the redirection must both be in place before the page loads, because the
      // app asks for its version as it starts.
      await askVersionOf(page, server.baseUrl, second.baseUrl);
      await page.goto(server.appUrl);

      const dialog = page.getByRole('dialog', { name: 'Update Required' });
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await expect(dialog).toContainText('Do You Want To Update Your Application?');
      // A tap outside does not close it; "No" asks about leaving and the update dialog stays.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();
      // Both dialogs have a "No" button, so each one is looked up inside its own dialog.
      await dialog.getByRole('button', { name: 'No' }).click();
      const exit = page.getByRole('dialog', { name: 'Exit Application' });
      await exit.getByRole('button', { name: 'No' }).click();
      await expect(exit).toBeHidden();

      // Waiting begins before the click, so the download event cannot slip by; the promise is
      // awaited further down.
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Yes' }).click();
      const progress = page.getByRole('dialog', { name: 'Updating...' });
      await expect(progress).toContainText('Downloading update. Please wait...');
      const bar = progress.getByRole('progressbar', { name: 'Download progress' });
      const seen = new Set<number>();
      // Two different values strictly between 0 and 100 prove that the bar moves. Reading about
      // every 50 ms gives roughly three looks per 150 ms piece. A missing attribute becomes 0 and
      // is filtered out.
      await expect(async () => {
        seen.add(Number(await bar.getAttribute('aria-valuenow')));
        expect([...seen].filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(2);
      }).toPass({ timeout: 10_000, intervals: [50] });

      // The name is given by the app and not taken from the served address, which ends in a
      // different file name.
      expect((await download).suggestedFilename()).toBe('new_update-for-1.0.9.apk');
      await expect(progress).toBeHidden();
      // The installer has taken over: two seconds later the app closes.
      await expect(page.locator('body[data-app-closed="true"]')).toBeAttached({ timeout: 5_000 });
    } finally {
      // Runs after a failed expectation too, so the file server does not outlive its test.
      file.server.close();
    }
  });

  test('a failed download shows "Update Failed" with its details, and "OK" leads back to the update dialog', async ({ page, server }) => {
    const file = await updateFileServer(404);
    try {
      await setUpdateAddress(second.baseUrl, file.url);
      await askVersionOf(page, server.baseUrl, second.baseUrl);
      await page.goto(server.appUrl);
      const dialog = page.getByRole('dialog', { name: 'Update Required' });
      // This click also waits for the app to start and the dialog to open, hence the long timeout.
      await dialog.getByRole('button', { name: 'Yes' }).click({ timeout: 15_000 });
      const failed = page.getByRole('dialog', { name: 'Update Failed' });
      await expect(failed).toContainText('Error occurred: DOWNLOAD_ERROR');
      await expect(failed).toContainText('Details: HTTP 404');
      await expect(page.getByRole('dialog', { name: 'Updating...' })).toHaveCount(0);
      await failed.getByRole('button', { name: 'OK' }).click();
      await expect(failed).toHaveCount(0);
      // Closing the error does not let the player past the update: the question is there again,
      // with its button ready for another try.
      await expect(dialog.getByRole('button', { name: 'Yes' })).toBeVisible();
    } finally {
      file.server.close();
    }
  });

  test('an address that is not https is refused before anything is downloaded', async ({ page, server }) => {
    // Names under .invalid are reserved and do not resolve. A loopback address would not do here,
    // because the tests above download from one over plain http.
    await setUpdateAddress(second.baseUrl, 'http://updates.example.invalid/vantrel.apk');
    await askVersionOf(page, server.baseUrl, second.baseUrl);
    await page.goto(server.appUrl);
    const dialog = page.getByRole('dialog', { name: 'Update Required' });
    await dialog.getByRole('button', { name: 'Yes' }).click({ timeout: 15_000 });
    const failed = page.getByRole('dialog', { name: 'Update Failed' });
    // This is the general message, not the DOWNLOAD_ERROR text that a download with a bad status
    // produces.
    await expect(failed).toContainText('An unexpected error occurred. Please try again later.');
  });
});

test('going offline covers the page with the no-internet page; coming back online closes it', async ({ page, server, context }) => {
  await page.goto(server.appUrl);
  const login = page.getByRole('main', { name: 'Login' });
  await expect(login).toBeVisible({ timeout: 15_000 });
  const toast = page.getByTestId('top-toast');

  await context.setOffline(true);
  const noInternet = page.getByRole('main', { name: 'No Internet Connection' });
  await expect(noInternet).toBeVisible();
  await expect(toast).toContainText('No Internet Connection');
  await expect(noInternet.getByRole('img')).toHaveCount(0); // its picture is decorative
  // ... and shows although nothing can be fetched any more.
  await expect.poll(() => noInternet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(noInternet.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();

  // Back does nothing here, and checking while still offline keeps the page.
  await page.keyboard.press('Escape');
  await expect(noInternet).toBeVisible();
  // The earlier toast carries the same words as the one expected next. Tapping it first keeps the
  // old message from satisfying the check after "Check Connection".
  await toast.click();
  await noInternet.getByRole('button', { name: 'Check Connection' }).click();
  await expect(toast).toContainText('No Internet Connection');
  await expect(noInternet).toBeVisible();

  // No button is pressed here: the return of the connection alone has to close the page and
  // uncover the login page.
  await context.setOffline(false);
  await expect(toast).toContainText('Internet Connected');
  await expect(noInternet).toHaveCount(0);
  await expect(login).toBeVisible();
});

test('offline, each return to the app leaves the one no-internet page as it was', async ({ page, server, context }) => {
  await page.goto(server.appUrl);
  await expect(page.getByRole('main', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);
  // A plain CSS locator also counts pages hidden beneath another, which a search by role leaves
  // out. A second copy would therefore be noticed.
  const stacked = page.locator('main[aria-label="No Internet Connection"]');
  await expect(stacked).toHaveCount(1);
  const probes = { seen: 0 };
  page.on('requestfailed', () => probes.seen++);
  // If each return added a page, two rounds would end with three instead of one.
  for (let cycle = 0; cycle < 2; cycle++) {
    // The count is taken before each return, so a failure left from the round before cannot pass
    // for the new one.
    const before = probes.seen;
    await backgroundAndBack(page);
    // The check that the return starts has failed before the page is counted.
    await expect.poll(() => probes.seen).toBeGreaterThan(before);
    // Leaves time for an extra page to appear. The count of one is already true beforehand, so
    // checking at once would pass too early.
    await page.waitForTimeout(500);
  }
  await expect(stacked).toHaveCount(1);
  await context.setOffline(false);
  await expect(page.getByRole('main', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  await expect(stacked).toHaveCount(0);
});

test('a start without the internet waits on the no-internet page, then goes on to the login page', async ({ page, server, context }) => {
  await page.goto(server.appUrl);
  // The network is cut after the page has loaded, since the app itself could not be fetched
  // offline.
  await context.setOffline(true);
  const noInternet = page.getByRole('main', { name: 'No Internet Connection' });
  // Taking the first match keeps the check valid if a second such page is already in place.
  await expect(noInternet.first()).toBeVisible({ timeout: 15_000 });
  // The start sequence's own check comes after 3 seconds and covers the page a second time
  // (the one beneath is hidden, so it is counted on the page rather than by role).
  const stacked = page.locator('main[aria-label="No Internet Connection"]');
  await expect(stacked).toHaveCount(2, { timeout: 10_000 });
  await context.setOffline(false);
  await expect(page.getByRole('main', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  // One return of the connection has to clear both stacked pages, the hidden one included.
  await expect(stacked).toHaveCount(0);
});

/** The text fields the browser's accessibility tree exposes, by name. */
async function exposedFields(page: Page): Promise<string[]> {
  // Playwright offers these protocol sessions in Chromium-based browsers only, so the tests that
  // use this helper depend on one.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    // Ignored nodes are those the browser withholds from assistive technology, as it does with the
    // contents of an inert page. A field without a name is kept as an empty string, so it still
    // shows up in a comparison with an empty list.
    return nodes.filter((n) => !n.ignored && n.role?.value === 'textbox').map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

test('a dialog keeps the page beneath out of reach: of Tab, of taps and of the accessibility tree', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Covered Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  const gutti = page.getByRole('main', { name: 'Gutti' });
  await expect(page.getByRole('textbox', { name: 'Amount for 00', exact: true })).toBeVisible();
  // Shows that the helper does find the field while the page is uncovered; otherwise the empty
  // list below would say little.
  expect(await exposedFields(page)).toContain('Amount for 00');

  await page.getByRole('button', { name: 'Show Bid History' }).click();
  const dialog = page.getByRole('dialog', { name: 'Betting History' });
  await expect(dialog).toBeVisible();
  expect(await exposedFields(page)).toEqual([]);
  // Tab and Shift+Tab, round the whole page and more: the focus never lands on the page beneath.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      // The message names the key and the press, such as "Tab ×3", so a failure tells where the
      // focus slipped through.
      expect(await gutti.evaluate((main) => main.contains(document.activeElement)), `${key} ×${i + 1}`).toBe(false);
    }
  }
  // A tap on a field that shows beside the dialog reaches the barrier, which closes the dialog; the field is untouched.
  const card = (await dialog.boundingBox())!;
  const beside = await gutti.getByRole('textbox').evaluateAll((inputs, c) => {
    // A field qualifies if it lies within the height of the window and wholly above or below the
    // dialog. With a dialog from 200 to 500, a field starting at 510 fits, while one starting at
    // 490 does not.
    const input = inputs.find((el) => {
      const b = el.getBoundingClientRect();
      return b.top >= 0 && b.bottom <= innerHeight && (b.top > c.y + c.height || b.bottom < c.y);
    });
    // The centre of the field is returned in window coordinates, the same ones that the mouse
    // click below uses.
    const b = input?.getBoundingClientRect();
    return input && b ? { x: b.x + b.width / 2, y: b.y + b.height / 2, name: input.getAttribute('aria-label') ?? '' } : null;
  }, card);
  // Without a suitable field the test stops here with a clear message, before the result is used
  // as if present.
  expect(beside, 'a field shows beside the dialog').toBeTruthy();
  const field = page.getByRole('textbox', { name: beside!.name, exact: true });
  // A click at coordinates lands on whatever is topmost there. A click through the field's locator
  // would instead wait for the field to be uncovered.
  await page.mouse.click(beside!.x, beside!.y);
  await expect(dialog).toBeHidden();
  await expect(field).not.toBeFocused();
  // Typing is the second proof that the field has no focus: the digit must not turn up in it.
  await page.keyboard.type('5');
  await expect(field).toHaveText('');
  expect(await exposedFields(page)).toContain(beside!.name);
});

test('before the page beneath a dialog turns inert, nothing reaches it: not the focus, Tab, keys, nor a click sent to one of its elements', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Covered Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  const gutti = page.getByRole('main', { name: 'Gutti' });
  const open = page.getByRole('button', { name: 'Show Bid History' });
  const field = page.getByRole('textbox', { name: 'Amount for 00', exact: true });
  // Frames still come, but the app's frame callbacks wait until they are let go: the moment after the dialog's first frame lasts.
  await page.evaluate(() => {
    const w = window as unknown as { held: FrameRequestCallback[]; frame: typeof requestAnimationFrame };
    // The replacement is installed before the dialog opens, so the dialog's callbacks are held as
    // well. push returns the new length, which serves as the numeric handle a caller expects.
    w.held = [];
    w.frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => w.held.push(callback);
  });
  // press focuses the button before sending the key, so the focus starts on the page beneath. The
  // check below thus proves that opening the dialog moved it away.
  await open.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Betting History' });
  await expect(dialog).toBeVisible();
  const focusBeneath = () => gutti.evaluate((main) => main.contains(document.activeElement));
  expect(await focusBeneath()).toBe(false);
  for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusBeneath(), key).toBe(false);
  }
  // Keys that would press the button that opened the dialog, and clicks such as a screen reader sends straight to an element.
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  // click() called on an element goes straight to it without asking what lies on top, so a
  // covering barrier alone would not stop it.
  await open.evaluate((button: HTMLElement) => button.click());
  await field.evaluate((input: HTMLElement) => input.click());
  await page.keyboard.type('5');
  // Exactly one dialog means that neither the keys nor the click on the opening button brought up
  // a second one, and that nothing closed the first.
  await expect(dialog).toHaveCount(1);
  await expect(field).toHaveText('');
  expect(await focusBeneath()).toBe(false);
  // All of that happened before the page turned inert.
  await expect(page.locator('.nav-page[inert]:not([hidden])')).toHaveCount(0);

  await page.evaluate(() => {
    const w = window as unknown as { held: FrameRequestCallback[]; frame: typeof requestAnimationFrame };
    // The real function is put back before the held callbacks are passed on, so that they and the
    // frames they request in turn reach the browser. Otherwise they would land in the held list
    // again.
    window.requestAnimationFrame = w.frame;
    for (const callback of w.held.splice(0)) requestAnimationFrame(callback);
  });
  // Polled because the released callbacks run with a coming frame, not at once.
  await expect.poll(() => exposedFields(page)).toEqual([]);
  // The same locator found nothing before the release, so it was the held callbacks that made the
  // page inert.
  await expect(page.locator('.nav-page[inert]:not([hidden])')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Closing the dialog has to undo the inert state, or the page would stay out of reach; the
  // field's return to the accessibility tree confirms it.
  await expect(page.locator('.nav-page[inert]:not([hidden])')).toHaveCount(0);
  expect(await exposedFields(page)).toContain('Amount for 00');
});
