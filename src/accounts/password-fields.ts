import { signal } from '@preact/signals';

/** A password typed twice, each field with its own "show" toggle: the form of registration and of a new password. */
export class PasswordFields {
  readonly password = signal('');
  readonly confirmPassword = signal('');
  readonly showPassword = signal(false);
  readonly showConfirmPassword = signal(false);

  setPassword(text: string): void {
    this.password.value = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword.value = text;
  }

  toggleShowPassword(): void {
    this.showPassword.value = !this.showPassword.value;
  }

  toggleShowConfirmPassword(): void {
    this.showConfirmPassword.value = !this.showConfirmPassword.value;
  }
}
