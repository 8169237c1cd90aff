import { signal, type Signal } from '@preact/signals';
import type { App } from '../app';
import { isSuccess, readObject, readText, type JsonObject } from '../api/answers';
import { mapOf, textOf, wholeNumberOf } from '../api/read';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';
import { digitsOnly } from '../ui/text-filters';
import { withdrawalAmountError } from './amounts';

export type WithdrawalField = 'amount' | 'bankName' | 'accountNo' | 'ifsc' | 'upi';

export const WITHDRAWAL_FIELDS: readonly WithdrawalField[] = ['amount', 'bankName', 'accountNo', 'ifsc', 'upi'];

type FieldErrors = Partial<Record<WithdrawalField, string>>;

/**
 * Each field on its own; within a field the first failure wins. Fields are
 * judged as they are sent, trimmed: a field of blanks would reach the
 * operator as an empty payout detail.
 */
export function withdrawalErrors(typed: Record<WithdrawalField, string>, balance: number): FieldErrors {
  const values = trimmed(typed);
  const errors: FieldErrors = {};
  const amount = withdrawalAmountError(values.amount, balance);
  if (amount) errors.amount = amount;
  if (values.bankName.length === 0) errors.bankName = 'Please enter your bank name';
  if (values.accountNo.length === 0) errors.accountNo = 'Please enter your account number';
  if (values.ifsc.length === 0) errors.ifsc = 'Please enter IFSC Code';
  if (values.upi.length === 0) errors.upi = 'Please enter your UPI ID';
  else if (!values.upi.includes('@')) errors.upi = 'Please enter valid UPI ID';
  return errors;
}

function trimmed(values: Record<WithdrawalField, string>): Record<WithdrawalField, string> {
  const { amount, bankName, accountNo, ifsc, upi } = values;
  return { amount: amount.trim(), bankName: bankName.trim(), accountNo: accountNo.trim(), ifsc: ifsc.trim(), upi: upi.trim() };
}

/** Asks the operator to pay out from the withdrawal balance, and lists the requests made so far. */
export class WithdrawalPage implements PageModel {
  readonly onForm: Signal<boolean>;
  readonly submitting = signal(false);
  readonly historyLoading = signal(false);
  /** The whole decoded "Get Withdrawal History" answer. */
  readonly history = signal<JsonObject>({});
  readonly fields: Record<WithdrawalField, Signal<string>>;
  /** Messages under the fields, set by "Withdraw Money" only. */
  readonly errors = signal<FieldErrors>({});

  /** The upper limit for the amount: the withdrawal balance handed over, or as the server last gave it. */
  readonly limit: Signal<number>;

  readonly life = new Lifetime();
  private loadsInFlight = 0;

  constructor(
    readonly app: App,
    openOnForm: boolean,
    /** The withdrawal balance when the profile handed it over. */
    readonly balance: number,
    profile: JsonObject,
  ) {
    this.onForm = signal(openOnForm);
    this.limit = signal(balance);
    this.fields = {
      amount: signal(''),
      bankName: signal(textOf(profile.bank_name)),
      accountNo: signal(textOf(profile.account_no)),
      ifsc: signal(textOf(profile.ifsc_code)),
      upi: signal(textOf(profile.upi_id)),
    };
  }

  start(): void {
    if (!this.onForm.value) void this.loadHistory();
  }

  /** A keystroke: digits only for the amount and account number, capitals for the bank name and IFSC code. */
  setField(field: WithdrawalField, text: string): void {
    let value = text;
    if (field === 'amount' || field === 'accountNo') value = digitsOnly(text);
    else if (field === 'bankName' || field === 'ifsc') value = text.toUpperCase();
    this.fields[field].value = value;
  }

  showForm(): void {
    this.onForm.value = true;
  }

  showHistory(): void {
    this.onForm.value = false;
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    if (this.life.ended) return;
    this.loadsInFlight += 1;
    this.historyLoading.value = true;
    const answer = await this.life.wait(this.app.api.send('Get Withdrawal History').then(readObject));
    this.loadsInFlight -= 1;
    this.history.value = answer;
    if (this.loadsInFlight === 0) this.historyLoading.value = false;
  }

  private values(): Record<WithdrawalField, string> {
    const f = this.fields;
    return { amount: f.amount.value, bankName: f.bankName.value, accountNo: f.accountNo.value, ifsc: f.ifsc.value, upi: f.upi.value };
  }

  /**
   * "Withdraw Money". While a request is in flight further taps send nothing,
   * so a double tap never asks for the money twice. The form keeps its texts
   * whatever the answer.
   */
  async withdraw(): Promise<void> {
    if (this.submitting.value) return;
    const values = this.values();
    const errors = withdrawalErrors(values, this.limit.value);
    this.errors.value = errors;
    if (Object.keys(errors).length > 0) return;
    this.submitting.value = true;
    const reply = await this.life.wait(this.app.api.send('Withdraw Balance', { amount: values.amount.trim(), bank_name: values.bankName.trim(), account_no: values.accountNo.trim(), ifsc: values.ifsc.trim(), upi: values.upi.trim() }));
    const answer = readText(reply);
    if (answer === 'Success') {
      this.app.toast.show('Withdrawal Request Sent Successfully', { color: TOAST_COLORS.green, icon: 'success' });
      this.onForm.value = false;
      void this.loadHistory();
    } else {
      this.app.toast.show(answer, { color: TOAST_COLORS.red, icon: 'error', durationMs: 5000 });
      if (!reply.answered) {
        // A lost answer may hide a request the server took: the next attempt
        // is then judged against the balance that is left.
        await this.reloadBalance();
      }
    }
    this.submitting.value = false;
  }

  /** The withdrawal balance (and the header's total) as the server holds them now. */
  async reloadBalance(): Promise<void> {
    const answer = await this.life.wait(this.app.api.send('Get Profile').then(readObject));
    if (!isSuccess(answer)) return;
    const profile = mapOf(answer.data);
    const wallet = wholeNumberOf(profile.wallet_balance);
    const withdrawal = wholeNumberOf(profile.withdrawal_balance);
    if (withdrawal !== null) this.limit.value = withdrawal;
    if (wallet !== null && withdrawal !== null) this.app.session.WalletBalance.value = String(wallet + withdrawal);
  }

  /** The on-screen back arrow. */
  close(): void {
    this.app.nav.remove(this);
  }
}
