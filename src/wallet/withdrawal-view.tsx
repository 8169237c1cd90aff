import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import { isSuccess } from '../api/answers';
import { listOf, textOf, wholeNumberOf } from '../api/read';
import type { WithdrawalTab } from '../navigation/destinations';
import { route, type Route } from '../shell/navigator';
import { Icon, type IconName } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { TextInput } from '../ui/text-input';
import { AppBar } from '../ui/app-bar';
import { EmptyBox } from './empty-box';
import { WITHDRAWAL_FIELDS, WithdrawalPage, type WithdrawalField } from './withdrawal-page';
import './wallet-pages.css';
import './withdrawal-view.css';

/**
 * How one input looks and which keyboard it asks for. These are hints to the browser only;
 * setField is what strips non-digits and makes capitals.
 */
interface FieldLook {
  label: string;
  hint: string;
  inputMode: 'tel' | 'numeric' | 'text';
  autoCapitalize: 'characters' | 'none' | 'words';
  icon?: IconName;
}

/**
 * The Record type makes the compiler demand an entry for each WithdrawalField, so a new field
 * cannot be added without its look.
 */
const LOOKS: Record<WithdrawalField, FieldLook> = {
  amount: { label: 'Enter Amount', hint: 'amount', inputMode: 'tel', autoCapitalize: 'none', icon: 'wallet' },
  bankName: { label: 'Name of the bank', hint: 'e.g. SBI Bank, HDFC Bank, ICICI Bank', inputMode: 'text', autoCapitalize: 'characters' },
  accountNo: { label: 'Account Number', hint: 'e.g. 0000001111', inputMode: 'numeric', autoCapitalize: 'none' },
  ifsc: { label: 'Bank IFSC Code', hint: 'e.g. SBIN0004Z1', inputMode: 'text', autoCapitalize: 'characters' },
  upi: { label: 'UPI ID', hint: 'e.g. 12345ABC@bank', inputMode: 'text', autoCapitalize: 'none' },
};

function Field({ page, field }: { page: WithdrawalPage; field: WithdrawalField }) {
  const look = LOOKS[field];
  // Undefined until "Withdraw Money" finds a fault in this field. Typing does not clear it; the
  // next attempt replaces the whole set.
  const error = page.errors.value[field];
  // The label, the error text and the Enter key handling all find the input by this id, for
  // example "withdrawal-ifsc", so the prefix must match the one used for focusing below.
  const id = `withdrawal-${field}`;
  // Must name the final entry of WITHDRAWAL_FIELDS: on this field Enter is left alone and submits
  // the form.
  const last = field === 'upi';
  const input = (
    <TextInput id={id} type="text" inputMode={look.inputMode} autoCapitalize={look.autoCapitalize} autoComplete="off"
      spellcheck={false} enterKeyHint={last ? 'done' : 'next'} placeholder={look.hint} value={page.fields[field]}
      onText={(text) => page.setField(field, text)}
      aria-invalid={error ? true : undefined} aria-describedby={error ? `${id}-error` : undefined}
      onKeyDown={(e) => {
        // The keyboard's next action moves on to the next field instead of sending the form.
        if (e.key !== 'Enter' || last) return;
        // Without this, Enter in a text input would submit the form.
        e.preventDefault();
        // The order of WITHDRAWAL_FIELDS decides where focus goes: accountNo is at index 2, so
        // Enter there moves to ifsc at index 3. The form below has to draw the fields in the same
        // order.
        const next = WITHDRAWAL_FIELDS[WITHDRAWAL_FIELDS.indexOf(field) + 1];
        if (next) document.getElementById(`withdrawal-${next}`)?.focus();
      }} />
  );
  return (
    <div class={`${error ? 'wallet-field wallet-field--error' : 'wallet-field'} withdrawal__field`}>
      <label class="wallet-field__label" for={id}>{look.label}</label>
      <span class="wallet-field__box">
        {look.icon && <Icon name={look.icon} size={24} />}
        {input}
      </span>
      {error && <span class="wallet-field__error" id={`${id}-error`}>{error}</span>}
    </div>
  );
}

/**
 * The browser's own submit is cancelled, as it would reload the page. The button is not disabled
 * while sending; withdraw ignores a submit that arrives before the last one has answered.
 */
function WithdrawalForm({ page }: { page: WithdrawalPage }) {
  return (
    <form noValidate class="withdrawal__form" onSubmit={(e) => { e.preventDefault(); void page.withdraw(); }}>
      <div class="wallet-input-card"><Field page={page} field="amount" /></div>
      <Field page={page} field="bankName" />
      <Field page={page} field="accountNo" />
      <Field page={page} field="ifsc" />
      <Field page={page} field="upi" />
      <button type="submit" class="wallet-submit withdrawal__submit" aria-busy={page.submitting.value}>
        {page.submitting.value
          ? <Spinner size={26} color="#ffffff" label="Sending withdrawal request" />
          : <>Withdraw Money <Icon name="forward" size={20} /></>}
      </button>
    </form>
  );
}

/**
 * Loading comes first, so a repeated load hides the earlier list until the last load in flight has
 * answered. An answer that is not a success shows the same box as having no history.
 */
function History({ page }: { page: WithdrawalPage }) {
  if (page.historyLoading.value) {
    return <div class="wallet-loading" style={{ height: 800 }}><Spinner size={48} color="#ffffff" /></div>;
  }
  const answer: JsonObject = page.history.value;
  if (!isSuccess(answer)) return <EmptyBox text="No Withdrawal History Found" />;
  return (
    <ul class="withdrawal__history">
      {listOf(answer.data).map((entry, index) => (
        <li key={index} class="wallet-card">
          <span class="withdrawal__status">{textOf(entry.status)}</span>
          <span class="wallet-card__main withdrawal__date">
            <span class="wallet-card__muted">Date</span>
            <span>{textOf(entry.date)}</span>
          </span>
          <span class="wallet-card__amount">₹{textOf(entry.withdraw_amount)}</span>
        </li>
      ))}
    </ul>
  );
}

export function WithdrawalView({ page }: { page: WithdrawalPage }) {
  const onForm = page.onForm.value;
  return (
    <main class="page-frame wallet-page" aria-label="Withdrawal">
      <AppBar title="Withdrawal" onBack={() => page.close()} />
      <div class="wallet-page__body">
        <div class="withdrawal__tabs" role="tablist" aria-label="Withdrawal">
          <button type="button" role="tab" aria-selected={onForm} class={onForm ? 'withdrawal__tab withdrawal__tab--on' : 'withdrawal__tab'}
            onClick={() => page.showForm()}>Withdrawal</button>
          <button type="button" role="tab" aria-selected={!onForm} class={onForm ? 'withdrawal__tab' : 'withdrawal__tab withdrawal__tab--on'}
            onClick={() => page.showHistory()}>History</button>
        </div>
        {onForm ? <WithdrawalForm page={page} /> : <History page={page} />}
      </div>
    </main>
  );
}

/** The balance limits the amount; an unreadable one counts as nothing. */
export function withdrawalRoute(app: App, profile: JsonObject, tab: WithdrawalTab): Route {
  // Read once, when the route is built; the page keeps this limit for as long as it is open. With
  // the fallback of 0 an amount of 300 is already more than the balance.
  const balance = wholeNumberOf(profile.withdrawal_balance) ?? 0;
  // Any tab other than "form" opens the history, which the page then loads when it starts. The
  // whole profile goes along because the page pre-fills the bank and UPI fields from it.
  return route(new WithdrawalPage(app, tab === 'form', balance, profile), (page) => <WithdrawalView page={page} />);
}
