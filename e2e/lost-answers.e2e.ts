// Answers lost after the server acted on the request: the player must learn
// what really happened, and no money may move twice unseen.
import { test, expect } from './support/fixtures';
import { openBettingPage, openRoundsGame, walletPill } from './support/games';
import { loseAnswers } from './support/lost-answers';

const BID_NOT_CONFIRMED = 'Could not confirm your bid. Check your bid history before you bid again.';

test.describe('a bet whose answer is lost', () => {
  test('is found on the server and shown as placed; another tap on Submit places nothing more', async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator);
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    await openBettingPage(page, game, 'Play Gutti');
    await page.getByRole('textbox', { name: 'Amount for 07' }).fill('30');

    const lost = await loseAnswers(page, 'Gutti-Betting', 1);
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
    expect(lost.count()).toBe(1);
    await expect(walletPill(page)).toContainText('₹470');
    await expect(page.getByRole('textbox', { name: 'Amount for 07' })).toHaveValue('');

    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Please Select Gutti')).toBeVisible();
    const bets = await operator.call<unknown[]>('GET', `/players/${player.phone}/bets`);
    expect(bets).toHaveLength(1);
    expect((await operator.player(player.phone)).wallet_balance).toBe(470);
  });

  test('keeps Submit to looking again while the look-up fails too, then shows what the server holds', async ({ page, newPlayer, openAs, operator }) => {
    const game = await openRoundsGame(operator);
    const player = await newPlayer({ wallet_balance: 500, terms_accepted: true, bonus_day: 10 });
    await openAs(page, player);
    await openBettingPage(page, game, 'Play Housing & Ending');
    await page.getByRole('textbox', { name: 'Housing 3 amount' }).fill('3');

    await loseAnswers(page, 'Housing-Ending-Betting', 1);
    const lostHistory = await loseAnswers(page, 'Bet-History', 1);
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByRole('main').getByText(BID_NOT_CONFIRMED)).toBeVisible();
    expect(lostHistory.count()).toBe(1);
    await expect(page.getByRole('textbox', { name: 'Housing 3 amount' })).toHaveValue('3');

    // The tap looks again instead of betting again.
    await page.getByRole('button', { name: 'Submit Bid' }).click();
    await expect(page.getByText('Bid Placed Successfully')).toBeVisible();
    await expect(page.getByRole('main').getByText(BID_NOT_CONFIRMED)).toHaveCount(0);
    await expect(walletPill(page)).toContainText('₹470');
    await expect(page.getByRole('textbox', { name: 'Housing 3 amount' })).toHaveValue('');
    expect(await operator.call<unknown[]>('GET', `/players/${player.phone}/bets`)).toHaveLength(1);
  });
});
