/*
 * Checks the start screen in two ways: its size must not depend on the browser's font setting, and
 * the splash drawn by the plain HTML must give way to the app's own without moving. The second
 * test holds the scripts back, measures the static splash, releases them and compares.
 */
import { test, expect } from './support/fixtures';

test('the built app opens on the splash screen, whatever the system font size', async ({ page, server }) => {
  // Font sizes are set through the DevTools protocol, and before the page opens. Sizes in rem
  // would double here, from the usual 16 to 32, turning a 200 pixel logo into 400.
  const cdp = await page.context().newCDPSession(page);
  // The largest default font size a person can pick in the browser's settings.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
  await page.goto(server.appUrl);
  const logo = page.getByRole('img', { name: 'Vantrel logo' });
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box?.width).toBe(200);
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('14px');
  await expect(page.locator('.splash')).toHaveCSS('background-color', 'rgb(12, 70, 86)');
});

test('the start screen index.html draws before any script runs is where the app draws its splash, and leaves only once that is there', async ({ page, server }) => {
  // Held scripts: what shows meanwhile is index.html alone.
  let release!: () => void;
  // The promise runs its callback at once, so release is assigned before any script request can
  // wait on it.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The observer is in place before the page's own scripts. When the static splash is removed, it
  // notes whether the app's logo is already there, a moment too short to catch from outside.
  await page.addInitScript(() => {
    const w = window as unknown as { __splashLeft?: { appSplash: boolean } };
    new MutationObserver((records, observer) => {
      if (!records.some((r) => [...r.removedNodes].some((n) => n instanceof Element && n.id === 'boot-splash'))) return;
      observer.disconnect();
      w.__splashLeft = { appSplash: document.querySelector('#app .splash svg') !== null };
    }).observe(document, { childList: true, subtree: true });
  });
  // A module script holds back DOMContentLoaded: wait for the screen itself.
  await page.goto(server.appUrl, { waitUntil: 'commit' });
  const drawn = page.locator('#boot-splash');
  await expect(drawn).toBeVisible();
  await expect(drawn).toHaveCSS('background-color', 'rgb(12, 70, 86)');
  const boxes = async (screen: string, frame: string, logo: string) => ({
    screen: await page.locator(screen).boundingBox(),
    frame: await page.locator(frame).boundingBox(),
    logo: await page.locator(logo).boundingBox(),
  });
  const before = await boxes('#boot-splash', '#boot-splash > div', '#boot-splash svg');
  expect(before.logo).toMatchObject({ width: 200, height: 200 });
  expect(before.frame).toMatchObject({ width: 230, height: 230 });

  release();
  await expect(page.getByRole('img', { name: 'Vantrel logo' })).toBeVisible();
  // Compares positions as well as sizes, so even a shift of one pixel between the two screens
  // fails.
  expect(await boxes('.splash', '.splash__frame', '.splash__logo svg')).toEqual(before);
  await expect(drawn).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __splashLeft?: unknown }).__splashLeft)).toEqual({ appSplash: true });
});
