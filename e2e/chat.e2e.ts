import type { Page } from '@playwright/test';
import { test, expect, type Player } from './support/fixtures';

/** A player the home page lets straight through: terms accepted, no bonus or win waiting. */
const READY = { terms_accepted: true, bonus_day: 10 };

/**
 * openAs is handed in because fixtures exist only inside a test. The heading says nothing about
 * the messages, so callers still wait for a count or for the empty notice before measuring.
 */
async function openChat(page: Page, openAs: (page: Page, player: Player) => Promise<void>, player: Player) {
  await openAs(page, player);
  // The splash page waits 3 s before it goes on to the home page.
  await page.getByRole('button', { name: 'Support chat' }).click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
}

/**
 * A locator searches again each time it is used, so last() moves on to a new message as soon as
 * one is added.
 */
const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).getByRole('listitem');

/** Which side of the screen a short bubble sits on: 8 pixels from that side, well away from the other. */
async function side(page: Page, locator: ReturnType<Page['locator']>): Promise<'left' | 'right' | 'unclear'> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()!.width;
  // boundingBox gives null for an element that is not visible; stopping here keeps the reads below
  // from failing less clearly.
  expect(box).not.toBeNull();
  const gapLeft = Math.round(box!.x);
  const gapRight = Math.round(width - (box!.x + box!.width));
  // With a 400 pixel screen, a bubble at x 8 and 250 wide leaves 8 and 142, so it is on the left.
  // A long text that fills the width leaves a small gap on both sides and gives 'unclear', which
  // is why the tests use short messages.
  if (gapLeft === 8 && gapRight > 24) return 'left';
  if (gapRight === 8 && gapLeft > 24) return 'right';
  return 'unclear';
}

test('a player sends a message and sees it at once at the bottom, on the right', async ({ page, openAs, newPlayer, operator }) => {
  const player = await newPlayer(READY);
  await operator.call('POST', `/chat/${player.phone}`, { message: 'Welcome! Ask us anything.' });
  await openChat(page, openAs, player);
  await expect(bubbles(page)).toHaveCount(1);
  expect(await side(page, bubbles(page).first())).toBe('left');

  const field = page.getByRole('textbox', { name: 'Message' });
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toHaveCSS('opacity', '0.5');
  // The outer spaces are there to be trimmed: toContainText ignores such differences, but the
  // stored message is compared exactly at the end of the test.
  await field.fill('  Where is my deposit?  ');
  await expect(send).toHaveCSS('opacity', '1');
  await send.click();

  // Until the sent text is added this still points at the welcome message; the retrying check
  // below bridges that moment.
  const newest = bubbles(page).last();
  await expect(newest).toContainText('Where is my deposit?');
  await expect(bubbles(page)).toHaveCount(2);
  await expect(newest).toBeInViewport();
  expect(await side(page, newest)).toBe('right');
  await expect(newest).toHaveCSS('background-color', 'rgb(67, 160, 71)');
  // The end anchor makes the time the last thing in the bubble, as in "3:07 PM".
  await expect(newest).toContainText(/\d{1,2}:\d{2} (AM|PM)$/);
  await expect(field).toHaveValue('');
  await expect(send).toHaveCSS('opacity', '0.5');

  const stored = await operator.call<{ message: string; user_type: string }[]>('GET', `/chat/${player.phone}`);
  // The welcome message was stored earlier, so finding the player's text at index 0 also fixes the
  // order of the list: newest first.
  expect(stored[0]).toMatchObject({ message: 'Where is my deposit?', user_type: 'user' });
});

