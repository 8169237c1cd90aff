import type { App } from '../app';
import { watchInternetStatus } from './status-subscription';

/**
 * The main pages' reaction to a loss of the internet: from the page's creation
 * every "disconnected" event shows a toast and covers the page with the
 * no-internet page. Paused while the app is in the background. Answers the
 * function that ends the watch, for the page's lifetime to run at its end.
 */
export function startPageWatch(app: App): () => void {
  return watchInternetStatus(app, (status) => {
    if (status !== 'disconnected') return;
    app.toast.show('No Internet Connection', { icon: 'wifi-off' });
    app.nav.push(app.to.noInternet());
  });
}
