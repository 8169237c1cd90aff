/*
 * Drives the betting pages in a browser and checks that fields, chips, total, wallet and bet
 * history agree with one another and with what the operator fixture reports. The tests start
 * alike: the operator opens a game, a new player gets a set balance, the page is opened as that
 * player, and the betting page is reached by the name of its menu entry. Layout is measured inside
 * the page and judged outside it: chipLayout feeds expectWrapped, and historyInView gives one
 * sample of the scrolled list. Measurements don't wait for anything, so a count, a text or a poll
 * has to settle the page first.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openBettingPage, openRoundsGame, walletPill } from './support/games';

/**
 * Returns the cells of the history's body rows, with the rows of both tables in one flat list:
 * three cells for a Gutti row, four for a Housing or Ending row. The dialog is closed again before
 * returning, so the caller can go on using the page under it.
 */
async function betHistoryRows(page: Page): Promise<string[][]> {
  await page.getByRole('button', { name: 'Show Bid History' }).click();
  const dialog = page.getByRole('dialog', { name: 'Betting History' });
  await expect(dialog).toBeVisible();
  // evaluateAll takes the rows present at that moment and gives an empty array when there are
  // none. The long-history test shows that rows can be left undrawn, so this suits short
  // histories.
  const rows = await dialog.locator('tbody tr').evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  return rows;
}

/** The chips' boxes by line, and whether the list ends with its last line and holds every chip within its width. */
async function chipLayout(page: Page): Promise<{ lines: { x: number; y: number; width: number; height: number }[][]; fits: boolean }> {
  return page.getByRole('list', { name: 'Selected numbers' }).evaluate((list) => {
    // Positions are taken relative to the list's own corner, so scrolling the page or moving the
    // list doesn't change them.
    const box = list.getBoundingClientRect();
    const lines: { x: number; y: number; width: number; height: number }[][] = [];
    for (const chip of list.querySelectorAll('[role="listitem"]')) {
      const r = chip.getBoundingClientRect();
      const rect = { x: r.x - box.x, y: r.y - box.y, width: r.width, height: r.height };
      // A chip joins a line when its top is within a pixel of that line's first chip, which
      // absorbs fractional positions. Lines are never empty, as one is created together with its
      // first chip, so l[0] exists.
      const line = lines.find((l) => Math.abs(l[0]!.y - rect.y) < 1);
      if (line) line.push(rect);
      else lines.push([rect]);
    }
    const last = lines.at(-1)?.[0];
    // An empty list has to be 0 high. Otherwise the bottom of the last line has to meet the bottom
    // of the list within a pixel, so neither spare space nor overflow passes. Half a pixel is
    // allowed on the right: in a list 300 wide, a chip ending at 300.4 still fits.
    const fits = (last ? Math.abs(last.y + last.height - box.height) < 1 : box.height === 0) && lines.flat().every((c) => c.x >= 0 && c.x + c.width <= box.width + 0.5);
    return { lines, fits };
  });
}

/** Chips wrap in reading order, 10 apart both ways, every line but the last full. */
function expectWrapped(layout: Awaited<ReturnType<typeof chipLayout>>, count: number): void {
  // Needs a count of at least 1, because lines[0] doesn't exist for an empty list; the empty case
  // is checked by the callers through fits alone.
  expect(layout.fits).toBe(true);
  expect(layout.lines.flat()).toHaveLength(count);
  const perLine = layout.lines[0]!.length;
  layout.lines.forEach((line, n) => {
    // The first line sets the measure for the others. With seven on it, 16 chips have to fall as
    // 7, 7 and 2, and the last line is free to be short.
    if (n < layout.lines.length - 1) expect(line).toHaveLength(perLine);
    line.forEach((chip, i) => {
      // Precision 0 means less than half a pixel away from 10. The gap runs from the right edge of
      // the chip before, so it holds for any chip width.
      if (i > 0) expect(chip.x - (line[i - 1]!.x + line[i - 1]!.width)).toBeCloseTo(10, 0);
      if (n > 0) expect(chip.y - (layout.lines[n - 1]![0]!.y + layout.lines[n - 1]![0]!.height)).toBeCloseTo(10, 0);
    });
  });
}

