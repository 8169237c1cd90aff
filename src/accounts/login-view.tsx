/*
 * Draws the login page from the signals of a LoginPage and sends every keystroke and tap back to
 * its methods; no form state is kept here. LoginView chooses one of two tab bodies, and both write
 * to the same phone and password signals, so typed text survives a switch. Errors and the busy
 * flag are set by the page's actions and appear here when their signals change. loginRoute joins a
 * new page model with this view for the navigator.
 */
import { useId } from 'preact/hooks';
import type { App } from '../app';
import logo from '../../assets/img/logo.svg';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { AccountButton, AccountField } from './account-field';
import { MAX_NAME_LENGTH } from './checks';
import { LoginPage } from './login-page';
import './account-form.css';
import './login-view.css';

/**
 * The password field comes last, so its action key closes the keyboard and does not log in; only
 * the button calls login(). The "current-password" hint lets a password manager offer the saved
 * entry.
 */
function LoginTab({ page }: { page: LoginPage }) {
  // Reading the signal's value while rendering subscribes this tab to it, so new errors redraw the
  // fields. The field texts are handed on as signals and are not read here.
  const errors = page.errors.value;
  return (
    <>
      <AccountField label="Phone Number" hint="e.g. 1234567890" icon="phone" type="tel" inputMode="tel"
        autoComplete="tel-national" value={page.phone} onText={(t) => page.setPhone(t)} error={errors.phone} action="next" />
      <AccountField label="Password" hint="xxxxxxxx" icon="lock" type="password" autoComplete="current-password"
        value={page.passwords.password} onText={(t) => page.passwords.setPassword(t)} error={errors.password} action="done"
        reveal={{ shown: page.passwords.showPassword.value, label: 'Show password', onToggle: () => page.passwords.toggleShowPassword() }} />
      <div class="login-forgot">
        <button type="button" class="login-forgot__pill" onClick={() => void page.forgotPassword()}>
          Forgot Password?
          <Icon name="forward" size={16} />
        </button>
      </div>
      <AccountButton label="Login" icon="login" busy={page.busy.value} onPress={() => void page.login()} />
    </>
  );
}

/**
 * State is read-only and has no onText, so the action key skips it. It shows stateFieldText, not
 * the stateValue that is sent. Confirm Password closes the keyboard with "done", so the optional
 * code is not forced on the player. The code field says "next", but no writable field follows it,
 * so the keyboard closes there too.
 */
function CreateAccountTab({ page }: { page: LoginPage }) {
  const errors = page.errors.value;
  return (
    <>
      <AccountField label="Full Name" hint="e.g. Marun Tesh" icon="person" autoComplete="name" autoCapitalize="words"
        maxLength={MAX_NAME_LENGTH} value={page.name} onText={(t) => page.setName(t)} error={errors.name} action="next" />
      <AccountField label="Phone Number" hint="e.g. 1234567890" icon="phone" type="tel" inputMode="tel"
        autoComplete="tel-national" value={page.phone} onText={(t) => page.setPhone(t)} error={errors.phone} action="next" />
      <AccountField label="Password" hint="xxxxxxxx" icon="lock" type="password" autoComplete="new-password"
        value={page.passwords.password} onText={(t) => page.passwords.setPassword(t)} error={errors.password} action="next"
        reveal={{ shown: page.passwords.showPassword.value, label: 'Show password', onToggle: () => page.passwords.toggleShowPassword() }} />
      <AccountField label="Confirm Password" hint="xxxxxxxx" icon="lock" type="password" autoComplete="new-password"
        value={page.passwords.confirmPassword} onText={(t) => page.passwords.setConfirmPassword(t)} error={errors.confirmPassword} action="done"
        reveal={{ shown: page.passwords.showConfirmPassword.value, label: 'Show confirm password', onToggle: () => page.passwords.toggleShowConfirmPassword() }} />
      <AccountField label="State" hint="Meghalaya" icon="location" readOnly
        value={page.stateFieldText} action="next" />
      <AccountField label="Referrer Code (Optional)" hint="e.g. A1B2C3D4E5" icon="code" type="tel" inputMode="tel"
        value={page.referrerCode} onText={(t) => page.setReferrerCode(t)} error={errors.referrerCode} action="next" />
      <AccountButton label="Create Account" icon="person-add" busy={page.busy.value} onPress={() => void page.createAccount()} />
    </>
  );
}

/**
 * Both tab buttons control the same panel, whose label follows the selected tab. The tab bodies
 * are different components, so a switch builds new inputs, filled from the page's signals.
 */
export function LoginView({ page }: { page: LoginPage }) {
  const login = page.loginTabSelected.value;
  // Login pages can be mounted at the same time in the stack, so the ids that tie tabs to the
  // panel need a prefix of their own.
  const ids = useId();
  // The form's own submit is cancelled, because it would reload the document; the actions run from
  // buttons of type "button".
  return (
    <main class="account-page" aria-label={login ? 'Login' : 'Create Account'}>
      <div class={`account-page__content${login ? ' account-page__content--low' : ''}`}>
        <div class="account-badge">
          <img class="account-badge__logo" src={logo} width={130} height={130} alt="Vantrel logo" />
        </div>
        <section class="account-card">
          <div class="login-tabs" role="tablist" aria-label="Account">
            <button type="button" role="tab" id={`${ids}-login`} class="login-tabs__tab" aria-selected={login} aria-controls={`${ids}-panel`}
              onClick={() => page.selectTab(true)}>Login</button>
            <button type="button" role="tab" id={`${ids}-create`} class="login-tabs__tab" aria-selected={!login} aria-controls={`${ids}-panel`}
              onClick={() => page.selectTab(false)}>Create Account</button>
          </div>
          <form id={`${ids}-panel`} role="tabpanel" aria-labelledby={`${ids}-${login ? 'login' : 'create'}`} noValidate
            onSubmit={(e) => e.preventDefault()}>
            {login ? <LoginTab page={page} /> : <CreateAccountTab page={page} />}
          </form>
        </section>
      </div>
    </main>
  );
}

/** The login page as a route: the system back action asks before closing the app. */
export function loginRoute(app: App): Route {
  // Each call makes a fresh LoginPage, so a newly opened login page starts with empty fields on
  // the Login tab.
  return route(new LoginPage(app), (p) => <LoginView page={p} />);
}
