import { signal } from '@preact/signals';
import { PasswordFields } from './password-fields';
import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import { isSuccess, readObject, readVerdict } from '../api/answers';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { startPageWatch } from '../shell/page-watch';
import { digitsOnly } from '../ui/text-filters';
import {
  confirmPasswordError, isTenDigits, limitName, loginPasswordError, loginPhoneError, nameError, newPasswordError,
  newPhoneError, referrerError,
} from './checks';
import type { RegistrationData } from './otp-data';

export type LoginField = 'name' | 'phone' | 'password' | 'confirmPassword' | 'referrerCode';
export type FieldErrors = Partial<Record<LoginField, string>>;

/** The state value the page starts with, and sets again when the Login tab is chosen. */
export const LOGIN_STATE_VALUE = 'Meghalaya';

interface LoginRecord {
  id: string;
  name: string;
  role: string;
  notificationToken: string;
}

/** A login answer is good only with status "Success" and texts for id, name and role. */
export function loginRecordOf(answer: JsonObject): LoginRecord | null {
  if (!isSuccess(answer)) return null;
  const { id, name, role, notification_token: token } = answer;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof role !== 'string') return null;
  if (token !== undefined && typeof token !== 'string') return null;
  return { id, name, role, notificationToken: token ?? '' };
}

/**
 * Where a player who is not logged in lands: the Login tab (phone and
 * password) and the Create Account tab (name, phone, password, referrer code)
 * on one card. Phone and password are shared by the two tabs.
 */
export class LoginPage implements PageModel {
  readonly loginTabSelected = signal(true);
  /** A button action is running: blocks the tab switch and the actions. */
  readonly busy = signal(false);
  /** The password and its confirmation, with their "show" toggles. */
  readonly passwords = new PasswordFields();
  /** The value sent as `state`: set by the tab switch. */
  readonly stateValue = signal(LOGIN_STATE_VALUE);
  /** The read-only State field's text, fixed when the field is first shown. */
  readonly stateFieldText = signal('');
  private stateFieldShown = false;

  readonly name = signal('');
  readonly phone = signal('');
  readonly referrerCode = signal('');
  /** Errors of the last validation, shown under their fields. */
  readonly errors = signal<FieldErrors>({});

  /** Result of the last "Check-Phone" this page sent. */
  phoneExists = false;
  /** Result of the last "Check-Referral-Code", or true when no code was typed. */
  referrerValid = false;

  readonly life = new Lifetime();

  constructor(private readonly app: App) {}

  start(): void {
    this.life.onEnd(startPageWatch(this.app));
  }

  setName(text: string): void {
    this.name.value = limitName(text);
  }

  setPhone(text: string): void {
    this.phone.value = digitsOnly(text);
  }

  setReferrerCode(text: string): void {
    this.referrerCode.value = digitsOnly(text);
  }

  selectTab(login: boolean): void {
    if (this.busy.value) return;
    this.loginTabSelected.value = login;
    this.stateValue.value = login ? LOGIN_STATE_VALUE : '';
    if (!login && !this.stateFieldShown) {
      this.stateFieldShown = true;
      this.stateFieldText.value = this.stateValue.value;
    }
    // The other tab's fields are new fields: no errors carried over.
    this.errors.value = {};
  }

  /** The system back action: asks before closing the app. */
  back(): void {
    this.app.nav.push(this.app.to.exitConfirm('dark'));
  }

  async login(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const phone = this.phone.value.trim();
    this.phoneExists = await this.life.wait(this.app.api.send('Check-Phone', { phone }).then(readVerdict));
    if (this.validate()) {
      const loggedIn = await this.life.wait(this.logIn(phone, this.passwords.password.value.trim()));
      if (loggedIn) {
        this.app.toast.show('Login Successful', { icon: 'success' });
        this.app.nav.replace(this, this.app.to.splash());
        return;
      }
      this.app.toast.show('Wrong Password', { icon: 'error' });
    }
    this.busy.value = false;
  }

  async createAccount(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const code = this.referrerCode.value.trim();
    this.referrerValid = code === '' ? true : await this.life.wait(this.app.api.send('Check-Referral-Code', { code }).then(readVerdict));
    const phone = this.phone.value.trim();
    this.phoneExists = phone === '' ? true : await this.life.wait(this.app.api.send('Check-Phone', { phone }).then(readVerdict));
    if (this.validate()) {
      const data: RegistrationData = {
        name: this.name.value.trim(),
        phone,
        state: this.stateValue.value,
        referrer_code: code,
        // Trimmed, as login will send it: a password kept with a trailing
        // blank could never log in.
        password: this.passwords.password.value.trim(),
      };
      this.app.nav.push(this.app.to.otp(data, 'registration'));
    }
    this.busy.value = false;
  }

  async forgotPassword(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const phone = this.phone.value.trim();
    if (isTenDigits(phone)) {
      const exists = await this.life.wait(this.app.api.send('Check-Phone', { phone }).then(readVerdict));
      if (exists) {
        this.app.nav.replace(this, this.app.to.otp({ phone }, 'password-change'));
        return;
      }
      this.app.toast.show('This phone number is not exists', { icon: 'error' });
    } else {
      this.app.toast.show('Please enter correct phone number', { icon: 'warning' });
    }
    this.busy.value = false;
  }

  /** Checks every field of the visible tab; answers whether all pass. */
  validate(): boolean {
    const errors: FieldErrors = this.loginTabSelected.value
      ? {
          phone: loginPhoneError(this.phone.value, this.phoneExists),
          password: loginPasswordError(this.passwords.password.value),
        }
      : {
          name: nameError(this.name.value),
          phone: newPhoneError(this.phone.value, this.phoneExists),
          password: newPasswordError(this.passwords.password.value),
          confirmPassword: confirmPasswordError(this.passwords.password.value, this.passwords.confirmPassword.value),
          referrerCode: referrerError(this.referrerCode.value, this.referrerValid),
        };
    this.errors.value = errors;
    return Object.values(errors).every((e) => e === '');
  }

  private async logIn(phone: string, password: string): Promise<boolean> {
    const record = loginRecordOf(await this.app.api.send('Login-Account', { phone, password }).then(readObject));
    if (!record) return false;
    try {
      await this.app.session.saveLogin(record.id, record.name, record.role, phone, record.notificationToken);
      return true;
    } catch {
      return false;
    }
  }
}
