/*
 * Sends a withdrawal request straight to the account endpoint as a new player, then signs in to
 * the operator console and looks for a notice about its payout details. The request must succeed
 * first, since the console lists what the server has stored.
 */
import { createHash } from 'node:crypto';
import { test, expect } from './support/fixtures';
import { e2eServer } from './support/env';

test('the console names a pending withdrawal to new payout details before the list', async ({ page, newPlayer }) => {
  const server = e2eServer();
  const player = await newPlayer({ terms_accepted: true, withdrawal_balance: 1000 });
  // The token is a hash over salt, player id and the request name with a dash in place of its
  // space, so it fits this player and this request only.
  const body = new URLSearchParams([
    ['token', createHash('md5').update(`${server.salt}${player.id}-Withdraw-Balance`, 'utf8').digest('hex')],
    ['id', String(player.id)],
    ['request', 'Withdraw Balance'],
    ['amount', '300'],
    ['bank_name', ''],
    ['account_no', ''],
    ['ifsc', ''],
    ['upi', 'someone@evil'],
  ]);
  const answer = await fetch(`${server.baseUrl}/Application/API/account.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: body.toString(),
  });
  expect(await answer.text()).toBe('Success');

  await page.goto(`${server.baseUrl}/operator/`);
  await page.getByLabel('Operator key').fill(server.operatorKey);
  await page.getByLabel('Operator key').press('Enter');
  await page.getByRole('button', { name: 'Pending withdrawals' }).click();
  const out = page.locator('#out');
  await expect(out).toContainText('NEW PAYOUT DETAILS: withdrawal');
  await expect(out).toContainText('"upi_id": "someone@evil"');
});
