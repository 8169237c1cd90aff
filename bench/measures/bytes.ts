import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { openPage } from '../lib/browser';
import { pageScript } from '../lib/in-page';
import type { Figure } from '../lib/report';
import type { RunningServer } from '../lib/system';

const CODE = new Set(['.js', '.mjs', '.css']);
const FONT = new Set(['.woff', '.woff2', '.ttf', '.otf']);

const gzipKb = (bytes: Buffer): number => gzipSync(bytes).length / 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Installed before the app loads: the moment its first page is in the document. */
function markFirstPage(): void {
  const w = window as unknown as { __benchFirstPage?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('#app > *')) return;
    w.__benchFirstPage = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * What the first screen costs to fetch: the JavaScript and CSS that had
 * arrived when the app drew its first page (as the browser asked for them),
 * each gzip-compressed; what it fetched in the next two seconds, while the
 * splash shows; and every script and style sheet in the build. Fonts and
 * images are counted apart.
 */
export async function measureBytes(browser: Browser, server: RunningServer, appDir: string): Promise<Figure[]> {
  const bench = await openPage(browser);
  const loaded = new Set<string>();
  bench.page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(server.appUrl).origin && url.pathname.startsWith('/app/')) loaded.add(url.pathname.slice('/app/'.length));
  });
  await bench.context.addInitScript({ content: pageScript(markFirstPage) });
  await bench.page.goto(server.appUrl);
  await bench.page.locator('#app > *').first().waitFor({ state: 'attached', timeout: 30_000 });
  await bench.page.waitForTimeout(2_000);
  // The first screen is what was asked for before the app drew its first page;
  // what it fetched after that, while the splash shows, is counted apart.
  const askedBefore = await bench.page.evaluate(() => {
    const drawnAt = (window as unknown as { __benchFirstPage?: number }).__benchFirstPage ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < drawnAt)
      .map((entry) => new URL(entry.name).pathname);
  });
  await bench.close();
  const firstScreen = new Set(askedBefore.filter((p) => p.startsWith('/app/')).map((p) => p.slice('/app/'.length)));
  // The document's own subresources the browser found in the page.
  for (const p of loaded) if (!p.includes('/') || p.endsWith('.html')) firstScreen.add(p);
  const duringSplash = [...loaded].filter((p) => !firstScreen.has(p) && CODE.has(extname(p)));
  const duringSplashKb = duringSplash.reduce((sum, p) => sum + gzipKb(readFileSync(join(appDir, p))), 0);

  const firstCode = [...firstScreen].filter((p) => CODE.has(extname(p)));
  const firstScreenKb = firstCode.reduce((sum, p) => sum + gzipKb(readFileSync(join(appDir, p))), 0);
  const firstRawKb = firstCode.reduce((sum, p) => sum + readFileSync(join(appDir, p)).length / 1024, 0);

  const all = filesUnder(appDir).map((path) => relative(appDir, path));
  const allCode = all.filter((p) => CODE.has(extname(p)));
  const allKb = allCode.reduce((sum, p) => sum + gzipKb(readFileSync(join(appDir, p))), 0);
  const fontsKb = all.filter((p) => FONT.has(extname(p))).reduce((sum, p) => sum + statSync(join(appDir, p)).size / 1024, 0);
  const firstFontsKb = [...firstScreen].filter((p) => FONT.has(extname(p))).reduce((sum, p) => sum + statSync(join(appDir, p)).size / 1024, 0);
  const imagesKb = all
    .filter((p) => !CODE.has(extname(p)) && !FONT.has(extname(p)) && !p.endsWith('.html'))
    .reduce((sum, p) => sum + statSync(join(appDir, p)).size / 1024, 0);

  return [
    {
      group: 'bytes',
      name: 'first screen JS+CSS (gzip)',
      unit: 'KB',
      value: firstScreenKb,
      budget: { max: 30, of: 'value' },
      note: `${firstCode.length} files, ${firstRawKb.toFixed(1)} KB uncompressed: ${firstCode.join(', ')}`,
    },
    {
      group: 'bytes',
      name: 'JS+CSS fetched while the splash shows (gzip)',
      unit: 'KB',
      value: duringSplashKb,
      note: `${duringSplash.length} files within 2 s of the first page`,
    },
    { group: 'bytes', name: 'all JS+CSS the app can load (gzip)', unit: 'KB', value: allKb, note: `${allCode.length} files` },
    { group: 'bytes', name: 'fonts the first screen loads (as stored)', unit: 'KB', value: firstFontsKb },
    { group: 'bytes', name: 'all fonts (as stored)', unit: 'KB', value: fontsKb },
    { group: 'bytes', name: 'all images (as stored)', unit: 'KB', value: imagesKb },
  ];
}
