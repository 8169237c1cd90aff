import type { App } from '../app';
import type { InternetListener } from './internet-watch';

/**
 * Listens to the internet status while the app is in the foreground: the
 * subscription is dropped when the app is hidden or paused and taken again
 * when it resumes. Answers the function that ends it for good.
 */
export function watchInternetStatus(app: Pick<App, 'internet' | 'platform'>, listener: InternetListener): () => void {
  let unsubscribe: (() => void) | null = null;
  let ended = false;
  const subscribe = () => {
    if (ended) return;
    unsubscribe ??= app.internet.subscribe((status) => {
      if (!ended) listener(status);
    });
  };
  const pause = () => {
    unsubscribe?.();
    unsubscribe = null;
  };
  subscribe();
  const stopPause = app.platform.lifecycle.onPause(pause);
  const stopResume = app.platform.lifecycle.onResume(subscribe);
  return () => {
    if (ended) return;
    ended = true;
    pause();
    stopPause();
    stopResume();
  };
}
