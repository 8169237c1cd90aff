/*
 * Draws the deposit screen from a DepositPage and hands typing and taps back to it. The state
 * lives in the page's signals, and a component that reads a signal's value is drawn again when it
 * changes: typing moves the amount, the bonus line follows it, and a refusal by addMoney comes
 * back through the error signal. QrImage alone keeps state of its own, for its picture. The route
 * at the end builds the page and ties it to this view.
 */
import { useState } from 'preact/hooks';
import type { App } from '../app';
import { isSuccess } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { TextInput } from '../ui/text-input';
import { DEPOSIT_PRESETS, DepositPage } from './deposit-page';
import { AppBar } from '../ui/app-bar';
import { EmptyBox } from './empty-box';
import './deposit-view.css';
import './wallet-pages.css';

/**
 * The error text drives the label's class, aria-invalid and the message together, and
 * aria-describedby finds that message by its id, so the id has to stay the same in both places.
 * TextInput is handed the amount signal itself, not its value, while typed text goes back through
 * setAmount and its digit filter.
 */
function AmountCard({ page }: { page: DepositPage }) {
  const error = page.error.value;
  // Computed from the amount, so typing and preset taps both update the line; null means no line
  // at all.
  const bonus = page.bonus.value;
  return (
    <div class="wallet-input-card">
      <label class={error ? 'wallet-field wallet-field--error' : 'wallet-field'}>
        <span class="wallet-field__label">Enter Amount</span>
        <span class="wallet-field__box">
          <Icon name="wallet" size={24} />
          <TextInput type="text" inputMode="numeric" autoComplete="off" placeholder="amount" value={page.amount}
            onText={(text) => page.setAmount(text)}
            aria-invalid={error ? true : undefined} aria-describedby={error ? 'deposit-error' : undefined} />
        </span>
        {error && <span class="wallet-field__error" id="deposit-error">{error}</span>}
      </label>
      {bonus !== null && <p class="deposit__bonus">{`+ Extra ₹${bonus} Bonus`}</p>}
    </div>
  );
}

/**
 * The literal '200' here repeats the first entry of DEPOSIT_PRESETS, so a change to that entry
 * must be made here too. choosePreset stores the text as it is, without setAmount's filter, so
 * presets must be plain digits.
 */
function Presets({ page }: { page: DepositPage }) {
  return (
    <div class="deposit__presets">
      {DEPOSIT_PRESETS.map((amount) => (
        <button type="button" key={amount} class="deposit__preset" onClick={() => page.choosePreset(amount)}>
          <strong>₹{amount}</strong>
          {amount !== '200' && <span class="deposit__preset-bonus">+ Bonus</span>}
        </button>
      ))}
    </div>
  );
}

/** One QR image with its grey box while it loads and when it cannot be loaded. */
function QrImage({ src, alt }: { src: string; alt: string }) {
  // Starts as 'loading' with the image already in the tree but hidden, because its load event is
  // what moves the state to 'shown'. An error removes the image and leaves the grey box with the
  // error icon; nothing here tries again until the component is mounted anew.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div class="deposit__qr">
      {state !== 'shown' && (
        <div class="deposit__qr-box">
          {state === 'loading' ? <Spinner size={28} /> : <Icon name="error" size={32} color="#6b6f75" />}
        </div>
      )}
      {state !== 'failed' && (
        <img src={src} alt={alt} hidden={state !== 'shown'} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
    </div>
  );
}

/**
 * Drawn only while manualUpi is true. The button is disabled during a share, and share() itself
 * also returns early then.
 */
function UpiCard({ page }: { page: DepositPage }) {
  const sharing = page.sharing.value;
  return (
    <section class="deposit__upi" aria-label="UPI Payment & Screenshots">
      <h2 class="deposit__heading">UPI Payment &amp; Screenshots</h2>
      <div class="deposit__qrs">
        <QrImage src={page.qrImages[0]} alt="Payment QR code 1" />
        <QrImage src={page.qrImages[1]} alt="Payment QR code 2" />
      </div>
      <p class="deposit__upi-id">{`UPI ID: ${page.payeeId}`}</p>
      <button type="button" class="deposit__share" disabled={sharing} onClick={() => void page.share()}>
        {sharing ? <><Spinner size={16} color="#ffffff" label="Sharing" /> Sharing...</> : <><Icon name="share" size={18} /> Share to app</>}
      </button>
    </section>
  );
}

function ProcessingPayments({ page }: { page: DepositPage }) {
  // Loading is checked before the answer, so a spinner covers the old list whenever the page's
  // loading signal is true.
  if (page.loading.value) {
    return <div class="wallet-loading" style={{ height: 250 }}><Spinner size={40} color="#ffffff" /></div>;
  }
  const answer = page.payments.value;
  // An answer that isSuccess rejects shows the empty box instead of an error; answer.data is read
  // as a list only past this point.
  if (!isSuccess(answer)) return <EmptyBox text="No Processing Payments Found" icon="wallet" />;
  return (
    <ul class="deposit__payments">
      {listOf(answer.data).map((entry, index) => (
        <li key={index} class="wallet-card">
          <span class="wallet-card__main">
            <span class="wallet-card__amount">₹{textOf(entry.amount)}</span>
            <span class="wallet-card__muted">{textOf(entry.date)}</span>
          </span>
          <button type="button" class="deposit__check" onClick={() => void page.checkStatus(entry)}>
            Check Status <Icon name="forward" size={16} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * preventDefault keeps the browser from submitting the form itself, and noValidate leaves checking
 * the amount to addMoney. The submit button is not disabled while busy: addMoney ignores further
 * taps through its submitting flag.
 */
export function DepositView({ page }: { page: DepositPage }) {
  return (
    <main class="page-frame wallet-page" aria-label="Add Money">
      <AppBar title="Add Money" onBack={() => page.close()} />
      <div class="wallet-page__body">
        <form noValidate onSubmit={(e) => { e.preventDefault(); void page.addMoney(); }}>
          <AmountCard page={page} />
          <Presets page={page} />
          <button type="submit" class="wallet-submit deposit__submit" aria-busy={page.submitting.value}>
            {page.submitting.value
              ? <Spinner size={26} color="#ffffff" label="Adding money" />
              : <>Add Money <Icon name="forward" size={20} /></>}
          </button>
        </form>
        <hr class="deposit__divider" />
        {page.manualUpi.value && <UpiCard page={page} />}
        <h2 class="deposit__heading">Processing Payments</h2>
        <ProcessingPayments page={page} />
      </div>
    </main>
  );
}

/**
 * Each call builds a new DepositPage, so the amount, error and payments start afresh every time
 * the screen is opened.
 */
export function depositRoute(app: App): Route {
  return route(new DepositPage(app), (page) => <DepositView page={page} />);
}