// The amounts are 50 + 10 = 60. A BS bet costs twice its amounts, hence 120, which leaves 440 of
// the 500 on FR and 380 on BS.
for (const { round, cost } of [{ round: 'FR', cost: 60 }, { round: 'BS', cost: 120 }] as const) {
  test(`a Gutti bet of 07 at 50 and 23 at 10 on ${round} costs ₹${cost}`, async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator, 'Bet Teer');
    // With the terms accepted and this bonus day, the home page lets the player straight through,
    // so no notice stands between opening the app and the betting page.
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    await openBettingPage(page, game, 'Play Gutti');
    await expect(page.getByRole('heading', { name: `Playing Gutti In ${game.game_name}` })).toBeVisible();
    // The pattern fixes the hours of the countdown at 00, so the game has to be opened with less
    // than an hour left to FR.
    await expect(page.getByText(/^FR Ending Time: \d\d:\d\d [AP]M \(00:\d\d:\d\d\)$/)).toBeVisible();
    await expect(walletPill(page)).toContainText('₹500');

    // FR is already chosen when the page opens, so BS alone needs a click.
    if (round === 'BS') await page.getByRole('button', { name: 'BS', exact: true }).click();
    // The "Amount" hint over the field of 07 (the second of its row) shows while the field is empty.
    const hint07 = page.locator('.gutti-row', { has: page.getByRole('textbox', { name: 'Amount for 07' }) }).getByText('Amount', { exact: true }).nth(1);
    await expect(hint07).toBeVisible();
    // A row reads number, field, number, field, side by side without overlap, each hint exactly over its field.
    const rowLaidOut = await hint07.evaluate((hint) => {
      // The destructuring relies on the order of the row's children: number and field of 06,
      // number and field of 07, and then the two hints. An element added in between would shift
      // the boxes and fail the check.
      const [n06, f06, n07, f07, h06, h07] = [...hint.parentElement!.children].map((e) => e.getBoundingClientRect());
      const inOrder = [n06!, f06!, n07!, f07!].every((box, i, all) => i === 0 || box.left >= all[i - 1]!.right);
      const over = (h: DOMRect, f: DOMRect) => Math.abs(h.left - f.left) < 1 && Math.abs(h.width - f.width) < 1 && Math.abs(h.top - f.top) < 1;
      return inOrder && over(h06!, f06!) && over(h07!, f07!) && f06!.width > 100 && Math.abs(f06!.width - f07!.width) < 1;
    });
    expect(rowLaidOut).toBe(true);
    // Typed key by key, so that the field has to refuse the x by itself: 5, x, 0 leaves 50.
    await page.getByRole('textbox', { name: 'Amount for 07' }).pressSequentially('5x0');
    await expect(hint07).toBeHidden();
    await page.getByRole('textbox', { name: 'Amount for 23' }).fill('10');
    // The amount fields keep their digits as text content rather than as an input's value, hence
    // toHaveText and not toHaveValue here and below.
    await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveText('50');
    await expect(page.getByRole('status', { name: 'Total Amount' })).toHaveText(`₹${cost}`);
    await expect(page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem')).toHaveText(['07', '23']);
    // A field emptied again shows its hint again, and its number leaves the chips.
    const field42 = page.getByRole('textbox', { name: 'Amount for 42' });
    const hint42 = page.locator('.gutti-row', { has: field42 }).getByText('Amount', { exact: true }).first();
    await field42.pressSequentially('3');
    await expect(hint42).toBeHidden();
    await expect(page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem')).toHaveText(['07', '23', '42']);
    await field42.press('Backspace');
    await expect(hint42).toBeVisible();
    await expect(page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem')).toHaveText(['07', '23']);
    // The list, a box of its own height, ends with its last chip, above the submit button.
    const chipsFit = await page.getByRole('list', { name: 'Selected numbers' }).evaluate((list) => {
      // Rounding is allowed for where the list ends, but not where the button begins: its top may
      // touch the last chip's bottom and may not lie above it.
      const last = list.lastElementChild!.getBoundingClientRect().bottom;
      const submit = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Submit Bid'))!.getBoundingClientRect().top;
      return Math.abs(list.getBoundingClientRect().bottom - last) < 1 && submit >= last;
    });
    expect(chipsFit).toBe(true);

    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
    await expect(walletPill(page)).toContainText(`₹${500 - cost}`);
    await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveText('');
    await expect(page.getByRole('textbox', { name: 'Amount for 23' })).toHaveText('');
    await expect(page.getByRole('status', { name: 'Total Amount' })).toHaveText('₹0');
    await expect(page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem')).toHaveCount(0);
    await expect(hint07).toBeVisible();
    // The pill proves what the page displays; this asks for the player's balance separately, so a
    // page that merely redrew its own figure would not pass.
    expect((await operator.player(player.phone)).wallet_balance).toBe(500 - cost);

    const rows = await betHistoryRows(page);
    // The history lists amounts as typed, not as charged: on BS, 07 still reads ₹50 although it
    // cost ₹100. arrayContaining leaves the order of the rows open.
    expect(rows).toEqual(expect.arrayContaining([[round, '07', '₹50'], [round, '23', '₹10']]));
  });
}

test('the Gutti page\'s chips list is as tall as its lines at every count, on a wide and on a narrow screen', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Chip Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  const chips = page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem');
  // Steps of seven give 16 different numbers: 00, 07, 14 and so on to 98, then 105 % 100 = 05. As
  // 05 comes last, the chips can't be in numeric order by accident; they have to follow the order
  // of picking.
  const labels = Array.from({ length: 16 }, (_, i) => String((i * 7) % 100).padStart(2, '0'));
  // Nothing is picked yet, so this is the case where the list has to be 0 high.
  expect((await chipLayout(page)).fits).toBe(true);
  // Wide: seven chips a line; the counts cross the ends of the first and second lines.
  for (const [i, label] of labels.entries()) {
    await page.getByRole('textbox', { name: `Amount for ${label}` }).fill('5');
    // The count is awaited before measuring, since chipLayout reads the boxes once and would
    // otherwise see the list before the new chip.
    await expect(chips).toHaveCount(i + 1);
    expectWrapped(await chipLayout(page), i + 1);
  }
  // A number dropped from the middle closes the gap; picked again, it goes to the end.
  await page.getByRole('textbox', { name: `Amount for ${labels[2]}` }).fill('');
  // labels[2] is 14, so the list now has to run 00, 07, 21.
  await expect(chips).toHaveText(labels.filter((_, i) => i !== 2));
  expectWrapped(await chipLayout(page), labels.length - 1);
  await page.getByRole('textbox', { name: `Amount for ${labels[2]}` }).fill('5');
  await expect(chips).toHaveText([...labels.filter((_, i) => i !== 2), labels[2]!]);
  expectWrapped(await chipLayout(page), labels.length);
  // 14 already stands last, so dropping and picking it again brings back the same order.
  await page.getByRole('textbox', { name: `Amount for ${labels[2]}` }).fill('');
  await page.getByRole('textbox', { name: `Amount for ${labels[2]}` }).fill('5');
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 300, height: viewport.height });
  // The new wrapping may come a moment after the resize. Polling until the first line holds fewer
  // than seven keeps the loop below from measuring the wide layout.
  await expect.poll(async () => (await chipLayout(page)).lines[0]!.length).toBeLessThan(7);
  // Narrow: five a line; taking the chips out one by one crosses the ends of three lines.
  for (const [i, label] of [...labels.entries()].reverse()) {
    // i runs from 15 down to 0 and i + 1 chips are still there at this point. 14 sits at the end
    // of the list until its own turn, so the removals before that take a chip out from in front of
    // it and make it move up.
    expectWrapped(await chipLayout(page), i + 1);
    await page.getByRole('textbox', { name: `Amount for ${label}` }).fill('');
    await expect(chips).toHaveCount(i);
  }
  expect((await chipLayout(page)).fits).toBe(true);
});

