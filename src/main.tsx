import { render } from 'preact';
import type { App } from './app';
import { buildApp } from './app-builder';
import { destinationTable } from './navigation/destination-table';
import { BASIC_CHANNEL, NOTIFICATION_ICON, _showNotification } from './messaging/notifications';
import { createPlatform } from './platform';
import { ROUTES } from './navigation/routes';
import { settings } from './settings';
import { NavHost } from './shell/nav-host';
import { ToastHost } from './shell/toast-host';
import './ui/fonts';
import './ui/theme.css';

function AppRoot({ app }: { app: App }) {
  return (
    <>
      <NavHost nav={app.nav} />
      <ToastHost toast={app.toast} />
    </>
  );
}

export async function main(): Promise<void> {
  // The platform binding comes first, so that its services can be called before the first page exists.
  const platform = await createPlatform();
  // Firebase is the one step that is awaited: a failure ends start-up here.
  await platform.push.init(settings.firebase);
  // The notification channel and both system bars are started, not awaited.
  void platform.notifications.init(NOTIFICATION_ICON, [BASIC_CHANNEL]).catch(() => {});
  // Messages that arrive while the app is in the background are handled by the
  // native messaging service of the Android project, which builds the same
  // notification; here: messages that opened the app, and those received in the foreground.
  platform.push.onOpenedMessage((data) => _showNotification(platform.notifications, data));
  platform.push.onForegroundMessage((data) => _showNotification(platform.notifications, data));
  void platform.bars.showBoth().catch(() => {});

  const app = buildApp(platform, settings, destinationTable);
  platform.lifecycle.onBack(() => app.nav.back());
  const requested = location.hash.replace(/^#/, '');
  const initial = ROUTES[requested];
  app.nav.push(initial ? initial(app.to) : app.to.splash());
  render(<AppRoot app={app} />, document.getElementById('app')!);
  takeOverStartScreen();
}

/**
 * index.html paints the start screen before any script runs. It leaves in
 * the frame that first paints the app's own first page, which draws the same
 * picture, so no frame shows a flash or a shift.
 */
function takeOverStartScreen(): void {
  const drawn = document.getElementById('boot-splash');
  const root = document.getElementById('app');
  if (!drawn || !root) return;
  const pageShown = () => root.querySelector('.nav-page > *') !== null;
  const leave = () => requestAnimationFrame(() => drawn.remove());
  if (pageShown()) {
    leave();
    return;
  }
  // The first page may come a little later than the first render (its code loaded on demand).
  const observer = new MutationObserver(() => {
    if (!pageShown()) return;
    observer.disconnect();
    leave();
  });
  observer.observe(root, { childList: true, subtree: true });
}

void main();
