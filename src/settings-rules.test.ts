import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_ENV, checkSettings } from './settings-rules';

const RELEASE = {
  ...DEVELOPMENT_ENV,
  VITE_SERVER_BASE_URL: 'https://play.operator.example',
  VITE_PROBE_URLS: 'https://a.example/,https://b.example/,https://c.example/,https://d.example/',
};

describe('build settings', () => {
  it('development fills every missing value with its default', () => {
    const { settings, problems } = checkSettings({}, false);
    expect(problems).toEqual([]);
    expect(settings?.serverBaseUrl).toBe('http://127.0.0.1:8080');
    expect(settings?.requestSalt).toHaveLength(30);
    expect(settings?.probeUrls).toHaveLength(4);
  });

  it('a release build takes no defaults', () => {
    const { settings, problems } = checkSettings({}, true);
    expect(settings).toBeNull();
    expect(problems).toContain('VITE_REQUEST_SALT is missing');
    expect(problems).toHaveLength(Object.keys(DEVELOPMENT_ENV).length);
  });

  it('accepts a complete release set', () => {
    expect(checkSettings(RELEASE, true).problems).toEqual([]);
  });

  it.each([
    ['a salt of 29 characters', { VITE_REQUEST_SALT: 'x'.repeat(29) }, 'VITE_REQUEST_SALT must be exactly 30'],
    ['a salt of 31 characters', { VITE_REQUEST_SALT: 'x'.repeat(31) }, 'VITE_REQUEST_SALT must be exactly 30'],
    ['a plain-http server', { VITE_SERVER_BASE_URL: 'http://play.operator.example' }, 'VITE_SERVER_BASE_URL'],
    ['a server address with a path', { VITE_SERVER_BASE_URL: 'https://play.operator.example/api' }, 'VITE_SERVER_BASE_URL'],
    ['three probes', { VITE_PROBE_URLS: 'https://a.example/,https://b.example/,https://c.example/' }, 'exactly four'],
    ['a malformed application id', { VITE_FIREBASE_APP_ID: '1:123:android:abc' }, 'VITE_FIREBASE_APP_ID'],
    ['a short API key', { VITE_FIREBASE_API_KEY: 'AIza' }, 'VITE_FIREBASE_API_KEY'],
    ['a sender id with letters', { VITE_FIREBASE_MESSAGING_SENDER_ID: '12345678901a' }, 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
    ['no e-mail', { VITE_CONTACT_EMAIL: 'support' }, 'VITE_CONTACT_EMAIL'],
  ])('refuses %s', (_label, change, problem) => {
    const { settings, problems } = checkSettings({ ...RELEASE, ...change }, true);
    expect(settings).toBeNull();
    expect(problems.join('\n')).toContain(problem);
  });
});