test('a staff reply appears within the next refresh on the left, with its link opening outside', async ({ page, openAs, newPlayer, operator }) => {
  const player = await newPlayer(READY);
  await openChat(page, openAs, player);
  // Seeing the empty notice first proves the reply was not part of the first load and can only
  // come from a refresh.
  await expect(page.getByText('No messages yet')).toBeVisible();

  await operator.call('POST', `/chat/${player.phone}`, { message: 'See https://pay.example.test/go. <b>Hi</b>' });
  const reply = bubbles(page).last();
  await expect(reply).toContainText('See', { timeout: 7_000 });
  expect(await side(page, reply)).toBe('left');
  await expect(reply).toHaveCSS('background-color', 'rgb(185, 233, 255)');
  // Markup in a message is text.
  await expect(reply).toContainText('<b>Hi</b>');

  // The full stop typed after the address belongs to the link's name. The check on the opened URL
  // leaves it out and so passes with or without it.
  const link = reply.getByRole('link', { name: 'https://pay.example.test/go.' });
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  // The address opens beside the app; it is answered here, so nothing leaves the machine.
  await page.context().route('https://pay.example.test/**', (r) => r.fulfill({ body: 'payment page' }));
  // The listener has to exist before the click, or the new page could open unnoticed. The route is
  // set on the context because a route on this page alone would not cover the new one.
  const opened = page.context().waitForEvent('page');
  await link.click();
  const popup = await opened;
  expect(popup.url()).toContain('https://pay.example.test/go');
  await popup.close();
  // The chat stays where it was.
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
});

test('a failed send shows "Failed to send message" and keeps the text', async ({ page, openAs, newPlayer }) => {
  const player = await newPlayer(READY);
  await openChat(page, openAs, player);
  await expect(page.getByText('No messages yet')).toBeVisible();

  // The server stops answering the chat script.
  await page.route('**/chat.php', (r) => r.abort());
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('Hello?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status').getByText('Failed to send message')).toBeVisible();
  // The text stays so that the player can try again, and the zero count below shows that no bubble
  // is left for a message that was not sent.
  await expect(field).toHaveValue('Hello?');
  await expect(bubbles(page)).toHaveCount(0);
  await expect(page.getByRole('status').getByText('Failed to send message')).toBeHidden({ timeout: 5_000 });
});

test('the field takes at most 2,000 characters, so a long text is sent rather than refused', async ({ page, openAs, newPlayer }) => {
  const player = await newPlayer(READY);
  await openChat(page, openAs, player);
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.focus();
  await page.keyboard.insertText('a'.repeat(2100));
  expect(await field.inputValue()).toHaveLength(2000);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toContainText('a'.repeat(2000));
  await expect(page.getByText('Failed to send message')).toHaveCount(0);
});

