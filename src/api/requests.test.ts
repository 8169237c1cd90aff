/*
 * Checks the request table from the outside: what each request posts, and what its caller gets for
 * a given answer. Every test scripts answers on a fake platform, sends through the real API
 * layers, and then looks at the recorded posts or at the value a reader returns. The first group
 * compares posts with a hand-written list, the later ones cover the replies, the charset rules and
 * the readers' results on failure. Answers are registered under the request's name, and this must
 * happen before the send.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { REQUESTS } from './requests';
import { ServerApi } from './server-api';
import { ServerRequest } from './server-request';
import { readObject, readRequiredInfo, readText, readVerdict } from './answers';

const SALT = 'abcdefghijklmnopqrstuvwxyz0123';
const BASE = 'https://operator.example';
const ID = '42';

// Computed here with Node's own MD5, independently of the app's digest code.
const md5 = (text: string) => createHash('md5').update(SALT + text, 'utf8').digest('hex');

/**
 * Each call builds its own platform, so scripted answers and recorded posts never carry over from
 * one test to the next, and a count of posts starts at zero.
 */
function setup() {
  const platform = new FakePlatform();
  const api = new ServerApi(new ServerRequest(platform.http, BASE), SALT, { id: ID });
  return { platform, api };
}

/**
 * One expected request. `endpoint` is the script's name without folder or extension, `tokenText`
 * is the text that is signed after the salt, with its placeholders already filled in, and null
 * means the form has no token. `fields` is a list of pairs and not a map because the order of the
 * form is part of what is checked.
 */
type Row = [
  request: string,
  call: (api: ServerApi) => Promise<unknown>,
  endpoint: string,
  tokenText: string | null,
  fields: [string, string][],
];

/**
 * Marks the place of the token in a row's fields. The test replaces it with the digest of that
 * row's token text, so the rows stay readable and hold no digests.
 */
const T = '<token>';

/**
 * The expected values are written out here, not derived from REQUESTS, so changing a template, an
 * endpoint or a field order in the table fails the matching row. Bet-History, for example, has the
 * template "{game_id}-Game-Bet-History", which with game_id 7 must sign "7-Game-Bet-History",
 * while Gutti-Betting signs with the user's id 42 although it also sends a game_id. Note that
 * "request" comes before "id" in some forms and after it in others. A new request needs a row here
 * as well as in the table.
 */
