import { buildApp } from '../app-builder';
import type { App } from '../app';
import { DEVELOPMENT_ENV, checkSettings, type Settings } from '../settings-rules';
import type { Destinations } from '../navigation/destinations';
import { FakePlatform } from './fake-platform';
import { placeOf, recordingDestinations, type Place, type RecordingDestinations } from './recording-destinations';

export const TEST_SETTINGS: Settings = checkSettings(DEVELOPMENT_ENV, false).settings!;

export interface TestApp extends App {
  platform: FakePlatform;
  to: RecordingDestinations;
}

/**
 * A whole app around fakes. `session` pre-loads a logged-in player so that
 * requests carry an id, as after the start page's load(). Every place a page
 * goes to is a stand-in that records it (`app.to.visits`), unless `to` names
 * the real pages for some of them.
 */
export function testApp(options: {
  session?: { id: string; name?: string; role?: string; phone?: string };
  walletBalance?: string;
  to?: (app: App) => Partial<Destinations>;
} = {}): TestApp {
  const platform = new FakePlatform();
  const app = buildApp(platform, TEST_SETTINGS, (built) => {
    const recorder = recordingDestinations();
    const real = options.to?.(built) ?? {};
    return new Proxy(recorder, { get: (target, key) => Reflect.get(key in real ? real : target, key) });
  }) as TestApp;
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