test('the field grows to four lines and then scrolls; back closes the chat', async ({ page, openAs, newPlayer }) => {
  const player = await newPlayer(READY);
  await openChat(page, openAs, player);
  const field = page.getByRole('textbox', { name: 'Message' });
  const height = async () => (await field.boundingBox())!.height;
  const one = await height();
  // Each height is read once the field has taken it, not in the moment after the text went in.
  await field.fill('one\ntwo');
  await expect.poll(height).toBeGreaterThan(one);
  const two = await height();
  await field.fill('1\n2\n3\n4');
  await expect.poll(height).toBeGreaterThan(two);
  const four = await height();
  await field.fill('1\n2\n3\n4\n5\n6\n7');
  await expect.poll(() => field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  expect(await height()).toBe(four);
  // Enter inserts a new line rather than sending.
  await field.press('Enter');
  await expect(field).toHaveValue('1\n2\n3\n4\n5\n6\n7\n');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Support chat' })).toBeVisible();
});

test('a long conversation opens at its newest message and stays there as a reply arrives, selection kept', async ({ page, openAs, newPlayer, operator }) => {
  const player = await newPlayer(READY);
  // Each post is awaited before the next, so the notes are stored in order from 1 to 40.
  for (let i = 1; i <= 40; i++) await operator.call('POST', `/chat/${player.phone}`, { message: `Note ${i}: the steps for a deposit, one by one.` });
  await openChat(page, openAs, player);
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(bubbles(page)).toHaveCount(40);
  await expect(bubbles(page).last()).toContainText('Note 40:');
  await expect(bubbles(page).last()).toBeInViewport();
  await expect(bubbles(page).first()).not.toBeInViewport();

  // The bottom of the newest bubble sits at the bottom of the message area.
  const atBottom = async () => {
    const area = (await log.boundingBox())!;
    const newest = (await bubbles(page).last().boundingBox())!;
    // Both boxes are measured from the viewport, so they can be subtracted. An area ending at 600
    // and a bubble ending at 592 give 8, which passes; a negative gap means the bubble is cut off
    // below.
    const gap = area.y + area.height - (newest.y + newest.height);
    return gap >= 0 && gap <= 12;
  };
  expect(await atBottom()).toBe(true);

  // The player selects the text of a message; the reply must not take it away.
  const selected = bubbles(page).nth(38).locator('p');
  // Index 38 is Note 39. Had the refresh replaced this paragraph's nodes, the selection would be
  // lost and the comparison at the end would fail.
  await selected.evaluate((p) => window.getSelection()!.selectAllChildren(p));
  const text = await page.evaluate(() => window.getSelection()!.toString());
  expect(text).toContain('Note 39:');

  await operator.call('POST', `/chat/${player.phone}`, { message: 'A reply at the end' });
  await expect(bubbles(page)).toHaveCount(41, { timeout: 7_000 });
  await expect(bubbles(page).last()).toContainText('A reply at the end');
  await expect(bubbles(page).last()).toBeInViewport();
  expect(await atBottom()).toBe(true);
  expect(await page.evaluate(() => window.getSelection()!.toString())).toBe(text);

  // Scrolled up to older messages, the player is left where they are when the next one comes.
  await log.evaluate((box) => box.scrollBy(0, -600));
  // Messages are added at the end, so index 30 remains the same bubble, and an unchanged y means
  // the list neither jumped nor scrolled.
  const reading = bubbles(page).nth(30);
  const before = (await reading.boundingBox())!.y;
  await operator.call('POST', `/chat/${player.phone}`, { message: 'Another reply' });
  await expect(bubbles(page)).toHaveCount(42, { timeout: 7_000 });
  expect((await reading.boundingBox())!.y).toBe(before);
  await expect(bubbles(page).last()).not.toBeInViewport();
});

test('a conversation of many screens reads back to its first message by scrolling up, in order and without a jump', async ({ page, openAs, newPlayer, operator }) => {
  const player = await newPlayer(READY);
  // As many as the server lists, of uneven lengths, so that bubbles differ in height.
  const notes = Array.from({ length: 200 }, (_, i) => `Note ${i + 1}: ${'more words '.repeat((i * 7) % 23)}`.trim());
  for (const message of notes) await operator.call('POST', `/chat/${player.phone}`, { message });
  await openChat(page, openAs, player);
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(bubbles(page).last()).toContainText('Note 200:');
  await expect(bubbles(page).last()).toBeInViewport();
  const heightAtEnd = await log.evaluate((box) => box.scrollHeight);

  // Up a screen at a time: what was at the top of the area moves down by exactly the distance scrolled.
  const texts = () => bubbles(page).locator('p').allTextContents();
  for (let step = 0; step < 200 && (await log.evaluate((box) => box.scrollTop)) > 0; step++) {
    const moved = await log.evaluate(async (box) => {
      const top = box.getBoundingClientRect().top;
      const seen = [...box.querySelectorAll('li')].find((li) => li.getBoundingClientRect().bottom > top + 1)!;
      const before = seen.getBoundingClientRect().top;
      const by = Math.min(box.scrollTop, box.clientHeight - 40);
      box.scrollBy(0, -by);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return { by, moved: seen.getBoundingClientRect().top - before };
    });
    expect(moved.moved).toBeCloseTo(moved.by, 0);
  }
  await expect(bubbles(page).first()).toContainText('Note 1:');
  await expect(bubbles(page).first()).toBeInViewport();
  expect(await texts()).toEqual(notes);
  // The height the list had at its end was the whole conversation's, near enough to scroll by.
  const heightAll = await log.evaluate((box) => box.scrollHeight);
  expect(Math.abs(heightAll - heightAtEnd)).toBeLessThan(heightAll * 0.1);

  // Back at the end, the next reply comes into sight.
  await log.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await operator.call('POST', `/chat/${player.phone}`, { message: 'A reply at the end' });
  await expect(bubbles(page).last()).toContainText('A reply at the end', { timeout: 7_000 });
  await expect(bubbles(page).last()).toBeInViewport();
  expect((await texts()).slice(-2)).toEqual([notes.at(-1), 'A reply at the end']);
});
