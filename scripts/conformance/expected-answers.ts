// What each request must answer for the app's screens to work: the answer
// kind, and for JSON answers every member a screen reads with the type it is
// read as. An operator can read this table to see what their server owes the
// app; the check reads nothing else.
import {
  anything, decimal, listOf, mapOf, optionalShown, optionalText, shown, text, whole,
  type ExpectedAnswer,
} from './answer-shapes';

/** A round's listed time, "hh:mm a" (the round clock parses it). */
const ROUND_TIME = text({ pattern: /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/, like: 'a time like "03:30 PM"' });
const WEB_ADDRESS = text({ pattern: /^https?:\/\/\S+$/i, like: 'a web address' });
/** The chat bubble drops the first eleven characters of a message's time. */
const CHAT_TIME = text({ pattern: /^.{11,}$/su, like: 'a time of at least 11 characters' });
/** One row of both earnings lists. */
const EARNING = { reason: text(), date: text(), amount: shown() };

/** The name of the deposit request, which carries no `request` value. */
export const DEPOSIT = 'deposit.php';

export const EXPECTED_ANSWERS = {
  // Start-up, without an account
  'App-Version': { kind: 'text', answers: ['Success', /^http/] },
  'Required-Info': { kind: 'object', members: { company_phone: optionalText() } },

  // Login and registration
  'Check-Phone': { kind: 'verdict', answer: 'either' },
  'Check-Referral-Code': { kind: 'verdict', answer: 'either' },
  'Login-Account': {
    kind: 'object',
    status: 'Success',
    members: { id: text(), name: text(), role: text(), notification_token: optionalText() },
  },

  // Home screen and games
  'Get-Game-Result': {
    kind: 'object',
    status: 'Success',
    members: {
      // Anything but "Yes" (or nothing) opens the terms dialog.
      terms_accepted: optionalText(),
      games: listOf({
        game_id: text(),
        game_name: text(),
        fr_time: ROUND_TIME,
        sr_time: ROUND_TIME,
        fr_result: anything(),
        sr_result: anything(),
        game_status: text(),
        result_website: WEB_ADDRESS,
      }),
      total_balance: decimal(),
      // "10" when no bonus is due, else the day that can be claimed.
      bonus: whole(),
      // "0" when no win is to be announced.
      win_amount: shown(),
    },
  },
  'Get-Game-Rates': { kind: 'object', status: 'Success', members: { data: listOf({ game_name: text(), win: whole() }) } },
  'Get-Bonus-Table': { kind: 'object', status: 'Success', members: { data: listOf(shown()) } },
  'Bet-History': {
    kind: 'object',
    status: 'Success',
    members: {
      other_list: listOf({ game_mode: shown(), game_round: shown(), number: shown(), amount: shown() }),
      gutti_list: listOf({ game_round: shown(), number: shown(), amount: shown() }),
    },
  },
  'Previous Result': { kind: 'object', status: 'Success', members: { data: listOf({ date: text(), fr: text(), sr: text() }) } },
  'Gutti-Betting': { kind: 'text', answers: ['Success'] },
  'Housing-Ending-Betting': { kind: 'text', answers: ['Success'] },
  'Accept-Terms': { kind: 'object', status: 'Success', members: {} },
  'Win-Table-Done': { kind: 'verdict', answer: 'Success' },

  // Profile and wallet
  'Get Profile': {
    kind: 'object',
    status: 'Success',
    members: {
      data: mapOf({
        wallet_balance: whole(),
        withdrawal_balance: whole(),
        referral_wallet_balance: whole(),
        referral_code: text(),
        bank_name: optionalShown(),
        account_no: optionalShown(),
        ifsc_code: optionalShown(),
        upi_id: optionalShown(),
      }),
      referral: listOf(shown(), true),
    },
  },
  'Get Processing Payments': {
    kind: 'object',
    status: 'Success',
    members: { data: listOf({ amount: shown(), date: text(), order_id: text() }) },
  },
  'Is-Cheating': { kind: 'verdict', answer: 'either' },
  [DEPOSIT]: { kind: 'object', status: 'Success', members: { data: WEB_ADDRESS } },
  // An order that was never paid is still processing; "Success" would credit money nobody paid.
  'Check Payments Status': { kind: 'text', answers: ['Processing'] },
  'Get Withdrawal History': {
    kind: 'object',
    status: 'Success',
    members: { data: listOf({ status: text(), date: text(), withdraw_amount: shown() }) },
  },
  'Get Earning History': { kind: 'object', status: 'Success', members: { data: listOf(EARNING) } },
  'Get Referral History': { kind: 'object', status: 'Success', members: { data: listOf(EARNING) } },

  // Support chat and push messages; the chat reads only the list, not "status"
  'Fetch-Messages': { kind: 'object', members: { data: listOf({ message: text(), user_type: text(), time: CHAT_TIME }) } },
  'Send-Messages': { kind: 'verdict', answer: 'Success' },
  'Update-Notification-Token': { kind: 'verdict', answer: 'Success' },
  'Delete-Old-Data': { kind: 'verdict', answer: 'Success' },
} satisfies Record<string, ExpectedAnswer>;

export type RequestName = keyof typeof EXPECTED_ANSWERS;

/** Requests the check never sends, and why. */
export const NOT_SENT: readonly { request: string; why: string }[] = [
  { request: 'Send OTP', why: 'texts a code to a phone (it costs the operator and is rate-limited)' },
  { request: 'Verify OTP', why: 'needs a code from that text; wrong guesses can lock the phone out' },
  { request: 'Create-Account', why: 'creates an account for good, and needs a verified phone' },
  { request: 'Change Password', why: "changes the test account's password, and needs a verified phone" },
  { request: 'Withdraw Balance', why: 'pays money out to a bank account' },
  { request: 'Referral Wallet Transfer', why: 'moves money between wallets' },
  { request: 'Claim-Bonus', why: "credits the operator's money and can be claimed once a day" },
];
