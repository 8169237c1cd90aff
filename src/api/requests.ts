import type { Endpoint } from './server-request';

export const APP_VERSION = '1.0.9';

/**
 * How a caller reads a request's answer: the exact text "Success" (Verdict),
 * a JSON object with a "status" (Object), or the text itself (Text). The
 * readers are in answers.ts.
 */
export type AnswerKind = 'verdict' | 'object' | 'text';

export interface RequestRow {
  readonly endpoint: Endpoint;
  /**
   * The token text, signed as the MD5 of the salt followed by it; "{x}" stands
   * for the value of field x ("{id}" the session's user id, "{url}" the
   * endpoint's address). Null: the request carries no token.
   */
  readonly token: string | null;
  /** The form's fields in the order the operator's scripts expect them. */
  readonly form: readonly string[];
  /** Fields whose value the app fixes, not the caller. */
  readonly values?: Readonly<Record<string, string>>;
  readonly answer: AnswerKind;
}

/**
 * Every request the app sends. "token", "request" and "id" are filled in by
 * the request layer (the id from the session); every other field of the form
 * is the caller's to give.
 */
export const REQUESTS = {
  // account
  'App-Version': { endpoint: 'account', token: '{version}-Version-Apk', form: ['token', 'request', 'version'], values: { version: APP_VERSION }, answer: 'text' },
  'Required-Info': { endpoint: 'account', token: '{url}', form: ['token', 'request'], answer: 'object' },
  'Update-Notification-Token': { endpoint: 'account', token: '{id}-Token-Notify', form: ['token', 'request', 'id', 'notification_token'], answer: 'verdict' },
  'Delete-Old-Data': { endpoint: 'account', token: '{id}-Delete-Older', form: ['token', 'request', 'id'], answer: 'verdict' },
  'Check-Phone': { endpoint: 'account', token: '{phone}-Check-Account', form: ['token', 'request', 'phone'], answer: 'verdict' },
  'Check-Referral-Code': { endpoint: 'account', token: '{code}-Check-Referral-Id', form: ['token', 'request', 'code'], answer: 'verdict' },
  'Login-Account': { endpoint: 'account', token: '{phone}-Login-To-Account', form: ['token', 'request', 'phone', 'password'], answer: 'object' },
  'Send OTP': { endpoint: 'account', token: '{phone}-Send-OTP', form: ['token', 'request', 'phone'], answer: 'verdict' },
  'Verify OTP': { endpoint: 'account', token: '{phone}-Verify-OTP', form: ['token', 'request', 'phone', 'otp'], answer: 'verdict' },
  'Create-Account': {
    endpoint: 'account', token: '{phone}-Create-Account-New',
    form: ['token', 'request', 'phone', 'password', 'referrer_code', 'name', 'state'], answer: 'text',
  },
  'Change Password': { endpoint: 'account', token: '{phone}-Change-Password', form: ['token', 'request', 'phone', 'password'], answer: 'verdict' },
  'Accept-Terms': { endpoint: 'account', token: '{id}-Accept-Terms', form: ['token', 'id', 'request'], answer: 'object' },
  'Is-Cheating': { endpoint: 'account', token: '{id}-Cheating', form: ['token', 'id', 'request'], answer: 'verdict' },
  'Get Withdrawal History': { endpoint: 'account', token: '{id}-Fetch-Withdrawal-History', form: ['token', 'id', 'request'], answer: 'object' },
  'Withdraw Balance': {
    endpoint: 'account', token: '{id}-Withdraw-Balance',
    form: ['token', 'id', 'request', 'amount', 'bank_name', 'account_no', 'ifsc', 'upi'], answer: 'text',
  },
  // home
  'Get-Game-Result': { endpoint: 'home', token: '{id}-Game-Result-Get', form: ['token', 'id', 'request'], answer: 'object' },
  'Get-Game-Rates': { endpoint: 'home', token: '{id}-Game-Rates-Get', form: ['token', 'id', 'request'], answer: 'object' },
  'Win-Table-Done': { endpoint: 'home', token: '{id}-Done-Win-Show', form: ['token', 'id', 'request'], answer: 'verdict' },
  'Claim-Bonus': { endpoint: 'home', token: '{id}-Bonus-Table-Content', form: ['token', 'id', 'request'], answer: 'verdict' },
  // The one user-independent token among the requests that carry the id.
  'Get-Bonus-Table': { endpoint: 'home', token: 'Bonus-Table-Content', form: ['token', 'id', 'request'], answer: 'object' },
  // game: the history and previous-result requests sign with the game id
  'Bet-History': { endpoint: 'game', token: '{game_id}-Game-Bet-History', form: ['token', 'id', 'request', 'game_id'], answer: 'object' },
  'Gutti-Betting': {
    endpoint: 'game', token: '{id}-Game-Gutti-Play', form: ['token', 'id', 'request', 'gutti', 'game_mode', 'game_id'], answer: 'text',
  },
  'Housing-Ending-Betting': {
    endpoint: 'game', token: '{id}-Game-Housing-Ending-Play', form: ['token', 'id', 'request', 'bids', 'game_mode', 'game_id'], answer: 'text',
  },
  'Previous Result': { endpoint: 'game', token: '{game_id}-Previous-Get-Result', form: ['token', 'id', 'request', 'game_id'], answer: 'object' },
  // profile
  'Get Profile': { endpoint: 'profile', token: '{id}-Fetch-Data-Profile', form: ['token', 'id', 'request'], answer: 'object' },
  'Referral Wallet Transfer': { endpoint: 'profile', token: '{id}-Referral-Wallet-Transfer', form: ['token', 'id', 'request', 'amount'], answer: 'text' },
  'Get Processing Payments': { endpoint: 'profile', token: '{id}-Fetch-Processing-Payments', form: ['token', 'id', 'request'], answer: 'object' },
  'Check Payments Status': {
    endpoint: 'profile', token: '{id}-Checking-Processing-Status', form: ['token', 'id', 'request', 'order_id'], answer: 'text',
  },
  'Get Earning History': { endpoint: 'profile', token: '{id}-Fetch-Earning-History', form: ['token', 'id', 'request'], answer: 'object' },
  'Get Referral History': { endpoint: 'profile', token: '{id}-Fetch-Referral-History', form: ['token', 'id', 'request'], answer: 'object' },
  // chat
  'Fetch-Messages': { endpoint: 'chat', token: '{id}-Get-Chat-Messages', form: ['token', 'id', 'request'], answer: 'object' },
  'Send-Messages': { endpoint: 'chat', token: '{id}-Send-Chat-Messages', form: ['token', 'id', 'request', 'message'], answer: 'verdict' },
  // deposit: the one request without a token and a request name, known here by its script's name
  deposit: { endpoint: 'deposit', token: null, form: ['id', 'amount'], answer: 'object' },
} as const satisfies Record<string, RequestRow>;

export type RequestName = keyof typeof REQUESTS;

/** The fields the request layer fills in itself. */
type Filled = 'token' | 'request' | 'id';
type Row<N extends RequestName> = (typeof REQUESTS)[N];
type Fixed<N extends RequestName> = Row<N> extends { values: infer V } ? keyof V : never;

/** The fields a caller gives for request N, by name. */
export type FieldsOf<N extends RequestName> = { readonly [K in Exclude<Row<N>['form'][number], Filled | Fixed<N>>]: string };

/** `send('Get Profile')` for a request without fields of the caller's, `send('Check-Phone', { phone })` for the rest. */
export type FieldsArg<N extends RequestName> = [keyof FieldsOf<N>] extends [never] ? [] : [fields: FieldsOf<N>];

/** The request a form post is, by its "request" field; the deposit script's post has none. */
export function requestNameOf(url: string, body: string): string | null {
  return new URLSearchParams(body).get('request') ?? (url.endsWith('/deposit.php') ? 'deposit' : null);
}
