import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Token, startServer, type Endpoint, type TestServer } from './test/harness.js';

let s: TestServer;
let known: string;
beforeAll(async () => {
  s = await startServer();
  known = (await s.player({ balances: { wallet_balance: 1000, withdrawal_balance: 1000, referral_wallet_balance: 1000 } })).id;
});
afterAll(() => s.close());

type Kind = 'verdict' | 'text' | 'object';
interface Row {
  endpoint: Endpoint;
  request: string;
  kind: Kind;
  /** The token text for a given user id. */
  token: (id: string) => string;
  fields: [string, string][];
  /** Update-Notification-Token and Delete-Old-Data send `request` before `id`. */
  requestFirst?: boolean;
}

// Every row that carries `id`, with fields a known player would be answered Success for.
const ROWS: Row[] = [
  { endpoint: 'account', request: 'Update-Notification-Token', kind: 'verdict', token: (id) => `${id}-Token-Notify`, fields: [['notification_token', 't']], requestFirst: true },
  { endpoint: 'account', request: 'Delete-Old-Data', kind: 'verdict', token: (id) => `${id}-Delete-Older`, fields: [], requestFirst: true },
  { endpoint: 'account', request: 'Accept-Terms', kind: 'object', token: (id) => `${id}-Accept-Terms`, fields: [] },
  { endpoint: 'account', request: 'Get Withdrawal History', kind: 'object', token: (id) => `${id}-Fetch-Withdrawal-History`, fields: [] },
  {
    endpoint: 'account',
    request: 'Withdraw Balance',
    kind: 'text',
    token: (id) => `${id}-Withdraw-Balance`,
    fields: [['amount', '300'], ['bank_name', ''], ['account_no', ''], ['ifsc', ''], ['upi', 'a@b']],
  },
  { endpoint: 'home', request: 'Get-Game-Result', kind: 'object', token: (id) => `${id}-Game-Result-Get`, fields: [] },
  { endpoint: 'home', request: 'Get-Game-Rates', kind: 'object', token: (id) => `${id}-Game-Rates-Get`, fields: [] },
  { endpoint: 'home', request: 'Win-Table-Done', kind: 'verdict', token: (id) => `${id}-Done-Win-Show`, fields: [] },
  { endpoint: 'home', request: 'Get-Bonus-Table', kind: 'object', token: () => 'Bonus-Table-Content', fields: [] },
  { endpoint: 'game', request: 'Bet-History', kind: 'object', token: () => '1-Game-Bet-History', fields: [['game_id', '1']] },
  {
    endpoint: 'game',
    request: 'Gutti-Betting',
    kind: 'text',
    token: (id) => `${id}-Game-Gutti-Play`,
    fields: [['gutti', '{"07":"1"}'], ['game_mode', 'FR'], ['game_id', '1']],
  },
  {
    endpoint: 'game',
    request: 'Housing-Ending-Betting',
    kind: 'text',
    token: (id) => `${id}-Game-Housing-Ending-Play`,
    fields: [['bids', '{"H":{"1":"1"},"E":{}}'], ['game_mode', 'FR'], ['game_id', '1']],
  },
  { endpoint: 'game', request: 'Previous Result', kind: 'object', token: () => '1-Previous-Get-Result', fields: [['game_id', '1']] },
  { endpoint: 'profile', request: 'Get Profile', kind: 'object', token: (id) => `${id}-Fetch-Data-Profile`, fields: [] },
  { endpoint: 'profile', request: 'Referral Wallet Transfer', kind: 'text', token: (id) => `${id}-Referral-Wallet-Transfer`, fields: [['amount', '500']] },
  { endpoint: 'profile', request: 'Get Processing Payments', kind: 'object', token: (id) => `${id}-Fetch-Processing-Payments`, fields: [] },
  { endpoint: 'profile', request: 'Get Earning History', kind: 'object', token: (id) => `${id}-Fetch-Earning-History`, fields: [] },
  { endpoint: 'profile', request: 'Get Referral History', kind: 'object', token: (id) => `${id}-Fetch-Referral-History`, fields: [] },
  { endpoint: 'chat', request: 'Fetch-Messages', kind: 'object', token: (id) => `${id}-Get-Chat-Messages`, fields: [] },
  { endpoint: 'chat', request: 'Send-Messages', kind: 'verdict', token: (id) => `${id}-Send-Chat-Messages`, fields: [['message', 'hi']] },
];

function send(row: Row, id: string, token: string) {
  const head: [string, string][] = row.requestFirst
    ? [['request', row.request], ['id', id]]
    : [['id', id], ['request', row.request]];
  return s.post(row.endpoint, [['token', token], ...head, ...row.fields]);
}

function succeeded(kind: Kind, text: string): boolean {
  return kind === 'object' ? (JSON.parse(text) as { status?: unknown }).status === 'Success' : text === 'Success';
}

describe('every row that carries an id', () => {
  it.each(ROWS.map((r) => [r.request, r] as const))('%s succeeds for a known player with a right token', async (_name, row) => {
    expect(succeeded(row.kind, (await send(row, known, md5Token(row.token(known)))).text)).toBe(true);
  });

  it.each(ROWS.map((r) => [r.request, r] as const))('%s is refused for an unknown id', async (_name, row) => {
    const answer = await send(row, '987654', md5Token(row.token('987654')));
    expect(succeeded(row.kind, answer.text)).toBe(false);
  });

  it.each(ROWS.map((r) => [r.request, r] as const))('%s is refused for a wrong or missing token', async (_name, row) => {
    for (const token of [md5Token(`${row.token(known)}x`), '', 'not-a-token']) {
      expect(succeeded(row.kind, (await send(row, known, token)).text)).toBe(false);
    }
    const withoutToken = row.requestFirst
      ? [['request', row.request], ['id', known]]
      : [['id', known], ['request', row.request]];
    const answer = await s.post(row.endpoint, [...(withoutToken as [string, string][]), ...row.fields]);
    expect(succeeded(row.kind, answer.text)).toBe(false);
  });
});
