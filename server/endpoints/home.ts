/*
 * Answers what the app's home page asks for: the games with today's results, the rates, the win
 * announcement and the daily bonus. Each row declares its request's answer kind, fields, signed
 * text and the transaction it needs; its handler then gets the player and the time, and either
 * returns the answer or throws a Refusal. No state is kept between requests: the bonus and win
 * shown by Get-Game-Result change because Claim-Bonus and Win-Table-Done write to the database.
 */
import type { RequestRow } from '../protocol/endpoint.js';
import { JsonText, Refusal, withId } from '../protocol/endpoint.js';
import { homeEntriesJson, listRates } from '../domain/games.js';
import { setPlayerFlags } from '../domain/players.js';
import { NO_BONUS_DUE, bonusTable, claimBonus, dueBonusDay } from '../domain/bonus.js';

export const HOME_PATH = '/Application/API/home.php';


export const homeRequests: RequestRow[] = [
  {
    request: 'Get-Game-Result',
    kind: 'object',
    player: 'summary',
    fields: ['id'],
    token: withId('-Game-Result-Get'),
    tx: 'read',
    // Every visit of the home page asks for it: the game list, the same for
    // every player, is written out once and set into each player's answer.
    handle: ({ ctx, player, now }) =>
      new JsonText(
        `{"status":"Success","terms_accepted":${JSON.stringify(player.terms_accepted === 1 ? 'Yes' : 'No')}` +
          `,"games":${homeEntriesJson(ctx.db, now, ctx.publicUrl())}` +
          `,"total_balance":${JSON.stringify(player.wallet_balance + player.withdrawal_balance)}` +
          `,"bonus":${JSON.stringify(String(dueBonusDay(ctx.db, player, now) ?? NO_BONUS_DUE))}` +
          `,"win_amount":${JSON.stringify(String(player.win_amount))}}`,
      ),
  },
  {
    request: 'Get-Game-Rates',
    kind: 'object',
    player: true,
    fields: ['id'],
    token: withId('-Game-Rates-Get'),
    tx: 'read',
    handle: ({ ctx }) => ({
      status: 'Success',
      data: listRates(ctx.db).map((r) => ({ game_name: r.name, win: r.win })),
    }),
  },
  {
    request: 'Win-Table-Done',
    kind: 'verdict',
    tx: 'write',
    player: true,
    fields: ['id'],
    token: withId('-Done-Win-Show'),
    // The win was credited when the result was published; this only ends its announcement.
    handle: ({ ctx, player }) => {
      // Balances are left alone, so sending the request twice does no more than set 0 again.
      setPlayerFlags(ctx.db, player.id, { winAmount: 0 });
      return 'Success';
    },
  },
  {
    request: 'Claim-Bonus',
    kind: 'verdict',
    tx: 'write',
    player: true,
    fields: ['id'],
    token: withId('-Bonus-Table-Content'),
    // A false result means nothing was due and has to become a Refusal here, or the app would be
    // told "Success" without a credit.
    handle: ({ ctx, player, now }) => {
      if (!claimBonus(ctx.db, player.id, now)) throw new Refusal('No bonus to claim today');
      return 'Success';
    },
  },
  {
    request: 'Get-Bonus-Table',
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id'],
    // Unlike the other rows, the signed text leaves out the id, so one token serves for every
    // player. The answer doesn't depend on the player either.
    token: () => 'Bonus-Table-Content',
    handle: ({ ctx }) => ({ status: 'Success', data: bonusTable(ctx.db) }),
  },
];