const ROWS: Row[] = [
  ['App-Version', (api) => api.send('App-Version').then((r) => readText(r, 'Failed')), 'account', '1.0.9-Version-Apk', [['token', T], ['request', 'App-Version'], ['version', '1.0.9']]],
  ['Required-Info', (api) => api.send('Required-Info').then(readRequiredInfo), 'account', `${BASE}/Application/API/account.php`, [['token', T], ['request', 'Required-Info']]],
  ['Update-Notification-Token', (api) => api.send('Update-Notification-Token', { notification_token: 'fcm token/1' }).then(readVerdict), 'account', `${ID}-Token-Notify`,
    [['token', T], ['request', 'Update-Notification-Token'], ['id', ID], ['notification_token', 'fcm token/1']]],
  ['Delete-Old-Data', (api) => api.send('Delete-Old-Data').then(readVerdict), 'account', `${ID}-Delete-Older`, [['token', T], ['request', 'Delete-Old-Data'], ['id', ID]]],
  ['Check-Phone', (api) => api.send('Check-Phone', { phone: '9876543210' }).then(readVerdict), 'account', '9876543210-Check-Account',
    [['token', T], ['request', 'Check-Phone'], ['phone', '9876543210']]],
  ['Check-Referral-Code', (api) => api.send('Check-Referral-Code', { code: '12345' }).then(readVerdict), 'account', '12345-Check-Referral-Id',
    [['token', T], ['request', 'Check-Referral-Code'], ['code', '12345']]],
  ['Login-Account', (api) => api.send('Login-Account', { phone: '9876543210', password: 'p@ss word' }).then(readObject), 'account', '9876543210-Login-To-Account',
    [['token', T], ['request', 'Login-Account'], ['phone', '9876543210'], ['password', 'p@ss word']]],
  ['Send OTP', (api) => api.send('Send OTP', { phone: '9876543210' }).then(readVerdict), 'account', '9876543210-Send-OTP', [['token', T], ['request', 'Send OTP'], ['phone', '9876543210']]],
  ['Verify OTP', (api) => api.send('Verify OTP', { phone: '9876543210', otp: '01234' }).then(readVerdict), 'account', '9876543210-Verify-OTP',
    [['token', T], ['request', 'Verify OTP'], ['phone', '9876543210'], ['otp', '01234']]],
  ['Create-Account', (api) => api.send('Create-Account', { phone: '9876543210', password: 'secret', referrer_code: '777', name: 'Asha Devi', state: '' }).then(readText), 'account', '9876543210-Create-Account-New',
    [['token', T], ['request', 'Create-Account'], ['phone', '9876543210'], ['password', 'secret'], ['referrer_code', '777'],
      ['name', 'Asha Devi'], ['state', '']]],
  ['Change Password', (api) => api.send('Change Password', { phone: '9876543210', password: 'newpass' }).then(readVerdict), 'account', '9876543210-Change-Password',
    [['token', T], ['request', 'Change Password'], ['phone', '9876543210'], ['password', 'newpass']]],
  ['Accept-Terms', (api) => api.send('Accept-Terms').then(readObject), 'account', `${ID}-Accept-Terms`, [['token', T], ['id', ID], ['request', 'Accept-Terms']]],
  ['Is-Cheating', (api) => api.send('Is-Cheating').then(readVerdict), 'account', `${ID}-Cheating`, [['token', T], ['id', ID], ['request', 'Is-Cheating']]],
  ['Get Withdrawal History', (api) => api.send('Get Withdrawal History').then(readObject), 'account', `${ID}-Fetch-Withdrawal-History`,
    [['token', T], ['id', ID], ['request', 'Get Withdrawal History']]],
  ['Withdraw Balance', (api) => api.send('Withdraw Balance', { amount: '300', bank_name: 'State Bank', account_no: '0012345', ifsc: 'SBIN0001', upi: 'me@upi' }).then(readText), 'account', `${ID}-Withdraw-Balance`,
    [['token', T], ['id', ID], ['request', 'Withdraw Balance'], ['amount', '300'], ['bank_name', 'State Bank'], ['account_no', '0012345'],
      ['ifsc', 'SBIN0001'], ['upi', 'me@upi']]],
  ['Get-Game-Result', (api) => api.send('Get-Game-Result').then(readObject), 'home', `${ID}-Game-Result-Get`, [['token', T], ['id', ID], ['request', 'Get-Game-Result']]],
  ['Get-Game-Rates', (api) => api.send('Get-Game-Rates').then(readObject), 'home', `${ID}-Game-Rates-Get`, [['token', T], ['id', ID], ['request', 'Get-Game-Rates']]],
  ['Win-Table-Done', (api) => api.send('Win-Table-Done').then(readVerdict), 'home', `${ID}-Done-Win-Show`, [['token', T], ['id', ID], ['request', 'Win-Table-Done']]],
  ['Claim-Bonus', (api) => api.send('Claim-Bonus').then(readVerdict), 'home', `${ID}-Bonus-Table-Content`, [['token', T], ['id', ID], ['request', 'Claim-Bonus']]],
  ['Get-Bonus-Table', (api) => api.send('Get-Bonus-Table').then(readObject), 'home', 'Bonus-Table-Content', [['token', T], ['id', ID], ['request', 'Get-Bonus-Table']]],
  ['Bet-History', (api) => api.send('Bet-History', { game_id: '7' }).then(readObject), 'game', '7-Game-Bet-History', [['token', T], ['id', ID], ['request', 'Bet-History'], ['game_id', '7']]],
  ['Gutti-Betting', (api) => api.send('Gutti-Betting', { gutti: '{"07":"50"}', game_mode: 'FR', game_id: '7' }).then(readText), 'game', `${ID}-Game-Gutti-Play`,
    [['token', T], ['id', ID], ['request', 'Gutti-Betting'], ['gutti', '{"07":"50"}'], ['game_mode', 'FR'], ['game_id', '7']]],
  ['Housing-Ending-Betting', (api) => api.send('Housing-Ending-Betting', { bids: '[{"number":"1"}]', game_mode: 'BS', game_id: '7' }).then(readText), 'game', `${ID}-Game-Housing-Ending-Play`,
    [['token', T], ['id', ID], ['request', 'Housing-Ending-Betting'], ['bids', '[{"number":"1"}]'], ['game_mode', 'BS'], ['game_id', '7']]],
  ['Previous Result', (api) => api.send('Previous Result', { game_id: '7' }).then(readObject), 'game', '7-Previous-Get-Result',
    [['token', T], ['id', ID], ['request', 'Previous Result'], ['game_id', '7']]],
  ['Get Profile', (api) => api.send('Get Profile').then(readObject), 'profile', `${ID}-Fetch-Data-Profile`, [['token', T], ['id', ID], ['request', 'Get Profile']]],
  ['Referral Wallet Transfer', (api) => api.send('Referral Wallet Transfer', { amount: '500' }).then(readText), 'profile', `${ID}-Referral-Wallet-Transfer`,
    [['token', T], ['id', ID], ['request', 'Referral Wallet Transfer'], ['amount', '500']]],
  ['Get Processing Payments', (api) => api.send('Get Processing Payments').then(readObject), 'profile', `${ID}-Fetch-Processing-Payments`,
    [['token', T], ['id', ID], ['request', 'Get Processing Payments']]],
  ['Check Payments Status', (api) => api.send('Check Payments Status', { order_id: 'ORD-9' }).then(readText), 'profile', `${ID}-Checking-Processing-Status`,
    [['token', T], ['id', ID], ['request', 'Check Payments Status'], ['order_id', 'ORD-9']]],
  ['Get Earning History', (api) => api.send('Get Earning History').then(readObject), 'profile', `${ID}-Fetch-Earning-History`,
    [['token', T], ['id', ID], ['request', 'Get Earning History']]],
  ['Get Referral History', (api) => api.send('Get Referral History').then(readObject), 'profile', `${ID}-Fetch-Referral-History`,
    [['token', T], ['id', ID], ['request', 'Get Referral History']]],
  ['Fetch-Messages', (api) => api.send('Fetch-Messages').then(readObject), 'chat', `${ID}-Get-Chat-Messages`, [['token', T], ['id', ID], ['request', 'Fetch-Messages']]],
  ['Send-Messages', (api) => api.send('Send-Messages', { message: 'Hello & thanks ₹' }).then(readVerdict), 'chat', `${ID}-Send-Chat-Messages`,
    [['token', T], ['id', ID], ['request', 'Send-Messages'], ['message', 'Hello & thanks ₹']]],
  ['deposit', (api) => api.send('deposit', { amount: '400' }).then(readObject), 'deposit', null, [['id', ID], ['amount', '400']]],
];

