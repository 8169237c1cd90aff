import type { Page } from '@playwright/test';
import { Operator } from '../../e2e/support/operator';
import { openAppAs, type SessionPlayer } from './browser';
import type { RunningServer } from './system';

let counter = 0;

/** A phone no other player of this run has. */
function benchPhone(): string {
  counter += 1;
  return `8${String(process.pid % 10_000).padStart(4, '0')}${String(counter).padStart(5, '0')}`;
}

export function operatorOf(server: RunningServer): Operator {
  return new Operator({ baseUrl: server.baseUrl, appUrl: server.appUrl, operatorKey: server.operatorKey, salt: server.salt });
}

/** A player the home page lets straight through: terms accepted, no bonus or win waiting, money to bet. */
export async function readyPlayer(server: RunningServer): Promise<SessionPlayer> {
  const operator = operatorOf(server);
  const phone = benchPhone();
  const name = `Bench ${phone.slice(-4)}`;
  const created = await operator.createPlayer({ phone, password: 'bench-password', name });
  await operator.updatePlayer(phone, { terms_accepted: true, bonus_day: 10, win_amount: 0, wallet_balance: 1_000_000 });
  return { id: String(created.id), name, phone };
}

export interface GameRecord {
  game_id: string;
  game_name: string;
}

/** A game whose rounds stay open until 23:49 local time, listed first. */
export async function openGame(server: RunningServer, name: string, position = 0): Promise<GameRecord> {
  return operatorOf(server).call<GameRecord>('POST', '/games', {
    game_name: name,
    fr_time: '11:59 PM',
    sr_time: '11:59 PM',
    result_website: '/results/1',
    position,
  });
}

const tile = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/** From a fresh start to the home page's list (the splash page waits 3 s first). */
export async function openHome(page: Page, server: RunningServer, player: SessionPlayer, firstGame: string): Promise<void> {
  await openAppAs(page, server, player);
  await tile(page, firstGame).waitFor({ state: 'visible', timeout: 30_000 });
}

/*
 * The player's way through the app is tapped, as on a phone: a mouse click
 * would leave a pointer over the page, and the browser would then hit-test
 * under it after every layout (a few milliseconds a frame with the CPU slowed
 * down), which no touch screen does.
 */

/** From the home page to the game menu of one game. */
export async function openGameMenu(page: Page, game: string): Promise<void> {
  await tile(page, game).getByRole('button', { name: 'PLAY NOW' }).tap();
  await page.getByRole('button', { name: 'Play Gutti' }).waitFor({ state: 'visible', timeout: 30_000 });
}

export const amountField = (page: Page, label: string) => page.getByRole('textbox', { name: `Amount for ${label}`, exact: true });

/** From the game menu to the Gutti page's grid (the page waits a second for its first tick). */
export async function openGutti(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play Gutti' }).tap();
  await amountField(page, '99').waitFor({ state: 'attached', timeout: 30_000 });
}

/** Back from the Gutti page to the game menu. */
export async function closeGutti(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Gutti' }).getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Play Gutti' }).waitFor({ state: 'visible', timeout: 30_000 });
}
