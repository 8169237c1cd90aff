import type { ServerApi } from './api/server-api';
import type { SessionStore } from './api/session-store';
import type { Destinations } from './navigation/destinations';
import type { PushService } from './messaging/push-service';
import type { Platform } from './platform/platform';
import type { Settings } from './settings-rules';
import type { InternetWatch } from './shell/internet-watch';
import type { Navigator } from './shell/navigator';
import type { TopToast } from './shell/top-toast';

/** The app's services, handed to every page object. There are no other singletons. */
export interface App {
  api: ServerApi;
  session: SessionStore;
  internet: InternetWatch;
  push: PushService;
  nav: Navigator;
  /** Every place the app can go. */
  to: Destinations;
  toast: TopToast;
  platform: Platform;
  settings: Settings;
}
