/*
 * Checks that a one-time code stops working after OTP_ATTEMPTS wrong guesses, and that a code and
 * the verification it earns are each spent once. The tests share one server, and each uses phones
 * of its own so that their counts do not mix. The helpers send protocol requests and return the
 * answer's text. `codes` reads what the server last sent to a phone, so it must follow `sendOtp`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test/harness.js';
import { OTP_ATTEMPTS } from './domain/otp.js';

let s: TestServer;
beforeAll(async () => {
  // The guessing of one phone's code, from one client: the limits per client
  // (attacks.test.ts) would end these rows first.
  s = await startServer(undefined, { limits: { clientWrongCodesPerHour: 1000, clientCodePhonesPerHour: 1000 } });
});
afterAll(() => s.close());

let phoneCounter = 0;
/**
 * The counter is padded to five digits, so the first phone is 8100000001 and each has ten digits.
 */
const freshPhone = () => `81000${String(++phoneCounter).padStart(5, '0')}`;

const sendOtp = async (phone: string) =>
  (await s.request('Send OTP', { phone })).text;
const verify = async (phone: string, otp: string) =>
  (await s.request('Verify OTP', { phone, otp })).text;
const register = async (phone: string) =>
  (await s.request('Create-Account', { phone, password: 'guessed-pass-1', referrer_code: '', name: 'Guesser', state: '' })).text;
const changePassword = async (phone: string) =>
  (await s.request('Change Password', { phone, password: 'taken-over-1' })).text;

/** The code that was just sent, and a different five-digit code. */
function codes(phone: string): { right: string; wrong: (n: number) => string } {
  const right = s.otps.get(phone) as string;
  // Adding 1 + n modulo 100,000 keeps five digits and misses the right code for any n below
  // 99,999: after 99999, wrong(0) is "00000".
  return { right, wrong: (n) => String((Number(right) + 1 + n) % 100_000).padStart(5, '0') };
}

describe('guessing a one-time code', () => {
  // Each row brings its own way to guess. The second shows that input which could never be a code
  // uses up attempts just like a plausible one.
  it.each([
    ['five-digit codes', (wrong: (n: number) => string, n: number) => wrong(n)],
    ['malformed codes', (_wrong: (n: number) => string, n: number) => ['', 'abcde', "' OR 1=1 --", '1234', '123456'][n % 5] as string],
  ])(`after ${OTP_ATTEMPTS} wrong %s the right code no longer works, and registration stays closed`, async (_kind, guess) => {
    const phone = freshPhone();
    expect(await sendOtp(phone)).toBe('Success');
    const { right, wrong } = codes(phone);
    for (let i = 0; i < OTP_ATTEMPTS; i++) expect(await verify(phone, guess(wrong, i))).toBe('Invalid OTP');
    expect(await verify(phone, right)).toBe('Invalid OTP');
    expect(await register(phone)).toBe('Please verify your phone number with the OTP first');
  });

  it('one wrong code fewer than the limit still lets the right one through', async () => {
    const phone = freshPhone();
    await sendOtp(phone);
    const { right, wrong } = codes(phone);
    // Together with the test above this pins the limit exactly: one guess fewer must leave the
    // code usable.
    for (let i = 0; i < OTP_ATTEMPTS - 1; i++) expect(await verify(phone, wrong(i))).toBe('Invalid OTP');
    expect(await verify(phone, right)).toBe('Success');
    expect(await register(phone)).toBe('Success');
  });

  it('needs a new "Send OTP" once the guesses are used up; the new code works and the old one does not', async () => {
    const phone = freshPhone();
    await sendOtp(phone);
    const first = codes(phone);
    for (let i = 0; i < OTP_ATTEMPTS; i++) await verify(phone, first.wrong(i));
    expect(await sendOtp(phone)).toBe('Success');
    const second = codes(phone);
    // Two random codes can happen to be equal, and then the old one would rightly work. When they
    // differ, this try costs the new code one attempt.
    if (second.right !== first.right) expect(await verify(phone, first.right)).toBe('Invalid OTP');
    expect(await verify(phone, second.right)).toBe('Success');
    expect(await register(phone)).toBe('Success');
  });

  it('counts every one of many guesses sent at once', async () => {
    const phone = freshPhone();
    await sendOtp(phone);
    const { right, wrong } = codes(phone);
    // The guesses overlap on purpose. If some read the same count before it was raised, too few
    // would be recorded and the right code would still pass below.
    const answers = await Promise.all(Array.from({ length: 4 * OTP_ATTEMPTS }, (_, i) => verify(phone, wrong(i))));
    expect(answers.every((a) => a === 'Invalid OTP')).toBe(true);
    expect(await verify(phone, right)).toBe('Invalid OTP');
  });

  it('a right code is used up by its verification and cannot be replayed after the verification is spent', async () => {
    // This needs an existing account, because it spends the verification on a password change and
    // not on a registration.
    const p = await s.player();
    await sendOtp(p.phone);
    const { right } = codes(p.phone);
    expect(await verify(p.phone, right)).toBe('Success');
    expect(await changePassword(p.phone)).toBe('Success');
    // The first password change has spent the verification. Neither the old code nor a second
    // change may bring it back.
    expect(await verify(p.phone, right)).toBe('Invalid OTP');
    expect(await changePassword(p.phone)).not.toBe('Success');
  });

  it('wrong guesses for one phone do not use up the code of another', async () => {
    const [a, b] = [freshPhone(), freshPhone()];
    await sendOtp(a);
    await sendOtp(b);
    // Read before the guessing starts, so the code tried at the end is the one sent before phone
    // `a` was locked.
    const codeB = codes(b).right;
    for (let i = 0; i < OTP_ATTEMPTS; i++) await verify(a, codes(a).wrong(i));
    expect(await verify(b, codeB)).toBe('Success');
  });
});
