import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import doiuse from 'doiuse';
import postcss from 'postcss';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_WEBVIEW_VERSION } from '../capacitor.config';

// The Android WebView is Chrome: the oldest one the app starts on, as browserslist names it.
const FLOOR = `chrome >= ${MIN_WEBVIEW_VERSION}`;
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'vantrel-webview-'));
let assets: string[] = [];

beforeAll(() => {
  const build = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'substitute', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, encoding: 'utf8' },
  );
  expect(build.status, build.stderr).toBe(0);
  assets = readdirSync(join(outDir, 'assets')).map((name) => join(outDir, 'assets', name));
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe(`the built web layer on the oldest WebView the app starts on (${FLOOR})`, () => {
  it('uses no JavaScript syntax or built-in that WebView lacks', () => {
    expect(assets.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0);
    const check = spawnSync(
      process.execPath,
      [
        resolve(root, 'node_modules/es-check/lib/cli/index.js'), 'checkBrowser', join(outDir, 'assets', '*.js'),
        '--module', '--checkFeatures', `--browserslistQuery=${FLOOR}`, '--noColor', '--noCache',
        // Two names the feature scan mistakes for newer built-ins: our own transfer() method (the
        // referral wallet's), and the signals library's r[Symbol.dispose] = r, which on an older
        // WebView only sets a property nobody reads.
        '--ignore=ArrayBufferTransfer,SymbolDispose',
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(check.status, check.stdout + check.stderr).toBe(0);
  });

  it('uses no CSS feature that WebView lacks', async () => {
    const sheets = assets.filter((f) => f.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(0);
    const unsupported: string[] = [];
    const lint = postcss([doiuse({ browsers: [FLOOR], onFeatureUsage: (usage) => unsupported.push(usage.message) })]);
    for (const sheet of sheets) await lint.process(readFileSync(sheet, 'utf8'), { from: sheet });
    expect(unsupported).toEqual([]);
  });
});
