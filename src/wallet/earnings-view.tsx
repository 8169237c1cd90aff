/*
 * Draws both earnings lists with one component. The page supplies the title, the empty text and
 * the answer, while the tone only picks the card's colour class. While loading is true a spinner
 * shows; after that a successful answer becomes a list of cards and anything else the page's empty
 * box. The two route functions pair each page class with its tone.
 */
import type { App } from '../app';
import { isSuccess } from '../api/answers';
import { listOf, textOf } from '../api/read';
import { route, type Route } from '../shell/navigator';
import { Spinner } from '../ui/spinner';
import { EarningsPage, ReferralEarningsPage, type EarningsListPage } from './earnings-page';
import { AppBar } from '../ui/app-bar';
import { EmptyBox } from './empty-box';
import './earnings-view.css';
import './wallet-pages.css';

export function EarningsView({ page, tone }: { page: EarningsListPage; tone: 'blue' | 'gold' }) {
  // Read on every draw, even while loading, but its data is used only once loading has ended and
  // isSuccess accepts it.
  const answer = page.answer.value;
  return (
    <main class="page-frame wallet-page" aria-label={page.title}>
      <AppBar title={page.title} onBack={() => page.close()} />
      <div class="wallet-page__body">
        {page.loading.value ? (
          <div class="wallet-loading" style={{ height: 800 }}><Spinner size={48} color="#ffffff" /></div>
        ) : isSuccess(answer) ? (
          <ul class="earnings__list">
            {listOf(answer.data).map((entry, index) => (
              <li key={index} class={`wallet-card earnings__card earnings__card--${tone}`}>
                <span class="wallet-card__main">
                  <strong>{textOf(entry.reason)}</strong>
                  <span class="wallet-card__muted">{textOf(entry.date)}</span>
                </span>
                <span class="wallet-card__amount">₹{textOf(entry.amount)}</span>
              </li>
            ))}
          </ul>
        ) : (
          <EmptyBox text={page.emptyText} />
        )}
      </div>
    </main>
  );
}

/**
 * A new page per call, so every opening asks the server again.
 */
export function referralEarningsRoute(app: App): Route {
  return route(new ReferralEarningsPage(app), (page) => <EarningsView page={page} tone="blue" />);
}

export function earningsRoute(app: App): Route {
  return route(new EarningsPage(app), (page) => <EarningsView page={page} tone="gold" />);
}
