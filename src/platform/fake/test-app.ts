import { buildApp } from '../../app-builder';
import type { App } from '../../app';
import { DEVELOPMENT_ENV, checkSettings, type Settings } from '../../settings-rules';
import { FakePlatform } from './fake-platform';

export const TEST_SETTINGS: Settings = checkSettings(DEVELOPMENT_ENV, false).settings!;

export interface TestApp extends App {
  platform: FakePlatform;
}

/**
 * A whole app around fakes. `session` pre-loads a logged-in player so that
 * requests carry an id, as after the start page's load().
 */
export function testApp(options: { session?: { id: string; name?: string; role?: string; phone?: string }; walletBalance?: string } = {}): TestApp {
  const platform = new FakePlatform();
  const app = buildApp(platform, TEST_SETTINGS) as TestApp;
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

/** Lets pending promise callbacks run (answers of fake requests, chained awaits). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
