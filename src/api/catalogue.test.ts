import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { ServerApi } from './catalogue';
import { ServerRequest } from './server-request';

const SALT = 'abcdefghijklmnopqrstuvwxyz0123';
const BASE = 'https://operator.example';
/**
 * The user id differs from the game id 7 used in the rows, so a token signed with the wrong one of
 * the two shows up: "7-Game-Bet-History" against "42-Game-Gutti-Play".
 */
const ID = '42';

// Computed here with Node's own MD5, independently of the app's digest code.
const md5 = (text: string) => createHash('md5').update(SALT + text, 'utf8').digest('hex');

function setup() {
  const platform = new FakePlatform();
  const api = new ServerApi(new ServerRequest(platform.http, BASE), SALT, { id: ID });
  return { platform, api };
}

/**
 * tokenText is the text hashed after the salt, or null for a request that carries no token. The
 * fields are a list of pairs, not an object, because their order is part of what is checked.
 */
type Row = [
  request: string,
  call: (api: ServerApi) => Promise<unknown>,
  endpoint: string,
  tokenText: string | null,
  fields: [string, string][],
];

/**
 * Marks the token's place in a row; the test swaps it for the digest of tokenText before
 * comparing, so the rows hold readable text instead of hashes.
 */
const T = '<token>';

/**
 * Field order differs between rows and has to match the method: "Delete-Old-Data" puts the request
 * before the id, "Accept-Terms" the id before the request. Values such as "01234", "0012345" and
 * the empty state check that leading zeros and empty fields are sent as given.
 */
