import type { App } from '../app';
// Built into the code: this page shows exactly when nothing more can be fetched.
import noInternetImage from '../../assets/img/no-internet.svg?url&inline';
import { Icon } from '../ui/icons';
import { route, type Route } from './navigator';
import { NoInternetPage } from './no-internet-page';
import './no-internet-view.css';

export function NoInternetView({ page }: { page: NoInternetPage }) {
  return (
    <main class="no-internet" aria-label="No Internet Connection">
      <section class="no-internet__panel">
        <img class="no-internet__image" src={noInternetImage} width={250} height={250} alt="" />
        <h1 class="no-internet__heading">No Internet Connection</h1>
        <button type="button" class="no-internet__check" aria-busy={page.checking.value}
          onClick={() => void page.checkConnection()}>
          <Icon name="wifi-off" size={22} />
          <span>Check Connection</span>
          <Icon name="refresh" size={22} />
        </button>
      </section>
    </main>
  );
}

/** The page shown above the current one while the internet is unreachable; back does nothing on it. */
export function noInternetRoute(app: App): Route {
  return route(new NoInternetPage(app), (page) => <NoInternetView page={page} />, { back: 'nothing' });
}
