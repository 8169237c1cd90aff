/*
 * Drives one shared server and one funded player through a table of requests, three times over.
 * The first pass shows that each row's values are accepted, so the refusals in the other two can
 * be put down to the id or the token alone. Successful rows really spend the shared player's
 * balances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SALT, md5Token, startServer, type RequestName, type TestServer, type Values } from './test/harness.js';
import { formFields, rowOf, succeeded, tokenText } from './test/requests.js';

let s: TestServer;
let known: string;
// 1000 in each balance covers the table's single withdrawal of 300 and single transfer of 500;
// further spending rows may need more.
beforeAll(async () => {
  s = await startServer();
  known = (await s.player({ balances: { wallet_balance: 1000, withdrawal_balance: 1000, referral_wallet_balance: 1000 } })).id;
});
afterAll(() => s.close());

// Every row that carries `id`, with the other values a known player would be answered Success for.
const ROWS: readonly (readonly [RequestName, Values])[] = [
  ['Update-Notification-Token', { notification_token: 't' }],
  ['Delete-Old-Data', {}],
  ['Accept-Terms', {}],
  ['Get Withdrawal History', {}],
  ['Withdraw Balance', { amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'a@b' }],
  ['Get-Game-Result', {}],
  ['Get-Game-Rates', {}],
  ['Win-Table-Done', {}],
  ['Get-Bonus-Table', {}],
  ['Bet-History', { game_id: '1' }],
  ['Gutti-Betting', { gutti: '{"07":"1"}', game_mode: 'FR', game_id: '1' }],
  ['Housing-Ending-Betting', { bids: '{"H":{"1":"1"},"E":{}}', game_mode: 'FR', game_id: '1' }],
  ['Previous Result', { game_id: '1' }],
  ['Get Profile', {}],
  ['Referral Wallet Transfer', { amount: '500' }],
  ['Get Processing Payments', {}],
  ['Get Earning History', {}],
  ['Get Referral History', {}],
  ['Fetch-Messages', {}],
  ['Send-Messages', { message: 'hi' }],
];

describe('every row that carries an id', () => {
  it.each(ROWS)('%s succeeds for a known player with a right token', async (name, rest) => {
    expect(succeeded(name, (await s.request(name, { id: known, ...rest })).text)).toBe(true);
  });

  it.each(ROWS)('%s is refused for an unknown id', async (name, rest) => {
    // The token is signed over this same unknown id, so it is no mismatch that gets the request
    // refused.
    expect(succeeded(name, (await s.request(name, { id: '987654', ...rest })).text)).toBe(false);
  });

  it.each(ROWS)('%s is refused for a wrong or missing token', async (name, rest) => {
    const values = { id: known, ...rest };
    // A well-formed token of the wrong text, an empty one and a malformed one.
    for (const token of [md5Token(`${tokenText(name, values)}x`), '', 'not-a-token']) {
      expect(succeeded(name, (await s.request(name, values, { token })).text)).toBe(false);
    }
    // `replace` only swaps values, so leaving the field out takes a hand-built post.
    const withoutToken = formFields(name, values, { salt: SALT }).filter(([field]) => field !== 'token');
    expect(succeeded(name, (await s.post(rowOf(name).endpoint, withoutToken)).text)).toBe(false);
  });
});
