import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { ServerApi } from './catalogue';
import { ServerRequest } from './server-request';

// Every request function, called with arbitrary text arguments, and the kind of result it must give.
const CALLS: [string, (api: ServerApi, s: string) => Promise<unknown>, 'verdict' | 'object' | 'text' | 'info'][] = [
  ['App-Version', (a) => a.appVersion(), 'text'],
  ['Required-Info', (a) => a.requiredInfo(), 'info'],
  ['Update-Notification-Token', (a, s) => a.updateNotificationToken(s), 'verdict'],
  ['Delete-Old-Data', (a) => a.deleteOldData(), 'verdict'],
  ['Check-Phone', (a, s) => a.checkPhone(s), 'verdict'],
  ['Check-Referral-Code', (a, s) => a.checkReferralCode(s), 'verdict'],
  ['Login-Account', (a, s) => a.loginAccount(s, s), 'object'],
  ['Send OTP', (a, s) => a.sendOtp(s), 'verdict'],
  ['Verify OTP', (a, s) => a.verifyOtp(s, s), 'verdict'],
  ['Create-Account', (a, s) => a.createAccount(s, s, s, s, s), 'text'],
  ['Change Password', (a, s) => a.changePassword(s, s), 'verdict'],
  ['Accept-Terms', (a) => a.acceptTerms(), 'object'],
  ['Is-Cheating', (a) => a.isCheating(), 'verdict'],
  ['Get Withdrawal History', (a) => a.getWithdrawalHistory(), 'object'],
  ['Withdraw Balance', (a, s) => a.withdrawBalance(s, s, s, s, s), 'text'],
  ['Get-Game-Result', (a) => a.getGameResult(), 'object'],
  ['Get-Game-Rates', (a) => a.getGameRates(), 'object'],
  ['Win-Table-Done', (a) => a.winTableDone(), 'verdict'],
  ['Claim-Bonus', (a) => a.claimBonus(), 'verdict'],
  ['Get-Bonus-Table', (a) => a.getBonusTable(), 'object'],
  ['Bet-History', (a, s) => a.betHistory(s), 'object'],
  ['Gutti-Betting', (a, s) => a.guttiBetting(s, s, s), 'text'],
  ['Housing-Ending-Betting', (a, s) => a.housingEndingBetting(s, s, s), 'text'],
  ['Previous Result', (a, s) => a.previousResult(s), 'object'],
  ['Get Profile', (a) => a.getProfile(), 'object'],
  ['Referral Wallet Transfer', (a, s) => a.referralWalletTransfer(s), 'text'],
  ['Get Processing Payments', (a) => a.getProcessingPayments(), 'object'],
  ['Check Payments Status', (a, s) => a.checkPaymentsStatus(s), 'text'],
  ['Get Earning History', (a) => a.getEarningHistory(), 'object'],
  ['Get Referral History', (a) => a.getReferralHistory(), 'object'],
  ['Fetch-Messages', (a) => a.fetchMessages(), 'object'],
  ['Send-Messages', (a, s) => a.sendMessages(s), 'verdict'],
  ['deposit', (a, s) => a.deposit(s), 'object'],
];

/**
 * Charsets that are known, quoted, empty or missing, headers that are no media type at all, and no
 * header: choosing a decoder must not throw on any of them.
 */
const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom('text/html', 'application/json', 'text/plain; charset=utf-8', 'text/plain; charset=us-ascii',
    'text/plain; charset=ISO-8859-1', 'application/json; charset="UTF-8"', 'text/plain; charset=', ';;;', 'charset=utf-8'),
  fc.string(),
);

/**
 * Raw bytes are often not valid UTF-8, and fc.json also gives lists, numbers and null, so both the
 * decoding and the parsing meet input they must refuse.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.json().map((j) => new TextEncoder().encode(j)),
  fc.constantFrom('Success', 'Success\n', '{"status":"Success"}', '[]', 'null').map((t) => new TextEncoder().encode(t)),
);

/**
 * About one answer in six is a lost connection instead of a response.
 */
const answer = fc.oneof(
  { weight: 5, arbitrary: fc.record({ body, contentType, status: fc.constantFrom(200, 404, 500) }) },
  { weight: 1, arbitrary: fc.constant(new Error('connection reset')) },
);

describe('request functions never throw, whatever the server answers', () => {
  it.each(CALLS)('%s', async (request, call, kind) => {
    await fc.assert(
      fc.asyncProperty(answer, fc.string({ unit: 'binary' }), async (scripted, argument) => {
        const platform = new FakePlatform();
        // The argument doubles as the user id, so functions that take no text, such as getProfile,
        // still sign and send arbitrary characters.
        const api = new ServerApi(new ServerRequest(platform.http, 'https://operator.example'), 'x'.repeat(30), { id: argument });
        platform.answer(request, scripted);
        const result = await call(api, argument);
        if (kind === 'verdict') expect(typeof result).toBe('boolean');
        if (kind === 'text') expect(typeof result).toBe('string');
        if (kind === 'info') expect(typeof (result as { companyPhone: unknown }).companyPhone).toBe('string');
        // typeof gives "object" for null and for lists too, so both are ruled out separately; a
        // body of "[]" or "null" has to arrive here as the failure object.
        if (kind === 'object') {
          expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
