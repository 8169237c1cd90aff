import type { Page } from '@playwright/test';
import { timeFromNow } from './clock';
import { test } from './fixtures';
import type { Operator } from './operator';

export interface GameRecord { game_id: string; game_name: string }

let counter = 0;

/** A game of the calling test's own whose two rounds stay open for the whole test. */
export async function openRoundsGame(operator: Operator, namePrefix = 'Lost Teer'): Promise<GameRecord> {
  const fr = timeFromNow(40);
  const sr = timeFromNow(50);
  test.skip(fr === null || sr === null, 'too close to midnight for a round that stays open');
  counter += 1;
  return operator.call<GameRecord>('POST', '/games', {
    game_name: `${namePrefix} ${process.pid}-${Date.now() % 100000}-${counter}`,
    fr_time: fr,
    sr_time: sr,
    result_website: '/results/1',
    position: 900,
  });
}

/** From the home page through PLAY NOW and the game menu to one of the betting pages. */
export async function openBettingPage(page: Page, game: GameRecord, entry: 'Play Gutti' | 'Play Housing & Ending'): Promise<void> {
  const tile = page.getByRole('article', { name: game.game_name, exact: true });
  await tile.getByRole('button', { name: 'PLAY NOW' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: entry }).click();
}

export const walletPill = (page: Page) => page.getByRole('button', { name: 'Wallet balance, add money' });
