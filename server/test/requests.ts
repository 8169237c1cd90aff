/**
 * The protocol's requests as the tests and the bench send them: each by
 * name, with its endpoint script, its token text and its form fields in the
 * order the app sends them. Written out here by hand, apart from the
 * server's own rows and from the app's table, so that a wrong token text on
 * either side shows as a request the other side refuses. Signing uses
 * node:crypto's MD5, not the server's code.
 */
import { createHash } from 'node:crypto';

export type Endpoint = 'account' | 'home' | 'game' | 'profile' | 'deposit' | 'chat';
/** How the app reads the answer: "version" is the update check, which reads "Failed" on failure. */
export type AnswerKind = 'verdict' | 'object' | 'text' | 'version';
/** Field values by field name, plus `base` (the server's address) for "Required-Info". */
export type Values = Readonly<Record<string, string>>;
export type Pair = readonly [name: string, value: string];

export interface RequestRow {
  endpoint: Endpoint;
  answer: AnswerKind;
  /** The text the token signs, made of the values sent; none for the unsigned deposit request. */
  token?: (v: Values) => string;
  /** The form fields in the order they are sent; `token` and `request` included. */
  fields: readonly string[];
}

const ID_FIRST = ['token', 'id', 'request'] as const;

export const REQUESTS = {
  'App-Version': { endpoint: 'account', answer: 'version', token: (v) => `${v.version}-Version-Apk`, fields: ['token', 'request', 'version'] },
  'Required-Info': { endpoint: 'account', answer: 'object', token: (v) => `${v.base}/Application/API/account.php`, fields: ['token', 'request'] },
  // The two that put `request` before `id`.
  'Update-Notification-Token': {
    endpoint: 'account',
    answer: 'verdict',
    token: (v) => `${v.id}-Token-Notify`,
    fields: ['token', 'request', 'id', 'notification_token'],
  },
  'Delete-Old-Data': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.id}-Delete-Older`, fields: ['token', 'request', 'id'] },
  'Check-Phone': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.phone}-Check-Account`, fields: ['token', 'request', 'phone'] },
  'Check-Referral-Code': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.code}-Check-Referral-Id`, fields: ['token', 'request', 'code'] },
  'Login-Account': { endpoint: 'account', answer: 'object', token: (v) => `${v.phone}-Login-To-Account`, fields: ['token', 'request', 'phone', 'password'] },
  'Send OTP': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.phone}-Send-OTP`, fields: ['token', 'request', 'phone'] },
  'Verify OTP': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.phone}-Verify-OTP`, fields: ['token', 'request', 'phone', 'otp'] },
  'Create-Account': {
    endpoint: 'account',
    answer: 'text',
    token: (v) => `${v.phone}-Create-Account-New`,
    fields: ['token', 'request', 'phone', 'password', 'referrer_code', 'name', 'state'],
  },
  'Change Password': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.phone}-Change-Password`, fields: ['token', 'request', 'phone', 'password'] },
  'Accept-Terms': { endpoint: 'account', answer: 'object', token: (v) => `${v.id}-Accept-Terms`, fields: ID_FIRST },
  'Is-Cheating': { endpoint: 'account', answer: 'verdict', token: (v) => `${v.id}-Cheating`, fields: ID_FIRST },
  'Get Withdrawal History': { endpoint: 'account', answer: 'object', token: (v) => `${v.id}-Fetch-Withdrawal-History`, fields: ID_FIRST },
  'Withdraw Balance': {
    endpoint: 'account',
    answer: 'text',
    token: (v) => `${v.id}-Withdraw-Balance`,
    fields: [...ID_FIRST, 'amount', 'bank_name', 'account_no', 'ifsc', 'upi'],
  },
  'Get-Game-Result': { endpoint: 'home', answer: 'object', token: (v) => `${v.id}-Game-Result-Get`, fields: ID_FIRST },
  'Get-Game-Rates': { endpoint: 'home', answer: 'object', token: (v) => `${v.id}-Game-Rates-Get`, fields: ID_FIRST },
  'Win-Table-Done': { endpoint: 'home', answer: 'verdict', token: (v) => `${v.id}-Done-Win-Show`, fields: ID_FIRST },
  'Claim-Bonus': { endpoint: 'home', answer: 'verdict', token: (v) => `${v.id}-Bonus-Table-Content`, fields: ID_FIRST },
  // The same words as the claim's, alone: the same token for every player.
  'Get-Bonus-Table': { endpoint: 'home', answer: 'object', token: () => 'Bonus-Table-Content', fields: ID_FIRST },
  // Signed with the game id, though the user id is sent too.
  'Bet-History': { endpoint: 'game', answer: 'object', token: (v) => `${v.game_id}-Game-Bet-History`, fields: [...ID_FIRST, 'game_id'] },
  'Gutti-Betting': { endpoint: 'game', answer: 'text', token: (v) => `${v.id}-Game-Gutti-Play`, fields: [...ID_FIRST, 'gutti', 'game_mode', 'game_id'] },
  'Housing-Ending-Betting': {
    endpoint: 'game',
    answer: 'text',
    token: (v) => `${v.id}-Game-Housing-Ending-Play`,
    fields: [...ID_FIRST, 'bids', 'game_mode', 'game_id'],
  },
  'Previous Result': { endpoint: 'game', answer: 'object', token: (v) => `${v.game_id}-Previous-Get-Result`, fields: [...ID_FIRST, 'game_id'] },
  'Get Profile': { endpoint: 'profile', answer: 'object', token: (v) => `${v.id}-Fetch-Data-Profile`, fields: ID_FIRST },
  'Referral Wallet Transfer': { endpoint: 'profile', answer: 'text', token: (v) => `${v.id}-Referral-Wallet-Transfer`, fields: [...ID_FIRST, 'amount'] },
  'Get Processing Payments': { endpoint: 'profile', answer: 'object', token: (v) => `${v.id}-Fetch-Processing-Payments`, fields: ID_FIRST },
  'Check Payments Status': { endpoint: 'profile', answer: 'text', token: (v) => `${v.id}-Checking-Processing-Status`, fields: [...ID_FIRST, 'order_id'] },
  'Get Earning History': { endpoint: 'profile', answer: 'object', token: (v) => `${v.id}-Fetch-Earning-History`, fields: ID_FIRST },
  'Get Referral History': { endpoint: 'profile', answer: 'object', token: (v) => `${v.id}-Fetch-Referral-History`, fields: ID_FIRST },
  'Fetch-Messages': { endpoint: 'chat', answer: 'object', token: (v) => `${v.id}-Get-Chat-Messages`, fields: ID_FIRST },
  'Send-Messages': { endpoint: 'chat', answer: 'verdict', token: (v) => `${v.id}-Send-Chat-Messages`, fields: [...ID_FIRST, 'message'] },
  // The one request without `token` and `request`; named here after its script.
  Deposit: { endpoint: 'deposit', answer: 'object', fields: ['id', 'amount'] },
} as const satisfies Record<string, RequestRow>;

