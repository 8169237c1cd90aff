/**
 * The tests' request table against the server: the same requests on the
 * same scripts with the same fields, each accepted when signed as the table
 * signs it and refused as a forgery when its token text is changed at all.
 * A token text mistyped in the table or in the server's rows fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPTS } from '../endpoints/scripts.js';
import { DEPOSIT_PATH } from '../endpoints/deposit.js';
import { md5Token, startServer, type TestServer } from './harness.js';
import { REQUEST_NAMES, endpointPath, rowOf, tokenText, type RequestName, type Values } from './requests.js';

let s: TestServer;
let player: { id: string; phone: string; referral_code: string };
beforeAll(async () => {
  s = await startServer();
  player = await s.player({ balances: { wallet_balance: 1000, withdrawal_balance: 1000, referral_wallet_balance: 1000 } });
});
afterAll(() => s.close());

/** Values of a real player for every request: what matters here is only whether the token is taken. */
const valuesOf = (name: RequestName): Values => {
  const all: Values = {
    id: player.id,
    phone: player.phone,
    code: player.referral_code,
    version: '1.0.9',
    notification_token: 'device-token',
    password: 'password-1',
    otp: '12345',
    referrer_code: '',
    name: 'Asha Devi',
    state: 'Assam',
    amount: '300',
    bank_name: '',
    account_no: '',
    ifsc: '',
    upi: 'asha@bank',
    gutti: '{"07":"1"}',
    bids: '{"H":{"1":"1"},"E":{}}',
    game_mode: 'FR',
    game_id: '1',
    order_id: '0'.repeat(32),
    message: 'Hello',
  };
  return Object.fromEntries(rowOf(name).fields.filter((f) => f !== 'token' && f !== 'request').map((f) => [f, all[f] as string]));
};

const SIGNED = REQUEST_NAMES.filter((name) => rowOf(name).token !== undefined);

/** Token texts that differ from the right one by a little: a letter more or less, the case, the hyphen. */
function altered(text: string): string[] {
  const variants = [`${text}x`, `x${text}`, text.slice(0, -1), text.toUpperCase(), text.toLowerCase(), text.replace('-', ''), text.replace('-', '_'), `${text} `];
  return [...new Set(variants)].filter((v) => v !== text);
}

describe('the request table', () => {
  it('names every request of every script the server answers, on the same script, and no other', () => {
    const server = [...SCRIPTS.flatMap(([path, rows]) => rows.map((row) => `${path} ${row.request}`)), `${DEPOSIT_PATH} (unsigned)`].sort();
    const table = REQUEST_NAMES.map((name) => `${endpointPath(rowOf(name).endpoint)} ${rowOf(name).token ? name : '(unsigned)'}`).sort();
    expect(table).toEqual(server);
  });

  it.each(SCRIPTS.flatMap(([, rows]) => rows.map((row) => [row.request, row] as const)))('%s carries the fields the server asks for', (request, row) => {
    const fields = rowOf(request as RequestName).fields.filter((f) => f !== 'token' && f !== 'request');
    expect([...fields].sort()).toEqual([...row.fields].sort());
  });

  it('sends `token` first and `request` next, but for the two that put `request` before `id` and the unsigned deposit', () => {
    const heads = Object.fromEntries(REQUEST_NAMES.map((name) => [name, rowOf(name).fields.slice(0, 3).join(' ')]));
    const odd = Object.entries(heads).filter(([, head]) => !head.startsWith('token id request') && !head.startsWith('token request'));
    expect(odd).toEqual([['Deposit', 'id amount']]);
    expect(REQUEST_NAMES.filter((name) => heads[name]?.startsWith('token request id'))).toEqual(['Update-Notification-Token', 'Delete-Old-Data']);
  });

  it.each(SIGNED)('%s signed as the table signs it is not refused as a forgery', async (name) => {
    const answer = await s.request(name, valuesOf(name));
    // 403 is the server's answer to a wrong token (and to an id that names no player).
    expect(answer.status, answer.text).not.toBe(403);
  });

  it.each(SIGNED)('%s with its token text altered is refused as a forgery', async (name) => {
    const values = valuesOf(name);
    const text = tokenText(name, { base: s.base, ...values });
    for (const wrong of altered(text)) {
      const answer = await s.request(name, values, { token: md5Token(wrong) });
      expect(answer.status, `signed "${wrong}"`).toBe(403);
    }
  });

  it('the unsigned deposit request opens an order for the player', async () => {
    expect(await s.json(s.request('Deposit', valuesOf('Deposit')))).toMatchObject({ status: 'Success' });
  });
});