test('the Gutti page\'s chips take their width from the style sheet: wider chips, fewer a line', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Chip Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  // The style tag belongs to the document that is loaded now. It has to be added after openAs, and
  // it lasts into the betting page as long as no full page load comes between.
  await page.addStyleTag({ content: 'div.betting__chips { --chip-width: 60px; }' });
  await openBettingPage(page, game, 'Play Gutti');
  const chips = page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem');
  const labels = ['11', '22', '33', '44', '55', '66', '77', '88'];
  for (const [i, label] of labels.entries()) {
    await page.getByRole('textbox', { name: `Amount for ${label}` }).fill('5');
    await expect(chips).toHaveCount(i + 1);
  }
  const layout = await chipLayout(page);
  expectWrapped(layout, labels.length);
  // Proves that the rule above really reached the chips; without it, a short first line could have
  // some other cause.
  expect(layout.lines[0]![0]!.width).toBeCloseTo(60, 0);
  expect(layout.lines[0]!.length).toBeLessThan(7);
});

test('a Housing and Ending bet costs ten times its amounts and is listed as Housing and Ending', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Bet Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Housing & Ending');
  await expect(page.getByRole('heading', { name: `Playing Housing And Ending In ${game.game_name}` })).toBeVisible();

  await page.getByRole('textbox', { name: 'Housing 3 amount' }).fill('2');
  await page.getByRole('textbox', { name: 'Endings 0 amount' }).fill('1');
  // A Housing digit covers the ten numbers that begin with it and an Ending digit the ten that end
  // with it, so the total is 2 × 10 + 1 × 10 = 30.
  await expect(page.getByRole('status', { name: 'Total Amount' })).toHaveText('₹30');
  const chips = page.getByRole('list', { name: 'Selected numbers' }).getByRole('listitem');
  // 30 belongs to both bets, 30 to 39 and 00 to 90, and gets a chip from each, so there are 20
  // chips and not 19.
  await expect(chips).toHaveCount(20);
  await expect(chips.first()).toHaveText('30');
  // Index 10 is the first chip after the ten of Housing 3, so the endings begin here.
  await expect(chips.nth(10)).toHaveText('00');
  // Twenty chips wrap onto three lines; a narrower screen puts fewer on a line, and the list still ends with its last chip.
  expectWrapped(await chipLayout(page), 20);
  const wide = (await chipLayout(page)).lines[0]!.length;
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 300, height: viewport.height });
  await expect.poll(async () => (await chipLayout(page)).lines[0]!.length).toBeLessThan(wide);
  expectWrapped(await chipLayout(page), 20);
  // Going back to the first size has to bring back the first count per line, so the layout can't
  // depend on the sizes it went through.
  await page.setViewportSize(viewport);
  await expect.poll(async () => (await chipLayout(page)).lines[0]!.length).toBe(wide);
  // Housing 3 taken out: the endings move up into its place and the list shrinks to their lines.
  await page.getByRole('textbox', { name: 'Housing 3 amount' }).fill('');
  await expect(chips).toHaveText(['00', '10', '20', '30', '40', '50', '60', '70', '80', '90']);
  expectWrapped(await chipLayout(page), 10);
  await page.getByRole('textbox', { name: 'Housing 3 amount' }).fill('2');
  await expect(chips).toHaveCount(20);
  // Unlike a Gutti number picked again, Housing 3 returns to the front, because housings stand
  // before endings whatever the order of typing.
  await expect(chips.first()).toHaveText('30');
  expectWrapped(await chipLayout(page), 20);
  await page.getByRole('button', { name: 'BS', exact: true }).click();
  await expect(page.getByRole('status', { name: 'Total Amount' })).toHaveText('₹60');
  // The round goes back to FR before the bet is sent, so ₹30 is charged and not the ₹60 just
  // shown: 500 - 30 = 470.
  await page.getByRole('button', { name: /^FR/ }).click();

  await page.getByRole('button', { name: 'Submit Bid' }).click();
  await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
  await expect(walletPill(page)).toContainText('₹470');
  await expect(page.getByRole('textbox', { name: 'Housing 3 amount' })).toHaveText('');
  await expect(page.getByRole('status', { name: 'Total Amount' })).toHaveText('₹0');

  const rows = await betHistoryRows(page);
  // The bet is listed by its digit and its amount per number, ₹2 and ₹1, not as twenty numbers and
  // not with the tenfold cost.
  expect(rows).toEqual(expect.arrayContaining([['Housing', 'FR', '3', '₹2'], ['Ending', 'FR', '0', '₹1']]));
});

