import { test, expect } from './support/fixtures';

test('the built app opens on the splash screen, whatever the system font size', async ({ page, server }) => {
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
