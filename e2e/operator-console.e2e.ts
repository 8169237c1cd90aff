/*
 * Drives the operator console in a browser and reads what it prints into its output area. Players
 * come from the fixtures, while a withdrawal and a long chat are put in place by direct requests
 * before the console is opened. Each test then enters the operator key and works through the
 * console's own forms and buttons. The suspension test also looks from the other side, asking for
 * the profile as the app would after each change.
 */
import { test, expect } from './support/fixtures';
import { e2eServer } from './support/env';
import { postRequest } from '../server/test/requests';

test('the console names a pending withdrawal to new payout details before the list', async ({ page, newPlayer }) => {
  const server = e2eServer();
  const player = await newPlayer({ terms_accepted: true, withdrawal_balance: 1000 });
  // Only the UPI address is filled in. The 300 asked for lies within the withdrawal balance of
  // 1000, so the request is accepted and stays pending.
  const withdrawal = { id: String(player.id), amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'someone@evil' };
  expect(await postRequest(server.baseUrl, 'Withdraw Balance', withdrawal, { salt: server.salt })).toBe('Success');

  await page.goto(`${server.baseUrl}/operator/`);
  await page.getByLabel('Operator key').fill(server.operatorKey);
  await page.getByLabel('Operator key').press('Enter');
  await page.getByRole('button', { name: 'Pending withdrawals' }).click();
  const out = page.locator('#out');
  // The matcher retries until the output holds the text, so no separate wait for the console's
  // request is needed.
  await expect(out).toContainText('NEW PAYOUT DETAILS: withdrawal');
  await expect(out).toContainText('"upi_id": "someone@evil"');
});

test('the console pages a long list: the newest 100 first, then the next page', async ({ page, newPlayer }) => {
  const server = e2eServer();
  const player = await newPlayer({ terms_accepted: true });
  // One message more than a page holds: the first page shows 101 down to 2, the second just number
  // 1. Each request is awaited before the next, which fixes the order of the messages.
  for (let i = 1; i <= 101; i++) {
    const sent = await fetch(`${server.baseUrl}/operator/api/chat/${player.phone}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.operatorKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: `Reply number ${i}.` }),
    });
    expect(sent.status).toBe(201);
  }
  await page.goto(`${server.baseUrl}/operator/`);
  await page.getByLabel('Operator key').fill(server.operatorKey);
  await page.getByLabel('Operator key').press('Enter');
  // The form is picked by its call, because a label such as "Phone" occurs in more than one form
  // of the console.
  const chat = page.locator('form[data-call="GET /chat/{phone}"]');
  await chat.getByLabel('Phone').fill(player.phone);
  await chat.getByRole('button', { name: 'Show conversation' }).click();
  const out = page.locator('#out');
  // The quotes and the full stop belong to the match. Without them "Reply number 1" would also be
  // found in numbers 10 and 101.
  await expect(out).toContainText('"Reply number 101."');
  await expect(out).toContainText('more on the next page');
  await expect(out).not.toContainText('"Reply number 1."');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(out).toContainText('"Reply number 1."');
  // Number 2 is the oldest message of the first page, so its absence shows that the second page
  // replaced the first and does not overlap it.
  await expect(out).not.toContainText('"Reply number 2."');
  await expect(page.getByRole('button', { name: 'Next page' })).toBeHidden();
});

test('the console suspends a player, whose requests are then refused, and lifts the suspension', async ({ page, newPlayer }) => {
  const server = e2eServer();
  const player = await newPlayer({ terms_accepted: true });
  // Each call sends a new request, so the result shows the suspension as the server applies it at
  // that moment.
  const profile = async () =>
    JSON.parse(await postRequest(server.baseUrl, 'Get Profile', { id: String(player.id) }, { salt: server.salt })) as { status: string; message?: string };
  await page.goto(`${server.baseUrl}/operator/`);
  await page.getByLabel('Operator key').fill(server.operatorKey);
  await page.getByLabel('Operator key').press('Enter');
  const change = page.locator('form[data-call="PATCH /players/{phone}"]');
  await change.getByLabel('Phone').fill(player.phone);
  await change.getByLabel('Suspended').selectOption('true');
  await change.getByRole('button', { name: 'Save' }).click();
  // Waiting for the console's answer ensures that the change is saved before the player's request
  // goes out.
  await expect(page.locator('#out')).toContainText('"suspended": true');
  // The whole answer must match, so a refusal that still carried profile fields would fail. The
  // later success check allows further fields.
  expect(await profile()).toEqual({ status: 'Failed', message: 'Your account is suspended. Please contact support.' });

  // The phone is not entered again; the form still holds it from the first save.
  await change.getByLabel('Suspended').selectOption('false');
  await change.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#out')).toContainText('"suspended": false');
  expect(await profile()).toMatchObject({ status: 'Success' });
});
