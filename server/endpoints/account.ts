import type { AppContext } from '../context.js';
import type { RequestRow } from '../protocol/endpoint.js';
import { Refusal, withId, withPhone } from '../protocol/endpoint.js';
import { readAmount } from '../protocol/amounts.js';
import { HASHING_BUSY, hashPassword, passwordHashing, verifyPassword } from '../domain/passwords.js';
import {
  ACCOUNT_SUSPENDED,
  PHONE_PATTERN,
  REFERRAL_CODE_PATTERN,
  playerByPhone,
  playerByReferralCode,
  setNotificationToken,
  setPlayerFlags,
} from '../domain/players.js';
import { deleteMessagesBefore } from '../domain/chat.js';
import { VERIFY_FIRST, verificationFor, verifyCode } from '../domain/otp.js';
import { checkPhoneAllowed } from '../domain/phone-checks.js';
import { limitsOf } from '../config.js';
import { getSetting } from '../domain/settings.js';
import { InsufficientFunds } from '../domain/money.js';
import { requestWithdrawal, withdrawalsOf } from '../domain/withdrawals.js';
import { historyAnswer } from './history.js';
import type { LoginOutcome } from '../domain/logins.js';

/**
 * Also goes into the token of Required-Info, so a change here changes what the app must sign for
 * that request.
 */
export const ACCOUNT_PATH = '/Application/API/account.php';

/**
 * Bounds handed to readAmount for one withdrawal. They say nothing about the balance, which
 * requestWithdrawal checks on its own.
 */
export const WITHDRAWAL_LIMITS = { min: 300, max: 8000 };
/**
 * Shared by Create-Account and Change Password. Both refusal texts spell out the 8, so change them
 * together with this value.
 */
const MIN_PASSWORD_LENGTH = 8;
/** An app version as the app names itself: "1.0.9". */
const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,3}$/;
/**
 * Limits the state as well as the name, both measured after trimming.
 */
const MAX_NAME_LENGTH = 60;
/** Old support conversations are dropped when the app asks to tidy up. */
const CHAT_KEEP_DAYS = 90;


/**
 * Throws instead of returning a result, so the code after a call can rely on a well-formed phone.
 * Login tests the pattern itself because it answers with its own message.
 */
function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('Please enter valid phone number', 400);
}

/**
 * A new password as it is judged and kept, by registration and password
 * change alike: login trims what is typed, so the password is kept as login
 * will send it, and its length is that of what is kept.
 */
function newPassword(typed: string): string {
  const password = typed.trim();
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal('password must be at least 8 characters');
  return password;
}

/**
 * Checks the client's verification of the phone before any work is done for
 * it; refuses with VERIFY_FIRST. A try to use another client's verification
 * is counted (on the writer) before it is refused.
 */
async function requireVerification(ctx: AppContext, phone: string, client: string, now: Date): Promise<void> {
  const state = verificationFor(ctx.db, phone, client, now);
  if (state === 'own') return;
  if (state === 'foreign') await ctx.writes.perform('count-foreign-verification', { phone, client }, now);
  throw new Refusal(VERIFY_FIRST);
}

/**
 * Turns a yes or no into reply text. A "no" made here is an ordinary return value, not a thrown
 * Refusal.
 */
function verdict(ok: boolean, refusal: string): string {
  return ok ? 'Success' : refusal;
}

