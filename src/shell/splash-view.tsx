import type { App } from '../app';
import logoSource from '../../assets/img/logo.svg?raw';
import { route, type Route } from './navigator';
import { SplashPage } from './splash-page';
import { splashLogoMarkup } from './splash-picture';
import './splash-view.css';

const logo = { __html: splashLogoMarkup(logoSource) };

/** The same picture index.html draws before the scripts run, so taking over from it shows no change. */
export function SplashView(_props: { page: SplashPage }) {
  return (
    <main class="splash" aria-label="Vantrel">
      <div class="splash__frame">
        <span class="splash__logo" role="img" aria-label="Vantrel logo" dangerouslySetInnerHTML={logo} />
      </div>
    </main>
  );
}

/** A new start page: it runs the whole start sequence. */
export function splashRoute(app: App): Route {
  return route(new SplashPage(app), (page) => <SplashView page={page} />, { back: 'close' });
}