const ROWS: Row[] = [
  ['App-Version', (a) => a.appVersion(), 'account', '1.0.9-Version-Apk', [['token', T], ['request', 'App-Version'], ['version', '1.0.9']]],
  ['Required-Info', (a) => a.requiredInfo(), 'account', `${BASE}/Application/API/account.php`, [['token', T], ['request', 'Required-Info']]],
  ['Update-Notification-Token', (a) => a.updateNotificationToken('fcm token/1'), 'account', `${ID}-Token-Notify`,
    [['token', T], ['request', 'Update-Notification-Token'], ['id', ID], ['notification_token', 'fcm token/1']]],
  ['Delete-Old-Data', (a) => a.deleteOldData(), 'account', `${ID}-Delete-Older`, [['token', T], ['request', 'Delete-Old-Data'], ['id', ID]]],
  ['Check-Phone', (a) => a.checkPhone('9876543210'), 'account', '9876543210-Check-Account',
    [['token', T], ['request', 'Check-Phone'], ['phone', '9876543210']]],
  ['Check-Referral-Code', (a) => a.checkReferralCode('12345'), 'account', '12345-Check-Referral-Id',
    [['token', T], ['request', 'Check-Referral-Code'], ['code', '12345']]],
  ['Login-Account', (a) => a.loginAccount('9876543210', 'p@ss word'), 'account', '9876543210-Login-To-Account',
    [['token', T], ['request', 'Login-Account'], ['phone', '9876543210'], ['password', 'p@ss word']]],
  ['Send OTP', (a) => a.sendOtp('9876543210'), 'account', '9876543210-Send-OTP', [['token', T], ['request', 'Send OTP'], ['phone', '9876543210']]],
  ['Verify OTP', (a) => a.verifyOtp('9876543210', '01234'), 'account', '9876543210-Verify-OTP',
    [['token', T], ['request', 'Verify OTP'], ['phone', '9876543210'], ['otp', '01234']]],
  ['Create-Account', (a) => a.createAccount('9876543210', 'secret', '777', 'Asha Devi', ''), 'account', '9876543210-Create-Account-New',
    [['token', T], ['request', 'Create-Account'], ['phone', '9876543210'], ['password', 'secret'], ['referrer_code', '777'],
      ['name', 'Asha Devi'], ['state', '']]],
  ['Change Password', (a) => a.changePassword('9876543210', 'newpass'), 'account', '9876543210-Change-Password',
    [['token', T], ['request', 'Change Password'], ['phone', '9876543210'], ['password', 'newpass']]],
  ['Accept-Terms', (a) => a.acceptTerms(), 'account', `${ID}-Accept-Terms`, [['token', T], ['id', ID], ['request', 'Accept-Terms']]],
  ['Is-Cheating', (a) => a.isCheating(), 'account', `${ID}-Cheating`, [['token', T], ['id', ID], ['request', 'Is-Cheating']]],
  ['Get Withdrawal History', (a) => a.getWithdrawalHistory(), 'account', `${ID}-Fetch-Withdrawal-History`,
    [['token', T], ['id', ID], ['request', 'Get Withdrawal History']]],
  ['Withdraw Balance', (a) => a.withdrawBalance('300', 'State Bank', '0012345', 'SBIN0001', 'me@upi'), 'account', `${ID}-Withdraw-Balance`,
    [['token', T], ['id', ID], ['request', 'Withdraw Balance'], ['amount', '300'], ['bank_name', 'State Bank'], ['account_no', '0012345'],
      ['ifsc', 'SBIN0001'], ['upi', 'me@upi']]],
  ['Get-Game-Result', (a) => a.getGameResult(), 'home', `${ID}-Game-Result-Get`, [['token', T], ['id', ID], ['request', 'Get-Game-Result']]],
  ['Get-Game-Rates', (a) => a.getGameRates(), 'home', `${ID}-Game-Rates-Get`, [['token', T], ['id', ID], ['request', 'Get-Game-Rates']]],
  ['Win-Table-Done', (a) => a.winTableDone(), 'home', `${ID}-Done-Win-Show`, [['token', T], ['id', ID], ['request', 'Win-Table-Done']]],
  ['Claim-Bonus', (a) => a.claimBonus(), 'home', `${ID}-Bonus-Table-Content`, [['token', T], ['id', ID], ['request', 'Claim-Bonus']]],
  ['Get-Bonus-Table', (a) => a.getBonusTable(), 'home', 'Bonus-Table-Content', [['token', T], ['id', ID], ['request', 'Get-Bonus-Table']]],
  ['Bet-History', (a) => a.betHistory('7'), 'game', '7-Game-Bet-History', [['token', T], ['id', ID], ['request', 'Bet-History'], ['game_id', '7']]],
  ['Gutti-Betting', (a) => a.guttiBetting('{"07":"50"}', 'FR', '7'), 'game', `${ID}-Game-Gutti-Play`,
    [['token', T], ['id', ID], ['request', 'Gutti-Betting'], ['gutti', '{"07":"50"}'], ['game_mode', 'FR'], ['game_id', '7']]],
  ['Housing-Ending-Betting', (a) => a.housingEndingBetting('[{"number":"1"}]', 'BS', '7'), 'game', `${ID}-Game-Housing-Ending-Play`,
    [['token', T], ['id', ID], ['request', 'Housing-Ending-Betting'], ['bids', '[{"number":"1"}]'], ['game_mode', 'BS'], ['game_id', '7']]],
  ['Previous Result', (a) => a.previousResult('7'), 'game', '7-Previous-Get-Result',
    [['token', T], ['id', ID], ['request', 'Previous Result'], ['game_id', '7']]],
  ['Get Profile', (a) => a.getProfile(), 'profile', `${ID}-Fetch-Data-Profile`, [['token', T], ['id', ID], ['request', 'Get Profile']]],
  ['Referral Wallet Transfer', (a) => a.referralWalletTransfer('500'), 'profile', `${ID}-Referral-Wallet-Transfer`,
    [['token', T], ['id', ID], ['request', 'Referral Wallet Transfer'], ['amount', '500']]],
  ['Get Processing Payments', (a) => a.getProcessingPayments(), 'profile', `${ID}-Fetch-Processing-Payments`,
    [['token', T], ['id', ID], ['request', 'Get Processing Payments']]],
  ['Check Payments Status', (a) => a.checkPaymentsStatus('ORD-9'), 'profile', `${ID}-Checking-Processing-Status`,
    [['token', T], ['id', ID], ['request', 'Check Payments Status'], ['order_id', 'ORD-9']]],
  ['Get Earning History', (a) => a.getEarningHistory(), 'profile', `${ID}-Fetch-Earning-History`,
    [['token', T], ['id', ID], ['request', 'Get Earning History']]],
  ['Get Referral History', (a) => a.getReferralHistory(), 'profile', `${ID}-Fetch-Referral-History`,
    [['token', T], ['id', ID], ['request', 'Get Referral History']]],
  ['Fetch-Messages', (a) => a.fetchMessages(), 'chat', `${ID}-Get-Chat-Messages`, [['token', T], ['id', ID], ['request', 'Fetch-Messages']]],
  ['Send-Messages', (a) => a.sendMessages('Hello & thanks ₹'), 'chat', `${ID}-Send-Chat-Messages`,
    [['token', T], ['id', ID], ['request', 'Send-Messages'], ['message', 'Hello & thanks ₹']]],
  ['deposit', (a) => a.deposit('400'), 'deposit', null, [['id', ID], ['amount', '400']]],
];

