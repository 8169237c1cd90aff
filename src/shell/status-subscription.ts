import type { App } from '../app';
import type { InternetListener } from './internet-watch';

/**
 * Listens to the internet status while the app is in the foreground: the
 * subscription is paused when the app is hidden or paused and resumed when
 * it comes back. Pausing keeps the watch's last status, so a return to the
 * app with the same status sends nothing again. Answers the function that
 * ends it for good.
 */
export function watchInternetStatus(app: Pick<App, 'internet' | 'platform'>, listener: InternetListener): () => void {
  let ended = false;
  const subscription = app.internet.subscribe((status) => {
    if (!ended) listener(status);
  });
  const stopPause = app.platform.lifecycle.onPause(() => subscription.pause());
  const stopResume = app.platform.lifecycle.onResume(() => subscription.resume());
  return () => {
    if (ended) return;
    ended = true;
    subscription();
    stopPause();
    stopResume();
  };
}
