/*
 * Checks that the payee shown on the deposit page is the one encoded in the server's QR images.
 * The page's text supplies the expected value; both images are then fetched, decoded and compared
 * with it.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect } from './support/fixtures';
import { e2eServer } from './support/env';

/** The text of the QR code in one of the server's images. */
async function decodeQr(path: string): Promise<string | undefined> {
  const response = await fetch(`${e2eServer().baseUrl}${path}`);
  expect(response.status).toBe(200);
  // The bytes are parsed as PNG whatever the path's extension says, because jsQR needs raw RGBA
  // pixels.
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('the deposit page names the same UPI payee that the server\'s QR images pay', async ({ page, newPlayer, openAs }) => {
  const player = await newPlayer({ terms_accepted: true, bonus_day: 10, manual_upi: true });
  await openAs(page, player);
  await expect(page.getByRole('article', { name: 'Norvale Teer', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Wallet balance, add money' }).first().click();
  const deposit = page.getByRole('main', { name: 'Add Money' });
  const shown = deposit.getByText(/^UPI ID: /);
  await expect(shown).toBeVisible();
  const payee = ((await shown.textContent()) ?? '').replace(/^UPI ID: /, '');
  expect(payee).toMatch(/@/);

  expect(await decodeQr('/images/a-qr2.jpg')).toBe(payee);
  // This image holds a whole payment link, in which the ID's @ is encoded as %40.
  expect(await decodeQr('/images/a-qr1.jpg')).toBe(`upi://pay?pa=${encodeURIComponent(payee)}&pn=Vantrel&cu=INR`);
});
