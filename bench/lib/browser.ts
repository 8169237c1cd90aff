import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { SESSION_KEYS } from '../../src/api/session-store';
import { pageScript } from './in-page';

/** Budget Android phones are about four times slower than the machine that runs the bench. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Counts the timers the page has running: every setTimeout until it fires or
 * is cleared, every setInterval until it is cleared. Installed before the
 * app's own scripts so that none escape it.
 */
function timerCensus(): void {
  const live = new Map<number, 'timeout' | 'interval'>();
  const w = window as unknown as Record<string, unknown>;
  const setT = window.setTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = setT(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    live.set(id, 'timeout');
    return id;
  };
  w.setInterval = (handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = setI(handler, ms, ...rest);
    live.set(id, 'interval');
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearT(id);
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearI(id);
  };
  w.__benchTimers = () => {
    let timeouts = 0;
    let intervals = 0;
    for (const kind of live.values()) {
      if (kind === 'timeout') timeouts++;
      else intervals++;
    }
    return { timeouts, intervals };
  };
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A phone-sized page in a fresh context, its CPU slowed down before anything loads. */
export async function openPage(browser: Browser, options: { timers?: boolean } = {}): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true, locale: 'en-US' });
  if (options.timers) await context.addInitScript({ content: pageScript(timerCensus) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Headers that make a page cross-origin isolated: its clock then counts in
 * steps of 5 µs instead of 100 µs, which the in-page timings need.
 */
export const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } as const;

/** Serves the documents under `prefix` with the isolating headers; everything else the page loads goes as it would. */
export async function isolateDocuments(page: Page, prefix: string): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(prefix),
    async (route) => {
      if (!route.request().isNavigationRequest()) return route.continue();
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
    },
  );
}

/** Fails unless the page is cross-origin isolated, so that no figure is timed with the coarse clock unseen. */
export async function expectIsolated(page: Page): Promise<void> {
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error(`The page ${page.url()} is not cross-origin isolated; its clock would count in 100 µs steps`);
}

export interface SessionPlayer {
  id: string;
  name: string;
  phone: string;
}

/** Opens the app with the player's session stored as a login leaves it. */
export async function openAppAs(page: Page, server: { baseUrl: string; appUrl: string }, player: SessionPlayer): Promise<void> {
  await page.goto(`${server.baseUrl}/health`);
  await page.evaluate(
    ([keys, p]) => {
      localStorage.setItem(keys.id, p.id);
      localStorage.setItem(keys.name, p.name);
      localStorage.setItem(keys.role, 'user');
      localStorage.setItem(keys.phone, p.phone);
      localStorage.setItem(keys.notificationToken, '');
    },
    [SESSION_KEYS, player] as const,
  );
  await page.goto(server.appUrl);
}

/** Script time so far, in milliseconds, from the DevTools performance metrics. */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN) * 1000;
}

export async function heapUsedBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

export async function liveTimers(page: Page): Promise<{ timeouts: number; intervals: number }> {
  return page.evaluate(() => (window as unknown as { __benchTimers: () => { timeouts: number; intervals: number } }).__benchTimers());
}
