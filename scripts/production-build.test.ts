/*
 * Runs the real Vite build in a child process and judges it by exit status, printed text and the
 * scripts it emits. One complete set of settings must build and reach the bundle; the same set
 * with a bad salt must stop the build with a message naming the fault. The cases share one
 * temporary output directory, removed after the last of them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'vantrel-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const RELEASE_ENV = {
  VITE_SERVER_BASE_URL: 'https://play.operator.example',
  VITE_REQUEST_SALT: 'R'.repeat(30),
  VITE_FIREBASE_API_KEY: 'A'.repeat(39),
  VITE_FIREBASE_APP_ID: `1:${'1'.repeat(12)}:android:${'a'.repeat(22)}`,
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1'.repeat(12),
  VITE_FIREBASE_PROJECT_ID: 'p'.repeat(18),
  VITE_FIREBASE_STORAGE_BUCKET: 'b'.repeat(38),
  VITE_UPI_PAYEE_ID: 'operator@bank',
  VITE_CONTACT_EMAIL: 'help@operator.example',
  VITE_PROBE_URLS: 'https://a.example/,https://b.example/,https://c.example/,https://d.example/',
};

function build(env: Record<string, string>) {
  // Only the given settings: nothing from the developer's own environment or .env files leaks in.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  // The output directory lies outside the project root, where Vite does not empty it unless told
  // to, hence the explicit flag. The given settings are spread last.
  return spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root, env: { ...clean, ...env }, encoding: 'utf8',
  });
}

describe('the release build', () => {
  it('builds with a complete set of settings, which end up in the bundle', () => {
    const result = build(RELEASE_ENV);
    expect(result.status, result.stderr).toBe(0);
    const js = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')).join('\n');
    expect(js).toContain('https://play.operator.example');
    expect(js).not.toContain('vantrel-development-salt-00001');
  }, 60_000);

  it.each([
    ['missing', { VITE_REQUEST_SALT: '' }, 'VITE_REQUEST_SALT is missing'],
    ['29 characters long', { VITE_REQUEST_SALT: 'R'.repeat(29) }, 'VITE_REQUEST_SALT must be exactly 30 characters long (it has 29)'],
  ])('stops with a clear message when the salt is %s', (_label, change, message) => {
    // The change is spread last, so it replaces just the salt: with nothing in the first row, with
    // 29 characters instead of 30 in the second.
    const result = build({ ...RELEASE_ENV, ...change });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(message);
  }, 60_000);
});
