import { useEffect, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { digitsOnly } from '../ui/text-filters';
import { AccountButton, AccountField } from './account-field';
import type { OtpData, OtpMode } from './otp-data';
import { CODE_LENGTH, OtpPage } from './otp-page';
import './account-form.css';
import './otp-view.css';

const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/**
 * The code as five boxes. The focus always sits on the box the next digit goes
 * to, as on a single field; a pasted or autofilled code fills the boxes from
 * the one it lands in.
 */
function CodeBoxes({ page }: { page: OtpPage }) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const code = page.code.value;
  const error = page.codeError.value;
  const focusIndex = Math.min(code.length, CODE_LENGTH - 1);
  const resets = page.codeResets.value;

  // After a wrong code the emptied boxes are typed again from the first.
  useEffect(() => {
    if (resets === 0) return;
    boxes.current.forEach((box) => {
      if (box) box.value = '';
    });
    boxes.current[0]?.focus();
  }, [resets]);

  const afterChange = () => {
    const now = page.code.peek();
    boxes.current.forEach((box, i) => {
      if (box && box.value !== (now[i] ?? '')) box.value = now[i] ?? '';
    });
    // The fifth digit closes the keyboard while the code is checked.
    if (now.length === CODE_LENGTH) boxes.current.forEach((box) => box?.blur());
    else boxes.current[now.length]?.focus();
  };

  const onInput = (index: number, event: JSX.TargetedEvent<HTMLInputElement>) => {
    const current = page.code.peek();
    const typed = digitsOnly(event.currentTarget.value);
    const held = current[index] ?? '';
    let next: string;
    if (typed.length >= CODE_LENGTH) next = typed;
    else if (typed === '') next = current.slice(0, index);
    else if (held !== '' && typed.length === 2 && typed.includes(held)) next = current.slice(0, index) + typed.replace(held, '');
    else next = current.slice(0, index) + typed;
    page.setCode(next);
    afterChange();
  };

  const onKeyDown = (index: number, event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      page.submitCode();
      event.currentTarget.blur();
    } else if (event.key === 'Backspace' && event.currentTarget.value === '' && index > 0) {
      event.preventDefault();
      page.setCode(page.code.peek().slice(0, index - 1));
      afterChange();
    }
  };

  const onFocus = (index: number) => {
    const target = Math.min(page.code.peek().length, CODE_LENGTH - 1);
    if (index !== target) boxes.current[target]?.focus();
  };

  return (
    <div class="otp-code">
      <div class="otp-code__boxes" role="group" aria-label="One-time code">
        {BOXES.map((i) => (
          <input
            key={i}
            ref={(el) => { boxes.current[i] = el; }}
            class={`otp-code__box${i === focusIndex ? ' otp-code__box--next' : ''}`}
            // Only the box the next digit goes to is in the tab order, so Tab leaves the code.
            tabIndex={i === focusIndex ? 0 : -1}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            enterKeyHint="done"
            aria-label={`Digit ${i + 1} of ${CODE_LENGTH}`}
            aria-invalid={error ? true : undefined}
            value={code[i] ?? ''}
            onInput={(e) => onInput(i, e)}
            onKeyDown={(e) => onKeyDown(i, e)}
            onFocus={() => onFocus(i)}
          />
        ))}
      </div>
      {error && <p class="account-field__error otp-code__error">{error}</p>}
    </div>
  );
}

function CodeEntry({ page }: { page: OtpPage }) {
  // The button is marked with aria-disabled and dimmed but still takes clicks; it is resend() in
  // the model that ignores them while this is false.
  const enabled = page.resendEnabled.value;
  return (
    <>
      <h1 class="otp-title">OTP Verification</h1>
      <p class="otp-sent">An OTP has been sent to<br /><strong class="otp-phone">{page.phone}</strong></p>
      <CodeBoxes page={page} />
      <p class="otp-resend-note">Don't receive the code?</p>
      <p class="otp-countdown">Resend OTP in {page.countdown} seconds</p>
      <button type="button" class="otp-resend" aria-disabled={!enabled} style={{ opacity: enabled ? 1 : 0.4 }}
        onClick={() => void page.resend()}>
        <Icon name="refresh" size={18} />
        <span>Resend</span>
      </button>
    </>
  );
}

function PasswordForm({ page }: { page: OtpPage }) {
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()}>
      <h1 class="otp-title">Change Password</h1>
      <AccountField label="Password" hint="xxxxxxxx" icon="lock" type="password" autoComplete="new-password"
        value={page.passwords.password} onText={(t) => page.passwords.setPassword(t)} error={page.passwordError.value} action="next"
        reveal={{ shown: page.passwords.showPassword.value, label: 'Show password', onToggle: () => page.passwords.toggleShowPassword() }} />
      <AccountField label="Confirm Password" hint="xxxxxxxx" icon="lock" type="password" autoComplete="new-password"
        value={page.passwords.confirmPassword} onText={(t) => page.passwords.setConfirmPassword(t)} error={page.confirmPasswordError.value} action="done"
        reveal={{ shown: page.passwords.showConfirmPassword.value, label: 'Show confirm password', onToggle: () => page.passwords.toggleShowConfirmPassword() }} />
      <AccountButton label="Submit" icon="forward" busy={page.submitting.value} onPress={() => void page.submitPassword()} />
    </form>
  );
}

export function OtpView({ page }: { page: OtpPage }) {
  const verified = page.verified.value;
  // Sits on the card around both forms, so the same element is there before and after the switch.
  const first = useRef<HTMLDivElement>(null);
  // The password form replaces the boxes: start typing in it at once.
  useEffect(() => {
    // Effects run after the new content is in place, so the first input found is the password
    // field. While the code isn't verified yet, nothing is focused from here.
    if (verified) first.current?.querySelector<HTMLInputElement>('input')?.focus();
  }, [verified]);
  return (
    <main class="account-page" aria-label={verified ? 'Change Password' : 'OTP Verification'}>
      <div class="account-page__content">
        <div class="account-badge">
          <div class="otp-badge">
            {page.busy.value ? <Spinner size={48} color="#ffffff" label="Please wait" />
              : <Icon name={verified ? 'verified' : 'message'} size={64} color="#ffffff" strokeWidth={1.6} />}
          </div>
        </div>
        <section class="account-card otp-card" ref={first}>
          {verified ? <PasswordForm page={page} /> : <CodeEntry page={page} />}
        </section>
      </div>
    </main>
  );
}

/** The verification page: registration mode creates the account, otherwise it changes the password. */
export function otpRoute(app: App, data: OtpData, mode: OtpMode): Route {
  // Each call makes a new model, so a page opened again starts with an empty code and a full
  // countdown.
  return route(new OtpPage(app, data, mode), (p) => <OtpView page={p} />);
}