test('a bet above the balance is refused before it is sent, and nothing is cleared', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Bet Teer');
  // The bet below is 51 against this balance of 50, the smallest whole amount that has to be
  // refused.
  const player = await newPlayer({ wallet_balance: 50, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  await page.getByRole('textbox', { name: 'Amount for 07' }).fill('51');
  // The keyboard's action key moves on to the next number.
  await page.getByRole('textbox', { name: 'Amount for 07' }).press('Enter');
  await expect(page.getByRole('textbox', { name: 'Amount for 08' })).toBeFocused();
  await page.getByRole('button', { name: 'Submit Bid' }).click();
  await expect(page.getByText('Insufficient Fund')).toBeVisible();
  await expect(page.getByText('Please make sure you have sufficient funds in your wallet to make this bid.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveText('51');
  // An empty list of bets shows that the refusal left nothing stored, which the notice on the page
  // can't prove.
  expect(await operator.call('GET', `/players/${player.phone}/bets`)).toEqual([]);
});

test('a round whose time has passed shows "You are late" when the page is opened again', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Bet Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toBeVisible();

  // Listed before 00:10, the round closed the evening before: past at any time of day.
  await operator.call('PATCH', `/games/${game.game_id}`, { fr_time: '12:05 AM' });
  await page.getByRole('button', { name: 'Back' }).click();
  // The game menu's back leads to a new home page, which lists the game afresh.
  await page.getByRole('button', { name: 'Back' }).click();
  await openBettingPage(page, game, 'Play Gutti');
  await expect(page.getByText('You are late')).toBeVisible();
  await expect(page.getByText('FR Is Now Over')).toBeVisible();
  await expect(page.getByText('FR Ending Time: 11:55 PM (Game Over)')).toBeVisible();
  // For a closed round the fields and the history button are absent from the page, not just
  // disabled, hence a count of 0.
  await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show Bid History' })).toHaveCount(0);

  // SR is still open and can be chosen by hand; BS closed with FR.
  await page.getByRole('button', { name: /^SR/ }).click();
  await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toBeVisible();
  await page.getByRole('button', { name: 'BS', exact: true }).click();
  await expect(page.getByText('BS Is Now Over')).toBeVisible();
});

test('the bet history shows its notices, and the red panel when it could not be loaded', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Bet Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  await page.getByRole('button', { name: 'Show Bid History' }).click();
  const dialog = page.getByRole('dialog', { name: 'Betting History' });
  await expect(dialog.getByText('No Bid History Found For Housing, Ending And BS')).toBeVisible();
  await expect(dialog.getByText('No Bid History Found For Gutti')).toBeVisible();
  // A tap outside the dialog closes it.
  await page.mouse.click(5, 880);
  await expect(dialog).toBeHidden();

  // The next load's history request fails: only the red panel is left.
  await page.route('**/Application/API/game.php', async (route) => {
    // One script answers several kinds of request, told apart by the posted body. Failing this one
    // alone lets the rest of the page load as usual.
    if (route.request().postData()?.includes('request=Bet-History')) await route.fulfill({ status: 500, body: 'Internal error' });
    else await route.continue();
  });
  // The route affects later requests only, so the page is left and entered again to make it ask
  // for the history anew.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Play Gutti' }).click();
  await page.getByRole('button', { name: 'Show Bid History' }).click();
  // Without exact, the longer notices such as "No Bid History Found For Gutti" would match as
  // well.
  await expect(dialog.getByText('No Bid History Found', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Gutti Numbers' })).toHaveCount(0);
});

/** What the history's scrolled area shows now: the rows wholly in view (table, row index, cells), whether a place of rows not drawn yet shows, whether it is at its end. */
async function historyInView(page: Page) {
  // Rows, gap and scroll position are read in one call inside the page, so they describe the same
  // moment even while the list is scrolling.
  return page.getByRole('dialog', { name: 'Betting History' }).evaluate((dialog) => {
    const area = dialog.querySelector('.bet-history__content')!;
    const box = area.getBoundingClientRect();
    const tables = [...dialog.querySelectorAll('table')];
    const rows = [...dialog.querySelectorAll('tbody tr')]
      .filter((tr) => {
        const r = tr.getBoundingClientRect();
        // A row cut off at either edge is left out; half a pixel is allowed for fractional
        // positions.
        return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
      })
      .map((tr) => ({
        table: tables.indexOf(tr.closest('table')!),
        index: Number(tr.getAttribute('aria-rowindex')),
        cells: [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''),
      }));
    // A table body without rows is the space kept for rows not drawn yet. It counts as a gap when
    // it has height and overlaps the visible area; merely touching an edge doesn't count.
    const gap = [...dialog.querySelectorAll('tbody:not(:has(tr))')].some((rest) => {
      const r = rest.getBoundingClientRect();
      return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
    });
    // The pixel of slack is needed because scrollTop can be fractional and stop just short of the
    // full height.
    return { rows, gap, top: area.scrollTop, atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1, height: area.clientHeight };
  });
}

test('a long bet history: the first screen shows the first lines, and scrolling reaches every line in order under the title that stays', async ({ page, newPlayer, openAs, operator }) => {
  const game = await openRoundsGame(operator, 'Bet Teer');
  const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
  // The Housing digits repeat every ten lines, but the amounts run from 1000 to 1136 without
  // repeating, so a swapped or doubled line shows up in the comparison.
  const other = Array.from({ length: 137 }, (_, i) => ({ game_mode: 'H', game_round: 'FR', number: String(i % 10), amount: String(1000 + i) }));
  const gutti = Array.from({ length: 61 }, (_, i) => ({ game_round: 'SR', number: String(i).padStart(2, '0'), amount: String(2000 + i) }));
  await page.route('**/Application/API/game.php', async (route) => {
    if (!route.request().postData()?.includes('request=Bet-History')) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'Success', other_list: other, gutti_list: gutti }) });
  });
  await openAs(page, player);
  await openBettingPage(page, game, 'Play Gutti');
  await page.getByRole('button', { name: 'Show Bid History' }).click();
  const dialog = page.getByRole('dialog', { name: 'Betting History' });
  await expect(dialog).toBeVisible();
  // Each table tells its whole length (with its header row), drawn or not.
  await expect(dialog.getByRole('table')).toHaveCount(2);
  await expect(dialog.getByRole('table').first()).toHaveAttribute('aria-rowcount', '138');
  await expect(dialog.getByRole('table').last()).toHaveAttribute('aria-rowcount', '62');

  // Row indexes count from 1 and the header takes the first, so entry i has index i + 2: the first
  // Housing line is 2 and the last, i = 136, is 138.
  const expected = [
    ...other.map((r, i) => ({ table: 0, index: i + 2, cells: ['Housing', 'FR', r.number, `₹${r.amount}`] })),
    ...gutti.map((r, i) => ({ table: 1, index: i + 2, cells: ['SR', r.number, `₹${r.amount}`] })),
  ];
  const first = await historyInView(page);
  expect(first.gap).toBe(false);
  expect(first.rows.length).toBeGreaterThan(5);
  expect(first.rows).toEqual(expected.slice(0, first.rows.length));

  // A screen at a time, as a finger would: each one shows drawn rows, and together they show every line once, in order.
  await dialog.hover();
  const seen: typeof expected = [];
  const keep = (rows: typeof expected) => {
    // Successive screens overlap, so a row already noted is skipped by its table and index. New
    // rows are added in the order they come into view, which the final comparison relies on.
    for (const row of rows) if (!seen.some((s) => s.table === row.table && s.index === row.index)) seen.push(row);
  };
  keep(first.rows);
  // The limit of 40 steps ends the loop should the list never reach its end; the check after the
  // loop then fails.
  for (let step = 0; step < 40 && !(await historyInView(page)).atEnd; step++) {
    // Scrolling by 80 percent keeps a fifth of the last screen in view, so a row cut off at the
    // bottom edge gets its turn to be wholly visible.
    await page.mouse.wheel(0, Math.round(first.height * 0.8));
    // Read once the scroll has come to rest, with rows drawn where it did.
    let top = -1;
    await expect.poll(async () => {
      const view = await historyInView(page);
      const still = view.top === top;
      top = view.top;
      if (still && !view.gap) keep(view.rows);
      return still && !view.gap && view.rows.length > 0;
    }, `rows drawn where step ${step + 1} scrolled to`).toBe(true);
    await expect(dialog.getByRole('heading', { name: 'Betting History' })).toBeInViewport();
  }
  const last = await historyInView(page);
  expect(last.atEnd && !last.gap).toBe(true);
  keep(last.rows);
  // All 137 + 61 = 198 lines have to be there, Housing before Gutti and in their own order.
  expect(seen).toEqual(expected);

  // A jump to the end (the scroll bar dragged down) shows the last lines, not an empty place.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Show Bid History' }).click();
  await dialog.evaluate((d) => {
    const area = d.querySelector('.bet-history__content')!;
    area.scrollTop = area.scrollHeight;
  });
  await expect.poll(async () => {
    const view = await historyInView(page);
    // Gives false until the end is reached and drawn, and then the text of the last visible row.
    // The last Gutti entry, i = 60, has number 60 and amount 2060.
    return !view.gap && view.atEnd && view.rows.at(-1)?.cells.join(' ');
  }).toBe('SR 60 ₹2060');
});