export type RequestName = keyof typeof REQUESTS;
export const REQUEST_NAMES = Object.keys(REQUESTS) as RequestName[];

export function rowOf(name: RequestName): RequestRow {
  return REQUESTS[name];
}

export function endpointPath(endpoint: Endpoint): string {
  return `/Application/API/${endpoint}.php`;
}

/** The request token: MD5 of the salt followed by the token text, in lower-case hex. */
export function requestToken(salt: string, tokenText: string): string {
  return createHash('md5').update(salt + tokenText, 'utf8').digest('hex');
}

/** The text a request with these values signs. */
export function tokenText(name: RequestName, values: Values): string {
  const row = rowOf(name);
  if (!row.token) throw new Error(`${name} is not signed`);
  return row.token(values);
}

export interface Signing {
  /** The salt the token is made with; not needed where `replace` gives the token. */
  salt?: string;
  /**
   * Fields sent in place of the ones signed, after signing: a forged token, another
   * player's id under a token made for one, another `request`.
   */
  replace?: Values;
}

/** The request's form fields in order, `token` made from the values (unless replaced) and `request` filled in. */
export function formFields(name: RequestName, values: Values, signing: Signing = {}): Pair[] {
  const row = rowOf(name);
  const replace = signing.replace ?? {};
  const valueOf = (field: string): string => {
    const given = replace[field];
    if (given !== undefined) return given;
    if (field === 'request') return name;
    if (field === 'token') {
      if (signing.salt === undefined) throw new Error(`${name}: no salt to sign with`);
      return requestToken(signing.salt, tokenText(name, values));
    }
    const value = values[field];
    if (value === undefined) throw new Error(`${name}: no value for ${field}`);
    return value;
  };
  return row.fields.map((field) => [field, valueOf(field)] as const);
}

/** The form body, encoded as the app encodes it. */
export function formBody(name: RequestName, values: Values, signing: Signing = {}): string {
  return new URLSearchParams(formFields(name, values, signing).map(([k, v]): [string, string] => [k, v])).toString();
}

/** The Content-Type the app posts with. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Posts one request to a listening server at `base`; answers the body text. */
export async function postRequest(base: string, name: RequestName, values: Values, signing: Signing & { headers?: Record<string, string> } = {}): Promise<string> {
  const res = await fetch(`${base}${endpointPath(rowOf(name).endpoint)}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE, ...signing.headers },
    body: formBody(name, values, signing),
  });
  return res.text();
}

/** Whether an answer is the request's success: "Success", or an object whose status is "Success". */
export function succeeded(name: RequestName, text: string): boolean {
  if (rowOf(name).answer !== 'object') return text === 'Success';
  try {
    return (JSON.parse(text) as { status?: unknown } | null)?.status === 'Success';
  } catch {
    return false;
  }
}
