import { ServerApi } from './api/catalogue';
import { ServerRequest } from './api/server-request';
import { SessionStore } from './api/session-store';
import type { App } from './app';
import { PushService } from './messaging/push-service';
import type { Platform } from './platform/platform';
import type { Settings } from './settings-rules';
import { InternetWatch } from './shell/internet-watch';
import { Navigator } from './shell/navigator';
import { TopToast } from './shell/top-toast';

/** Builds the app's services around a platform. */
export function buildApp(platform: Platform, appSettings: Settings): App {
  const nav = new Navigator(() => platform.lifecycle.exit());
  const session = new SessionStore(platform.store);
  const request = new ServerRequest(platform.http, appSettings.serverBaseUrl);
  return {
    api: new ServerApi(request, appSettings.requestSalt, session),
    session,
    internet: new InternetWatch(platform.http, platform.network, appSettings.probeUrls),
    push: new PushService(platform.push),
    nav,
    toast: new TopToast(),
    platform,
    settings: appSettings,
  };
}