export const accountRequests: RequestRow[] = [
  {
    request: 'App-Version',
    kind: 'version',
    tx: 'none',
    fields: ['version'],
    // Version "1.0.9" is signed as "1.0.9-Version-Apk".
    token: (f) => f('version') + '-Version-Apk',
    handle: ({ ctx, field }) => {
      // "Success" says the sent version is current, which text that is no version never is.
      if (!VERSION_PATTERN.test(field('version'))) throw new Refusal('Unknown version', 400);
      return getSetting(ctx.db, 'update_url') ?? 'Success';
    },
  },
  {
    request: 'Required-Info',
    kind: 'object',
    tx: 'none',
    fields: [],
    // The app signs with its configured base address, which is this server's
    // public address; the Host header is the sender's to choose and says nothing.
    token: (_f, call) => `${call.ctx.publicUrl()}${ACCOUNT_PATH}`,
    // Without a configured phone the field is still sent, as an empty string.
    handle: ({ ctx }) => ({ status: 'Success', company_phone: getSetting(ctx.db, 'company_phone') ?? '' }),
  },
  {
    request: 'Update-Notification-Token',
    kind: 'verdict',
    tx: 'write',
    player: true,
    fields: ['id', 'notification_token'],
    token: withId('-Token-Notify'),
    handle: ({ ctx, player, field }) => {
      const token = field('notification_token');
      if (token.length > 4096) throw new Refusal('Notification token too long', 400);
      setNotificationToken(ctx.db, player.id, token);
      return 'Success';
    },
  },
  {
    request: 'Delete-Old-Data',
    kind: 'verdict',
    tx: 'write',
    player: true,
    fields: ['id'],
    token: withId('-Delete-Older'),
    handle: ({ ctx, player, now }) => {
      // Money records are never deleted; only conversation history ages out.
      const cutoff = ctx.db.zone.startOfDay(now, -CHAT_KEEP_DAYS);
      deleteMessagesBefore(ctx.db, player.id, cutoff);
      return 'Success';
    },
  },
  {
    request: 'Check-Phone',
    kind: 'verdict',
    tx: 'write',
    fields: ['phone'],
    token: withPhone('-Check-Account'),
    handle: ({ ctx, field, client, now }) => {
      // Its answer tells which numbers have accounts: asked in bulk, it would list them.
      checkPhoneAllowed(ctx.db, client, limitsOf(ctx.config).clientPhoneChecksPerMinute, now);
      return verdict(playerByPhone(ctx.db, field('phone')) !== undefined, 'Not Found');
    },
  },
  {
    request: 'Check-Referral-Code',
    kind: 'verdict',
    tx: 'none',
    fields: ['code'],
    token: (f) => f('code') + '-Check-Referral-Id',
    handle: ({ ctx, field }) => {
      const code = field('code');
      // The pattern is tested first, so a malformed code is turned down without a database lookup.
      return verdict(REFERRAL_CODE_PATTERN.test(code) && playerByReferralCode(ctx.db, code) !== undefined, 'Invalid Code');
    },
  },
  {
    request: 'Login-Account',
    kind: 'object',
    tx: 'none',
    fields: ['phone', 'password'],
    token: withPhone('-Login-To-Account'),
    handle: async ({ ctx, field, now, client }) => {
      const phone = field('phone');
      // No account has any other phone, so only real phone numbers are counted.
      if (!PHONE_PATTERN.test(phone)) throw new Refusal('Wrong phone number or password');
      // Every refusal comes before the hashing, which is what a flood of guesses would cost.
      if (!passwordHashing.hasRoom(client)) throw new Refusal(HASHING_BUSY);
      const attempt = await ctx.writes.perform('open-login-attempt', { phone, client }, now);
      const player = playerByPhone(ctx.db, phone);
      let ok = false;
      // Counted as wrong unless it proves right, or it was never checked.
      let outcome: LoginOutcome = 'wrong';
      try {
        // The hashing may have filled up while the attempt was opened: a refusal then checked nothing.
        if (!passwordHashing.hasRoom(client)) {
          outcome = 'untried';
          throw new Refusal(HASHING_BUSY);
        }
        ok = player !== undefined && (await passwordHashing.run(client, () => verifyPassword(field('password'), player.password_hash)));
        outcome = ok ? 'right' : 'wrong';
      } finally {
        await ctx.writes.perform('close-login-attempt', { phone, attempt, outcome }, ctx.now());
      }
      if (!player || !ok) throw new Refusal('Wrong phone number or password');
      // Told only to whoever knows the password.
      if (player.suspended) throw new Refusal(ACCOUNT_SUSPENDED);
      return {
        status: 'Success',
        id: player.public_id,
        name: player.name,
        role: player.role,
        notification_token: player.notification_token,
      };
    },
  },
  {
    request: 'Send OTP',
    kind: 'verdict',
    tx: 'none',
    fields: ['phone'],
    token: withPhone('-Send-OTP'),
    handle: async ({ ctx, field, now, client }) => {
      const phone = field('phone');
      checkPhone(phone);
      const code = await ctx.writes.perform('issue-code', { phone, client }, now);
      ctx.sentCodes.deliver(phone, code, now);
      ctx.config.onOtp?.(phone, code);
      return 'Success';
    },
  },
  {
    request: 'Verify OTP',
    kind: 'verdict',
    tx: 'write',
    fields: ['phone', 'otp'],
    token: withPhone('-Verify-OTP'),
    handle: ({ ctx, field, now, client }) => verdict(verifyCode(ctx.db, field('phone'), field('otp'), client, limitsOf(ctx.config), now), 'Invalid OTP'),
  },
  {
    request: 'Create-Account',
    kind: 'text',
    tx: 'none',
    fields: ['phone', 'password', 'referrer_code', 'name', 'state'],
    token: withPhone('-Create-Account-New'),
    handle: async ({ ctx, field, now, client }) => {
      const phone = field('phone');
      checkPhone(phone);
      const name = field('name').trim();
      const state = field('state').trim();
      const code = field('referrer_code').trim();
      if (name === '' || name.length > MAX_NAME_LENGTH) throw new Refusal('Please enter your name');
      const password = newPassword(field('password'));
      if (state.length > MAX_NAME_LENGTH) throw new Refusal('Please enter a valid state');
      if (playerByPhone(ctx.db, phone)) throw new Refusal('Phone number already in use');
      const referrer = code === '' ? undefined : playerByReferralCode(ctx.db, code);
      if (code !== '' && (!REFERRAL_CODE_PATTERN.test(code) || !referrer)) throw new Refusal('Please enter valid referrer code');
      await requireVerification(ctx, phone, client, now);
      const passwordHash = await passwordHashing.run(client, () => hashPassword(password));
      // Checked again inside the write: another registration may have won meanwhile.
      await ctx.writes.perform('create-account', { account: { phone, name, passwordHash, state, referrerId: referrer?.id }, client }, now);
      return 'Success';
    },
  },
  {
    request: 'Change Password',
    kind: 'verdict',
    tx: 'none',
    fields: ['phone', 'password'],
    token: withPhone('-Change-Password'),
    handle: async ({ ctx, field, now, client }) => {
      const phone = field('phone');
      if (!playerByPhone(ctx.db, phone)) throw new Refusal('No account with this phone number');
      const password = newPassword(field('password'));
      await requireVerification(ctx, phone, client, now);
      const passwordHash = await passwordHashing.run(client, () => hashPassword(password));
      await ctx.writes.perform('change-password', { phone, passwordHash, client }, now);
      return 'Success';
    },
  },
  {
    request: 'Accept-Terms',
    kind: 'object',
    tx: 'write',
    player: true,
    fields: ['id'],
    token: withId('-Accept-Terms'),
    handle: ({ ctx, player }) => {
      setPlayerFlags(ctx.db, player.id, { termsAccepted: true });
      return { status: 'Success' };
    },
  },
  {
    request: 'Is-Cheating',
    kind: 'verdict',
    tx: 'none',
    player: true,
    fields: ['id'],
    token: withId('-Cheating'),
    // "Success" marks the player for manual UPI payment.
    handle: ({ player }) => verdict(player.manual_upi === 1, 'No'),
  },
  {
    request: 'Get Withdrawal History',
    kind: 'object',
    tx: 'none',
    player: true,
    fields: ['id'],
    token: withId('-Fetch-Withdrawal-History'),
    handle: ({ ctx, player }) =>
      historyAnswer(ctx.db.zone, withdrawalsOf(ctx.db, player.id), (r, shown) => ({ status: r.status, date: shown.day(r.created_at), withdraw_amount: r.amount })),
  },
  {
    request: 'Withdraw Balance',
    kind: 'text',
    tx: 'write',
    player: true,
    fields: ['id', 'amount', 'bank_name', 'account_no', 'ifsc', 'upi'],
    token: withId('-Withdraw-Balance'),
    handle: ({ ctx, player, field, now }) => {
      const amount = readAmount(field('amount'), WITHDRAWAL_LIMITS);
      const payout = {
        bank_name: field('bank_name').trim(),
        account_no: field('account_no').trim(),
        ifsc_code: field('ifsc').trim().toUpperCase(),
        upi_id: field('upi').trim(),
      };
      if (Object.values(payout).some((v) => v.length > 100)) throw new Refusal('Payout details are too long');
      // An account number may be left out, but one that is given must be 6 to 20 digits even when
      // a UPI ID is present.
      if (payout.account_no !== '' && !/^\d{6,20}$/.test(payout.account_no)) throw new Refusal('Please enter a valid account number');
      // Bank details count only when all three parts are filled in. A bank name and account number
      // without an IFSC pass if the UPI ID contains "@", and are refused otherwise.
      const bankComplete = payout.bank_name !== '' && payout.account_no !== '' && payout.ifsc_code !== '';
      const upiGiven = payout.upi_id.includes('@');
      if (!bankComplete && !upiGiven) throw new Refusal('Please enter your bank details or a valid UPI ID');
      try {
        requestWithdrawal(ctx.db, player, amount, payout, now);
      } catch (err) {
        // Only a short balance becomes a message for the player; other errors go on unchanged. The
        // call is not awaited, so this catch sees only what requestWithdrawal throws
        // synchronously.
        if (err instanceof InsufficientFunds) throw new Refusal('Insufficient balance');
        throw err;
      }
      return 'Success';
    },
  },
];
