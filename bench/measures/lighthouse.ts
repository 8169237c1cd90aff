import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/support/chromium';
import { repeated, type Figure } from '../lib/report';
import { median } from '../lib/stats';
import type { RunningServer } from '../lib/system';

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  warnings: string[];
  /** What Lighthouse says holds the first paint back: each resource's path and the time it would save. */
  blocking: [string, number][];
}

interface BlockingItem {
  url?: string;
  wastedMs?: number;
}

/**
 * Chrome names a largest contentful paint only for text and images, and the
 * splash is one inline SVG: without one, Lighthouse gives no score. So the
 * audit of the app records on past the splash's three seconds, until the page
 * after it has drawn its text.
 */
const PAST_THE_SPLASH_MS = 5_000;

/**
 * One audit of `url` with Lighthouse's own defaults: the mobile form factor
 * and simulated throttling (a slow 4G link, the CPU four times slower), the
 * performance category only.
 */
async function audit(port: number, url: string, pauseAfterLoadMs?: number): Promise<Audit> {
  // Lighthouse's trace engine prints the missing largest contentful paint of
  // the static page as an error of its own; the bench says so in its notes instead.
  const printError = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('NO_LCP')) printError(...args);
  };
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'silent', onlyCategories: ['performance'], pauseAfterLoadMs }).finally(() => {
    console.error = printError;
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const score = lhr.categories.performance?.score;
  return {
    score: score === null || score === undefined ? Number.NaN : score * 100,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    speedIndex: metric('speed-index'),
    warnings: lhr.runWarnings,
    blocking: ((lhr.audits['render-blocking-resources']?.details as { items?: BlockingItem[] } | undefined)?.items ?? []).map(
      (item): [string, number] => [new URL(item.url ?? '', url).pathname, item.wastedMs ?? 0],
    ),
  };
}

/**
 * Lighthouse's mobile audit of the app's first screen, in a Chromium of its
 * own (the system's, started by chrome-launcher with a fresh profile, its
 * DevTools port on loopback); beside each audit, one of the static page that
 * the start group measures the first paint against.
 */
export async function measureLighthouse(server: RunningServer, staticPath: string, runs: number): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  });
  const app: Audit[] = [];
  const floor: Audit[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      app.push(await audit(chrome.port, server.appUrl, PAST_THE_SPLASH_MS));
      floor.push(await audit(chrome.port, `${server.appUrl}${staticPath}`));
    }
  } finally {
    chrome.kill();
  }
  const of = (list: Audit[], pick: (a: Audit) => number) => list.map(pick);
  const warnings = [...new Set(app.flatMap((a) => a.warnings))];
  const paths = [...new Set(app.flatMap((a) => a.blocking.map(([path]) => path)))];
  const blocking = paths.map((path) => `${path} ${median(app.flatMap((a) => a.blocking.filter(([p]) => p === path).map(([, ms]) => ms))).toFixed(0)} ms`);
  const parts = `medians: largest contentful paint ${median(of(app, (a) => a.lcp)).toFixed(0)} ms, total blocking time ${median(of(app, (a) => a.tbt)).toFixed(0)} ms, speed index ${median(of(app, (a) => a.speedIndex)).toFixed(0)} ms`;
  return [
    repeated('start', 'Lighthouse mobile (simulated slow 4G), /app/: performance score', 'points', of(app, (a) => a.score), {
      note: `Lighthouse's default mobile audit, performance only; ${parts}${warnings.length ? `; warnings: ${warnings.join(' | ')}` : ''}`,
    }),
    repeated('start', 'Lighthouse mobile (simulated slow 4G), /app/: first contentful paint', 'ms', of(app, (a) => a.fcp), {
      note: `render-blocking by Lighthouse's reckoning (median time it would save): ${blocking.length ? blocking.join(', ') : 'nothing'}`,
    }),
    repeated('start', 'Lighthouse mobile, static page: first contentful paint', 'ms', of(floor, (a) => a.fcp), {
      note: 'the same audit of the static page of the start figures (one inline SVG, so no largest contentful paint and no score)',
    }),
  ];
}
