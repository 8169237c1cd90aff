/*
 * Guards release rules that a type check would not catch. The first group reads the Android
 * manifest, the configuration files and the sources as text and matches patterns in them, without
 * building anything. The second runs a login on the fake platform and searches what was stored
 * afterwards.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LoginPage } from '../accounts/login-page';
import { loginRoute } from '../accounts/login-view';
import { SESSION_KEYS } from '../api/session-store';
import { settle, testApp } from './fake/test-app';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/**
 * Walks the directory and its subdirectories. The pattern sees the bare file name, while the
 * returned paths stay relative to the root, as read() takes them.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const name of readdirSync(resolve(root, dir))) {
    const path = join(dir, name);
    if (statSync(resolve(root, path)).isDirectory()) found.push(...filesUnder(path, pattern));
    else if (pattern.test(name)) found.push(path);
  }
  return found;
}

describe('the Android release build', () => {
  it('allows no cleartext traffic', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('lets only a debug build reach the development machine in the clear', () => {
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('keeps the WebView closed to debuggers and mixed content', () => {
    const config = read('capacitor.config.ts');
    expect(config).toMatch(/webContentsDebuggingEnabled:\s*false/);
    expect(config).toMatch(/allowMixedContent:\s*false/);
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('android:debuggable');
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
  });

  it('logs no password, token or code, in the app or the native classes', () => {
    // This filter sees the whole path, so everything under a fake directory drops out along with
    // the tests.
    const sources = [...filesUnder('src', /\.tsx?$/).filter((f) => !/\.test\.tsx?$|fake/.test(f)), ...filesUnder('android/app/src/main/java', /\.java$/)];
    const logLines = sources.flatMap((file) =>
      read(file).split('\n').filter((line) => /console\.(log|info|warn|error|debug)|\bLog\.[vdiwe]\(|System\.out|printStackTrace/.test(line)),
    );
    // With no log line found the loop below would pass without checking anything, so an empty list
    // counts as a failure.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) expect(line).not.toMatch(/password|token|otp|salt/i);
  });
});

describe('the stored session', () => {
  it('holds no password after a login', async () => {
    // Fake timers are on before the app is made, and the finally block brings the real ones back
    // even when an expectation fails.
    vi.useFakeTimers();
    try {
      const app = testApp();
      app.nav.push(loginRoute(app));
      const page = app.nav.top!.route.model as LoginPage;
      app.platform.answer('Check-Phone', 'Success').answer('Login-Account', JSON.stringify({
        status: 'Success', id: '41', name: 'Asha', role: 'user', notification_token: 'tok',
      }));
      page.setPhone('9876543210');
      page.setPassword('Secret-Pass-77');
      await page.login();
      await settle();
      // The stored id shows that the login got as far as saving a session; without it the search
      // below could pass on an empty store.
      expect(app.platform.storage.get(SESSION_KEYS.id)).toBe('41');
      for (const value of app.platform.storage.values()) expect(value).not.toContain('Secret-Pass-77');
    } finally {
      vi.useRealTimers();
    }
  });
});