/** Where the caret is in a field: how much of its text lies before it. */
const caretIn = (field: Locator) => field.evaluate((element) => {
  // The selection's offset counts characters inside a text node but child nodes inside an element,
  // so it can't be used directly. The text of a range from the field's start to the caret gives
  // the count in both cases. The caret has to be in this field already.
  const selection = getSelection()!;
  const before = document.createRange();
  before.setStart(element, 0);
  before.setEnd(selection.focusNode!, selection.focusOffset);
  return before.toString().length;
});

// The next fields are chosen at borders: 01 ends a row of two numbers and 02 begins another, while
// Housing 9 ends one panel and Endings 0 begins the other. The last field has nothing after it to
// move on to.
for (const { entry, field, next, last } of [
  { entry: 'Play Gutti', field: 'Amount for 01', next: 'Amount for 02', last: 'Amount for 99' },
  { entry: 'Play Housing & Ending', field: 'Housing 9 amount', next: 'Endings 0 amount', last: 'Endings 9 amount' },
] as const) {
  test(`${entry}: a refused character keeps the caret where it was, and the action key moves on across rows and panels without submitting anything`, async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator, 'Bet Teer');
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    await openBettingPage(page, game, entry);
    const box = page.getByRole('textbox', { name: field, exact: true });
    await box.pressSequentially('15');
    await box.press('ArrowLeft');
    await box.press('x');
    await expect(box).toHaveText('15');
    // The caret stands between 1 and 5, so a 2 typed there gives 125. Had the refused x thrown the
    // caret to the start or the end, the result would be 215 or 152.
    await box.press('2');
    await expect(box).toHaveText('125');
    expect(await caretIn(box)).toBe(2);
    // A text put in at once, as a paste or the keyboard's suggestion is, keeps its digits only, at the caret.
    await page.keyboard.insertText('7a8');
    await expect(box).toHaveText('12785');
    expect(await caretIn(box)).toBe(4);
    await box.press('Enter');
    await expect(page.getByRole('textbox', { name: next, exact: true })).toBeFocused();
    const end = page.getByRole('textbox', { name: last, exact: true });
    await end.fill('3');
    await end.press('Enter');
    // With no next field, the action key leaves the focus where it is.
    await expect(end).toBeFocused();
    // Nothing left the page: the typed amounts are still there.
    await expect(box).toHaveText('12785');
    await expect(end).toHaveText('3');
    expect(await operator.call('GET', `/players/${player.phone}/bets`)).toEqual([]);
  });
}
