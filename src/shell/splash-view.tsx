import { useEffect } from 'preact/hooks';
import type { App } from '../app';
import logoSource from '../../assets/img/logo.svg?raw';
import { route, type Route } from './navigator';
import { SplashPage } from './splash-page';
import { splashLogoMarkup } from './splash-picture';
import './splash-view.css';

const logo = { __html: splashLogoMarkup(logoSource) };

/**
 * The faces the pages after this one draw with. Loaded while the logo
 * shows, the first layout of the home or login page runs on them at once,
 * instead of on a stand-in font and then a second time on the real one.
 */
const FACES = ['400 14px Poppins', '500 14px Poppins', '600 14px Poppins', '700 14px Poppins', '400 14px "Bowlby One"'];

function loadFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  for (const face of FACES) fonts.load(face, 'Vantrel ₹0').catch(() => {});
}

/** The same picture index.html draws before the scripts run, so taking over from it shows no change. */
export function SplashView(_props: { page: SplashPage }) {
  useEffect(loadFaces, []);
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