describe('the request catalogue', () => {
  it('covers every request function', () => {
    // getOwnPropertyNames also lists the private helpers, since TypeScript's private does not
    // exist at run time, so they are filtered out by name. A new helper on the class has to match
    // this filter, or it counts as a request without a row.
    const functions = Object.getOwnPropertyNames(ServerApi.prototype).filter(
      // The Reply forms share their plain function's row (see "lost answers" below).
      (name) => name !== 'constructor' && !['token', 'send', 'withId'].includes(name) && !/(Reply|Fields)$/.test(name),
    );
    // The set counts a repeated request name once, so a duplicate row cannot make up for a missing
    // one.
    expect(new Set(ROWS.map((r) => r[0])).size).toBe(functions.length);
  });

  it.each(ROWS)('%s posts its exact body to its endpoint', async (request, call, endpoint, tokenText, fields) => {
    const { platform, api } = setup();
    platform.answer(request, 'Success');
    await call(api);
    expect(platform.posts).toHaveLength(1);
    const post = platform.posts[0]!;
    expect(post.url).toBe(`${BASE}/Application/API/${endpoint}.php`);
    expect(post.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The assertion on tokenText holds because the only row with null, deposit, has no T among its
    // fields. For "Check-Phone" the T becomes the digest of the salt followed by
    // "9876543210-Check-Account".
    const expected = fields.map(([name, value]) => [name, value === T ? md5(tokenText!) : value]);
    expect(post.fields).toEqual(expected);
  });

  it('encodes the body as an HTML form: UTF-8 percent-encoding and "+" for spaces', async () => {
    const { platform, api } = setup();
    platform.answer('Send-Messages', 'Success');
    await api.sendMessages('a b&c=d+₹');
    // The space becomes "+", so the literal "+" has to go out as %2B to be told apart from it. "&"
    // and "=" become %26 and %3D so that they do not split the field, and "₹" is sent as its three
    // UTF-8 bytes, E2 82 B9.
    expect(platform.posts[0]!.body).toBe(`token=${md5(`${ID}-Send-Chat-Messages`)}&id=42&request=Send-Messages&message=a+b%26c%3Dd%2B%E2%82%B9`);
  });

  it('signs "App-Version" and "Get-Bonus-Table" the same way for every user', async () => {
    const tokens = new Set<string>();
    for (const id of ['1', '999']) {
      const platform = new FakePlatform();
      const api = new ServerApi(new ServerRequest(platform.http, BASE), SALT, { id });
      platform.answer('App-Version', 'Success').answer('Get-Bonus-Table', '{}');
      await api.appVersion();
      await api.getBonusTable();
      // The second field is the request name for "App-Version" but the id for "Get-Bonus-Table",
      // so anything other than "App-Version" is labelled b. The first field is the token in both.
      platform.posts.forEach((p) => tokens.add(`${p.fields[1]![1] === 'App-Version' ? 'v' : 'b'}:${p.fields[0]![1]}`));
    }
    // Two users with two requests each add four entries, which fall together to two only if
    // neither token depends on the id. If one of them did, three would be left.
    expect(tokens.size).toBe(2);
  });
});

describe('answer kinds', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // The comparison is exact, with no trimming or change of case, so a script that ends its output
  // with a newline counts as a refusal.
  it.each([
    ['"Success" exactly', 'Success', true],
    ['a trailing newline', 'Success\n', false],
    ['another case', 'success', false],
    ['a refusal', 'Failed', false],
  ])('Verdict with %s', async (_label, body, expected) => {
    const { platform, api } = setup();
    platform.answer('Check-Phone', body);
    expect(await api.checkPhone('1')).toBe(expected);
  });

  it('reads the body whatever the HTTP status', async () => {
    const { platform, api } = setup();
    platform.answer('Check-Phone', { body: 'Success', status: 500, contentType: 'text/plain; charset=utf-8' });
    expect(await api.checkPhone('1')).toBe(true);
  });

  // All but the second are valid JSON, but only a plain object counts, so callers can read members
  // such as status without checking the shape first.
  it.each([
    ['a JSON array', '[]'],
    ['invalid JSON', '{"status":'],
    ['a JSON text', '"Success"'],
    ['null', 'null'],
  ])('Object answer with %s fails as {"status": "Failed"}', async (_label, body) => {
    const { platform, api } = setup();
    platform.answer('Get Profile', { body, contentType: 'application/json' });
    expect(await api.getProfile()).toEqual({ status: 'Failed' });
  });

  it('every kind absorbs a connection failure', async () => {
    const { platform, api } = setup();
    const down = new Error('connection refused');
    for (const r of ['Check-Phone', 'Get Profile', 'Gutti-Betting', 'App-Version']) platform.answer(r, down);
    expect(await api.checkPhone('1')).toBe(false);
    expect(await api.getProfile()).toEqual({ status: 'Failed' });
    expect(await api.guttiBetting('{}', 'FR', '1')).toBe('Something went wrong');
    // A text answer like the one above, but appVersion hands asText its own failure text, so the
    // default is not used.
    expect(await api.appVersion()).toBe('Failed');
  });

  // The bytes E2 82 B9 are "₹" in UTF-8 and three separate characters in Latin-1, so the same body
  // shows which decoder was picked. With no charset, JSON is read as UTF-8 and HTML as Latin-1.
  // The 0x80 row matters because TextDecoder takes the label ISO-8859-1 to mean Windows-1252 and
  // would give "€".
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 by its charset', bytes(0xe2, 0x82, 0xb9), 'text/plain; charset=UTF-8', '₹'],
    ['a quoted charset', bytes(0xe2, 0x82, 0xb9), 'text/plain; charset="utf-8"', '₹'],
    ['JSON without a charset as UTF-8', bytes(0x22, 0xe2, 0x82, 0xb9, 0x22), 'application/json', '"₹"'],
    ['HTML without a charset as Latin-1', bytes(0xe2, 0x82, 0xb9), 'text/html', '\u00e2\u0082\u00b9'],
    ['no Content-Type as Latin-1', bytes(0xe9), null, 'é'],
    ['an unknown charset as Latin-1', bytes(0xe9), 'text/plain; charset=klingon', 'é'],
    ['Latin-1 by name, not Windows-1252', bytes(0x80), 'text/plain; charset=ISO-8859-1', '\u0080'],
    ['ASCII by name', bytes(0x4f, 0x4b), 'text/plain; charset=us-ascii', 'OK'],
  ])('Text decodes %s', async (_label, body, contentType, expected) => {
    const { platform, api } = setup();
    platform.answer('Gutti-Betting', { body, contentType });
    expect(await api.guttiBetting('{}', 'FR', '1')).toBe(expected);
  });

  // 0xFF never occurs in UTF-8, and 0xE9 is above the ASCII limit of 0x7F. For these two charsets
  // there is no falling back to Latin-1, which would accept any byte.
  it.each<[string, Uint8Array, string]>([
    ['malformed UTF-8', bytes(0xff, 0x53), 'text/plain; charset=utf-8'],
    ['a byte outside ASCII', bytes(0x53, 0xe9), 'text/plain; charset=us-ascii'],
  ])('%s in a strict charset is a failure', async (_label, body, contentType) => {
    const { platform, api } = setup();
    platform.answer('Gutti-Betting', { body, contentType });
    platform.answer('Check-Phone', { body, contentType });
    // This text result is what tells a failure from a lenient decoding; the verdict below is false
    // either way, as neither body reads "Success".
    expect(await api.guttiBetting('{}', 'FR', '1')).toBe('Something went wrong');
    expect(await api.checkPhone('1')).toBe(false);
  });

  // A missing member is a successful read with an empty phone, while a wrong type is a failed
  // read, so callers can tell the two apart by the read flag. The number 98765 is not converted to
  // text.
  it.each([
    ['a text', '{"company_phone":"+91 98765"}', { read: true, companyPhone: '+91 98765' }],
    ['a missing member', '{"status":"Success"}', { read: true, companyPhone: '' }],
    ['a member of another type', '{"company_phone":98765}', { read: false, companyPhone: '' }],
    ['no object', '[1]', { read: false, companyPhone: '' }],
  ])('"Required-Info" reads company_phone as text: %s', async (_label, body, expected) => {
    const { platform, api } = setup();
    platform.answer('Required-Info', { body, contentType: 'application/json' });
    expect(await api.requiredInfo()).toEqual(expected);
  });
});
