import { ServerApi } from './api/server-api';
import { ServerRequest } from './api/server-request';
import { SessionStore } from './api/session-store';
import type { App } from './app';
import type { Destinations } from './navigation/destinations';
import { PushService } from './messaging/push-service';
import type { Platform } from './platform/platform';
import type { Settings } from './settings-rules';
import { InternetWatch } from './shell/internet-watch';
import { Navigator } from './shell/navigator';
import { TopToast } from './shell/top-toast';

/**
 * Builds the app's services around a platform. `destinations` fills in the
 * table of places to go for the app it is handed (the real pages, or in a
 * test a table that records where a page went).
 */
export function buildApp(platform: Platform, appSettings: Settings, destinations: (app: App) => Destinations): App {
  const nav = new Navigator(() => platform.lifecycle.exit());
  const session = new SessionStore(platform.store);
  const request = new ServerRequest(platform.http, appSettings.serverBaseUrl);
  const app: App = {
    api: new ServerApi(request, appSettings.requestSalt, session),
    session,
    internet: new InternetWatch(platform.http, platform.network, appSettings.probeUrls),
    push: new PushService(platform.push),
    nav,
    toast: new TopToast(),
    platform,
    settings: appSettings,
    // Filled in below: the table needs the finished app.
    to: undefined as unknown as Destinations,
  };
  app.to = destinations(app);
  return app;
}

