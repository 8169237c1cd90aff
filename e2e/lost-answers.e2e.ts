// Answers lost after the server acted on the request: the player must learn
// what really happened, and no money may move twice unseen.
import { test, expect } from './support/fixtures';
import { openBettingPage, openRoundsGame, walletPill } from './support/games';
import { loseAnswers } from './support/lost-answers';

/**
 * The first text stands on the betting page itself after a bet could not be confirmed; the second
 * is asked in the "Confirm bid" dialog before a further bet.
 */
const BID_NOT_CONFIRMED = 'Could not confirm your bid. Check your bid history before you bid again.';
const BID_MAY_BE_PLACED = 'Your last bid may already be placed. Check your bid history before you bid again.';

test.describe('a bet whose answer is lost', () => {
  // The bet reaches the server but its answer does not reach the app, so the success message has
  // to come from the app looking the bet up.
  test('is found on the server and shown as placed; another tap on Submit places nothing more', async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator);
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    await openBettingPage(page, game, 'Play Gutti');
    await page.getByRole('textbox', { name: 'Amount for 07' }).fill('30');

    // The losses are set up just before the tap, for one answer. The count checked afterwards
    // proves that the answer really was lost and that the success message did not follow an
    // ordinary reply.
    const lost = await loseAnswers(page, 'Gutti-Betting', 1);
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
    expect(lost.count()).toBe(1);
    // One bet of 30 from 500 leaves 470; a bet sent twice would show 440.
    await expect(walletPill(page)).toContainText('₹470');
    // The emptied field is what makes the next tap harmless: with no amount entered, Submit asks
    // for a selection instead of sending a bet.
    await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveText('');

    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Please Select Gutti')).toBeVisible();
    // The server is asked directly, because the page could show the right figures while a second
    // bet had been recorded.
    const bets = await operator.call<unknown[]>('GET', `/players/${player.phone}/bets`);
    expect(bets).toHaveLength(1);
    expect((await operator.player(player.phone)).wallet_balance).toBe(470);
  });

  test('keeps Submit to looking again while the look-up fails too, then shows what the server holds', async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator);
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    await openBettingPage(page, game, 'Play Housing & Ending');
    // The wallet falls by ten times the amount typed here: 3 costs 30, and 500 becomes 470.
    await page.getByRole('textbox', { name: 'Housing 3 amount' }).fill('3');

    // Both losses are armed after the page has opened, so the history answer that goes missing is
    // the look-up following the bet and not one from the page load.
    await loseAnswers(page, 'Housing-Ending-Betting', 1);
    const lostHistory = await loseAnswers(page, 'Bet-History', 1);
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    // The search stays inside the page's main element, so the same words shown elsewhere on the
    // screen cannot make the match ambiguous.
    await expect(page.getByRole('main').getByText(BID_NOT_CONFIRMED)).toBeVisible();
    expect(lostHistory.count()).toBe(1);
    // The amount stays in its field while the outcome is unknown; it is cleared once the bet is
    // found.
    await expect(page.getByRole('textbox', { name: 'Housing 3 amount' })).toHaveText('3');

    // The tap looks again instead of betting again.
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
    await expect(page.getByRole('main').getByText(BID_NOT_CONFIRMED)).toHaveCount(0);
    await expect(walletPill(page)).toContainText('₹470');
    await expect(page.getByRole('textbox', { name: 'Housing 3 amount' })).toHaveText('');
    // Two taps on Submit have left a single bet on the server.
    expect(await operator.call<unknown[]>('GET', `/players/${player.phone}/bets`)).toHaveLength(1);
  });

  test('with no history from before it, asks before the next bet: one tap more leaves one bet, and only "Place Bid" sends another', async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator);
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    // A function rather than a stored list, since the server has to be asked again after each
    // step.
    const bets = () => operator.call<unknown[]>('GET', `/players/${player.phone}/bets`);
    // The page load's history and the one sent just before the bet both fail.
    const lostHistory = await loseAnswers(page, 'Bet-History', 2);
    // The player is opened only after the loss is armed, because the page load uses up the first
    // of the two lost answers.
    await openAs(page, player);
    await openBettingPage(page, game, 'Play Gutti');
    await page.getByRole('textbox', { name: 'Amount for 07' }).fill('30');

    const lost = await loseAnswers(page, 'Gutti-Betting', 1);
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByRole('main').getByText(BID_NOT_CONFIRMED)).toBeVisible();
    expect(lost.count()).toBe(1);
    // Both history losses are spent by now. Without a history from before the bet there is nothing
    // to compare a later one with, so the app cannot tell a new bet from an old one.
    expect(lostHistory.count()).toBe(2);
    // The balance already shows the 30 taken, yet the amount stays in the field because the bet
    // itself is unconfirmed.
    await expect(walletPill(page)).toContainText('₹470');
    await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveText('30');

    // One more tap asks instead of betting; a tap outside the question sends nothing.
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    // The locator is resolved anew at each use, so it also serves for the question when it is
    // opened a second time below.
    const question = page.getByRole('dialog', { name: 'Confirm bid' });
    await expect(question).toContainText(BID_MAY_BE_PLACED);
    await page.mouse.click(4, 4);
    await expect(question).toHaveCount(0);
    expect(await bets()).toHaveLength(1);

    // "Bid History" shows the bet that went through, above the question.
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await question.getByRole('button', { name: 'Bid History' }).click();
    const history = page.getByRole('dialog', { name: 'Betting History' });
    await expect(history.getByRole('row', { name: 'FR 07 ₹30' })).toBeVisible();
    // Escape closes just the history on top. The question beneath must survive it, so the player
    // can decide after looking.
    await page.keyboard.press('Escape');
    await expect(history).toHaveCount(0);
    await expect(question).toBeVisible();
    expect(await bets()).toHaveLength(1);
    expect((await operator.player(player.phone)).wallet_balance).toBe(470);

    // The one armed loss is spent, so this bet gets its normal answer: 470 less 30 is 440, with
    // two bets on the server.
    await question.getByRole('button', { name: 'Place Bid' }).click();
    await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
    await expect(walletPill(page)).toContainText('₹440');
    expect(await bets()).toHaveLength(2);
  });
});