describe('the request catalogue', () => {
  it('covers every request of the table, and only those', () => {
    // Both lists are sorted because their order does not matter. A row left out, a row too many or
    // a name listed twice makes them differ.
    expect(ROWS.map((r) => r[0]).sort()).toEqual(Object.keys(REQUESTS).sort());
  });

  it.each(ROWS)('%s posts its exact body to its endpoint', async (request, call, endpoint, tokenText, fields) => {
    const { platform, api } = setup();
    // The same plain text answers every row, also those read as objects, for which it is not valid
    // JSON. Only the post is examined here; the reader just has to return without throwing.
    platform.answer(request, 'Success');
    await call(api);
    // One call must lead to exactly one post, so a silent retry or an extra request fails here.
    expect(platform.posts).toHaveLength(1);
    const post = platform.posts[0]!;
    expect(post.url).toBe(`${BASE}/Application/API/${endpoint}.php`);
    expect(post.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The assertion on `tokenText` holds because it is reached only where a field has the value T.
    // The deposit row, the one with a null token text, has no such field.
    const expected = fields.map(([name, value]) => [name, value === T ? md5(tokenText!) : value]);
    // Arrays compare element by element, so this checks names, values and order together, and also
    // that no further field is sent.
    expect(post.fields).toEqual(expected);
  });

  it('encodes the body as an HTML form: UTF-8 percent-encoding and "+" for spaces', async () => {
    const { platform, api } = setup();
    platform.answer('Send-Messages', 'Success');
    await api.send('Send-Messages', { message: 'a b&c=d+₹' }).then(readVerdict);
    // In the message the space becomes "+", so the literal "+" must be sent as %2B to stay
    // distinct from it. "&" and "=" become %26 and %3D, as they would otherwise split the form,
    // and ₹ is sent as its three UTF-8 bytes E2 82 B9.
    expect(platform.posts[0]!.body).toBe(`token=${md5(`${ID}-Send-Chat-Messages`)}&id=42&request=Send-Messages&message=a+b%26c%3Dd%2B%E2%82%B9`);
  });

  it('signs "App-Version" and "Get-Bonus-Table" the same way for every user', async () => {
    // Collects the distinct tokens over two users, each with a prefix for its request, so that
    // repeats collapse and the final size counts how many different tokens were seen.
    const tokens = new Set<string>();
    for (const id of ['1', '999']) {
      const platform = new FakePlatform();
      const api = new ServerApi(new ServerRequest(platform.http, BASE), SALT, { id });
      platform.answer('App-Version', 'Success').answer('Get-Bonus-Table', '{}');
      await api.send('App-Version').then((r) => readText(r, 'Failed'));
      await api.send('Get-Bonus-Table').then(readObject);
      // The second field tells the two requests apart: in App-Version it is "request", while in
      // Get-Bonus-Table it is "id", whose value is never "App-Version". The first field is the
      // token in both.
      platform.posts.forEach((p) => tokens.add(`${p.fields[1]![1] === 'App-Version' ? 'v' : 'b'}:${p.fields[0]![1]}`));
    }
    // Four posts leave two entries, one for each request. A token that depended on the id would
    // add a third or fourth.
    expect(tokens.size).toBe(2);
  });
});

describe('replies', () => {
  it('keep a refusal apart from no answer, and never reject', async () => {
    const { platform, api } = setup();
    platform.answer('Gutti-Betting', 'Something went wrong').answer('Withdraw Balance', new Error('connection reset'));
    // No reader is applied here, so the bare reply is visible. A refusal is still an answer with
    // its text, whereas a lost connection resolves to `answered: false`; readText can return the
    // same words for both, so a caller that must tell them apart has to look at the reply.
    expect(await api.send('Gutti-Betting', { gutti: '{}', game_mode: 'FR', game_id: '1' })).toEqual({ answered: true, text: 'Something went wrong' });
    const fields = { amount: '300', bank_name: '', account_no: '', ifsc: '', upi: 'me@upi' };
    expect(await api.send('Withdraw Balance', fields)).toEqual({ answered: false });
    // A caller that slips past the types with a field missing gets no answer, and nothing is sent.
    const missing = { amount: '300' } as unknown as typeof fields;
    expect(await api.send('Withdraw Balance', missing)).toEqual({ answered: false });
    // The one post counted is the earlier attempt that met the connection error. The call with
    // missing fields added none.
    expect(platform.sent('Withdraw Balance')).toHaveLength(1);
  });
});

describe('answer kinds', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // A verdict is true for the exact text alone. Trimming the answer or ignoring its case in the
  // reader would turn the second or third row true.
  it.each([
    ['"Success" exactly', 'Success', true],
    ['a trailing newline', 'Success\n', false],
    ['another case', 'success', false],
    ['a refusal', 'Failed', false],
  ])('Verdict with %s', async (_label, body, expected) => {
    const { platform, api } = setup();
    platform.answer('Check-Phone', body);
    expect(await api.send('Check-Phone', { phone: '1' }).then(readVerdict)).toBe(expected);
  });

  it('reads the body whatever the HTTP status', async () => {
    const { platform, api } = setup();
    // An error status does not make the answer a failure: the body still decides, so "Success"
    // sent with status 500 counts as success.
    platform.answer('Check-Phone', { body: 'Success', status: 500, contentType: 'text/plain; charset=utf-8' });
    expect(await api.send('Check-Phone', { phone: '1' }).then(readVerdict)).toBe(true);
  });

  // All four bodies must end in the same failure object, though for different reasons: one does
  // not parse, and the other three are valid JSON but not an object. Callers can therefore read
  // "status" without checking for null or an array first.
  it.each([
    ['a JSON array', '[]'],
    ['invalid JSON', '{"status":'],
    ['a JSON text', '"Success"'],
    ['null', 'null'],
  ])('Object answer with %s fails as {"status": "Failed"}', async (_label, body) => {
    const { platform, api } = setup();
    platform.answer('Get Profile', { body, contentType: 'application/json' });
    expect(await api.send('Get Profile').then(readObject)).toEqual({ status: 'Failed' });
  });

  it('every kind absorbs a connection failure', async () => {
    const { platform, api } = setup();
    const down = new Error('connection refused');
    // One request for each kind of answer, and App-Version in addition because it is read with a
    // fallback text of its own.
    for (const r of ['Check-Phone', 'Get Profile', 'Gutti-Betting', 'App-Version']) platform.answer(r, down);
    expect(await api.send('Check-Phone', { phone: '1' }).then(readVerdict)).toBe(false);
    expect(await api.send('Get Profile').then(readObject)).toEqual({ status: 'Failed' });
    expect(await api.send('Gutti-Betting', { gutti: '{}', game_mode: 'FR', game_id: '1' }).then(readText)).toBe('Something went wrong');
    // The second argument of readText replaces the text returned on failure, which without it is
    // "Something went wrong", as the check above shows.
    expect(await api.send('App-Version').then((r) => readText(r, 'Failed'))).toBe('Failed');
  });

  // The rows follow the order of choice in decodeBody: a named charset decides first, then JSON
  // without one is UTF-8, and the rest is Latin-1. The same three bytes thus give one ₹ or three
  // characters. Byte 0x80 must stay U+0080; a TextDecoder asked for "iso-8859-1" would use
  // Windows-1252 and give "€", which is why Latin-1 is built from the byte values.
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
    expect(await api.send('Gutti-Betting', { gutti: '{}', game_mode: 'FR', game_id: '1' }).then(readText)).toBe(expected);
  });

  // 0xff can occur nowhere in UTF-8, and 0xe9 lies above 0x7f, the last ASCII value. The second
  // byte sequence would be readable as Latin-1, but a strict charset must not fall back to it.
  it.each<[string, Uint8Array, string]>([
    ['malformed UTF-8', bytes(0xff, 0x53), 'text/plain; charset=utf-8'],
    ['a byte outside ASCII', bytes(0x53, 0xe9), 'text/plain; charset=us-ascii'],
  ])('%s in a strict charset is a failure', async (_label, body, contentType) => {
    const { platform, api } = setup();
    platform.answer('Gutti-Betting', { body, contentType });
    platform.answer('Check-Phone', { body, contentType });
    // A body that cannot be decoded looks to the readers like a missing answer: the text reader
    // gives its fallback and the verdict is false, with no DecodeError reaching the caller.
    expect(await api.send('Gutti-Betting', { gutti: '{}', game_mode: 'FR', game_id: '1' }).then(readText)).toBe('Something went wrong');
    expect(await api.send('Check-Phone', { phone: '1' }).then(readVerdict)).toBe(false);
  });

  // `read` says whether the answer could be used, not whether a number was found. An object
  // without the member is still read, with an empty phone, while a number in its place counts as
  // unreadable and is not converted to text. In every case companyPhone is a string.
  it.each([
    ['a text', '{"company_phone":"+91 98765"}', { read: true, companyPhone: '+91 98765' }],
    ['a missing member', '{"status":"Success"}', { read: true, companyPhone: '' }],
    ['a member of another type', '{"company_phone":98765}', { read: false, companyPhone: '' }],
    ['no object', '[1]', { read: false, companyPhone: '' }],
  ])('"Required-Info" reads company_phone as text: %s', async (_label, body, expected) => {
    const { platform, api } = setup();
    platform.answer('Required-Info', { body, contentType: 'application/json' });
    expect(await api.send('Required-Info').then(readRequiredInfo)).toEqual(expected);
  });
});
