/** What the Create Account tab hands over. */
export interface RegistrationData {
  name: string;
  phone: string;
  state: string;
  referrer_code: string;
  password: string;
}

/** Password change needs only the phone. */
export type OtpData = Readonly<Partial<RegistrationData>> & { readonly phone: string };

/** Registration creates the account once the code is right; a password change then asks for the new password. */
export type OtpMode = 'registration' | 'password-change';

/** The card colour of the OTP page's failures and of its exit question. */
export const DARK_RED = '#8B0000';
