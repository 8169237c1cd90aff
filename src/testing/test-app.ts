import { buildApp } from '../app-builder';
import type { App } from '../app';
import { DEVELOPMENT_ENV, checkSettings, type Settings } from '../settings-rules';
import type { Destinations } from '../navigation/destinations';
import { FakePlatform } from './fake-platform';
import { realDialogs } from './real-dialogs';
import { placeOf, recordingDestinations, type Place, type RecordingDestinations } from './recording-destinations';

export const TEST_SETTINGS: Settings = checkSettings(DEVELOPMENT_ENV, false).settings!;

export interface TestApp extends App {
  platform: FakePlatform;
  to: RecordingDestinations;
}

/**
 * A whole app around fakes. `session` pre-loads a logged-in player so that
 * requests carry an id, as after the start page's load(). Every place a page
 * goes to is recorded (`app.to.visits`); a page is a stand-in unless `to`
 * names the real one, and a dialog is the real one unless `to` gives another.
 */
export function testApp(options: {
  session?: { id: string; name?: string; role?: string; phone?: string };
  walletBalance?: string;
  to?: (app: App) => Partial<Destinations>;
} = {}): TestApp {
  const platform = new FakePlatform();
  const app = buildApp(platform, TEST_SETTINGS, (built) => recordingDestinations({ ...realDialogs(built), ...options.to?.(built) })) as TestApp;
  if (options.session) {
    app.session.id = options.session.id;
    app.session.name = options.session.name ?? 'Test Player';
    app.session.role = options.session.role ?? 'user';
    app.session.phone = options.session.phone ?? '9876543210';
    app.session.loggedIn = true;
  }
  if (options.walletBalance !== undefined) app.session.WalletBalance.value = options.walletBalance;
  return app;
}

// Taken before any test installs fake timers, which replace setImmediate too.
const nextTurn = globalThis.setImmediate;

/**
 * Lets every promise callback that can run now run: the answers of fake
 * requests and every await chained on them, however long the chain. A turn
 * of the event loop starts only once the microtask queue is empty.
 */
export function flush(): Promise<void> {
  return new Promise<void>((resolve) => nextTurn(() => resolve()));
}

/** What the stack holds, bottom first: the place of each stand-in, a dialog's label, or "page" for a real page. */
export function stackPlaces(app: TestApp): (Place | string)[] {
  return app.nav.stack.value.map((entry) => placeOf(entry) ?? entry.route.label ?? 'page');
}

/** The place on top of the stack, if a page went to one. */
export function topPlace(app: TestApp): Place | undefined {
  return placeOf(app.nav.top);
}
