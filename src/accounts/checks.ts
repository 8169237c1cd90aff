// The field checks of the account forms. Each answers the error text to show
// under the field, or '' when the field is valid. The order of the tests in
// each one decides which message a player sees first.

export function nameError(name: string): string {
  // A name of blanks is sent trimmed, that is empty, and the server refuses it
  // only after the code has been used; catch it here.
  return name.trim() === '' ? 'Please enter your name' : '';
}

/** Logging in: ten or more digits pass the length test; the account must exist. */
export function loginPhoneError(phone: string, phoneExists: boolean): string {
  const digits = phone.trim();
  if (digits === '') return 'Please enter your phone number';
  if (digits.length < 10) return 'Please enter valid phone number';
  if (!phoneExists) return 'Phone number is not available!';
  return '';
}

/** Registering: exactly ten digits, and no account may have them yet. */
export function newPhoneError(phone: string, phoneExists: boolean): string {
  const digits = phone.trim();
  if (digits === '') return 'Please enter your phone number';
  if (digits.length !== 10) return 'Please enter valid phone number';
  if (phoneExists) return 'Phone number already in use';
  return '';
}

/** Logging in only needs some password; the server judges it. */
export function loginPasswordError(password: string): string {
  return password === '' ? 'please enter a password' : '';
}

export const MIN_PASSWORD_LENGTH = 8;

/**
 * A new password (registration, password change). It is sent trimmed, as
 * login sends it, so its length is judged after trimming: a shorter one would
 * pass here and be refused by the server, or never log in.
 */
export function newPasswordError(password: string): string {
  if (password === '') return 'please enter a password';
  if (password.trim().length < MIN_PASSWORD_LENGTH) return 'password must be at least 8 characters';
  return '';
}

export function confirmPasswordError(password: string, confirm: string): string {
  return confirm !== password ? "password doesn't match" : '';
}

/** The referrer code is optional; a typed one must have been found valid. */
export function referrerError(code: string, referrerValid: boolean): string {
  return code.trim() !== '' && !referrerValid ? 'Please enter valid referrer code' : '';
}

export function isTenDigits(phone: string): boolean {
  return /^[0-9]{10}$/.test(phone);
}
