import type { App } from '../app';
import logo from '../../assets/img/logo.svg';
import { route, type Route } from './navigator';
import { SplashPage } from './splash-page';
import './splash-view.css';

export function SplashView(_props: { page: SplashPage }) {
  return (
    <main class="splash" aria-label="Vantrel">
      <div class="splash__frame">
        <img class="splash__logo" src={logo} width={200} height={200} alt="Vantrel logo" />
      </div>
    </main>
  );
}

/** A new start page: it runs the whole start sequence. */
export function splashRoute(app: App): Route {
  return route(new SplashPage(app), (page) => <SplashView page={page} />, { back: 'close' });
}