test('a status check whose answer is lost is not a failed payment: the order stays listed and can be checked again', async ({ page, server, newPlayer, openAs }) => {
  const player = await newPlayer({ wallet_balance: 100, terms_accepted: true, bonus_day: 10 });
  // An order the player opened and has not paid yet.
  const opened = await fetch(`${server.baseUrl}/Application/API/deposit.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ id: player.id, amount: '400' }).toString(),
  });
  // If the order were not opened, the missing card further down would be a misleading failure.
  expect(await opened.json()).toMatchObject({ status: 'Success' });
  await openAs(page, player);
  // The first pill is taken in case several match. The long timeout covers the start of the app,
  // as nothing before this waits for the home page.
  await walletPill(page).first().click({ timeout: 20_000 });
  const deposit = page.getByRole('main', { name: 'Add Money' });
  // The card is recognised by the order's amount of 400, which differs from the wallet's 100.
  const card = deposit.locator('.wallet-card', { hasText: '₹400' });
  await expect(card).toBeVisible();

  const lost = await loseAnswers(page, 'Check Payments Status', 1);
  await card.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByTestId('top-toast')).toContainText('Could not check the payment. Please try again.');
  expect(lost.count()).toBe(1);
  // This is checked after the toast has appeared, when the app has dealt with the lost answer;
  // earlier, the absence of the text would prove nothing.
  await expect(page.getByText('Payment Failed')).toHaveCount(0);
  await expect(card).toBeVisible();

  // This check gets its real answer. The order is still unpaid, so the server reports it as
  // processing and the card remains.
  await card.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByTestId('top-toast')).toContainText('Payment is still Processing');
  await expect(card).toBeVisible();
});
