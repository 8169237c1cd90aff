/*
 * Builds the start route from a page object whose start does nothing and a view that draws a fixed
 * logo; the view takes the page but reads nothing from it, so no page state changes the picture.
 */
import type { App } from '../app';
import logo from '../../assets/img/logo.svg';
import { route, type PageModel, type Route } from './navigator';
import './splash-page.css';

/** The page the app starts on. */
export class SplashPage implements PageModel {
  constructor(readonly app: App) {}

  start(): void {}
}

export function SplashView(_props: { page: SplashPage }) {
  return (
    <main class="splash" aria-label="Vantrel">
      <div class="splash__frame">
        <img class="splash__logo" src={logo} width={200} height={200} alt="Vantrel logo" />
      </div>
    </main>
  );
}

export function splashRoute(app: App): Route {
  return route(new SplashPage(app), (page) => <SplashView page={page} />, { back: 'close' });
}
