import type { Browser } from '@playwright/test';
import { openPage } from '../lib/browser';
import { pageScript } from '../lib/in-page';
import { repeated, type Figure } from '../lib/report';
import type { RunningServer } from '../lib/system';

/**
 * Marks the moment the first page's content has been painted: the first
 * element in the app's root, then the frame that shows it (a task queued from
 * the next animation frame runs after that frame's paint).
 */
function watchFirstPaint(): void {
  const w = window as unknown as { __benchPainted?: number };
  const mark = () => requestAnimationFrame(() => setTimeout(() => (w.__benchPainted ??= performance.now()), 0));
  const observer = new MutationObserver(() => {
    if (document.querySelector('#app > *')) {
      observer.disconnect();
      mark();
    }
  });
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('app');
    if (root?.firstElementChild) mark();
    else if (root) observer.observe(root, { childList: true, subtree: true });
  });
}

/** From navigation start to the splash page's first paint, each in a fresh context (cold cache). */
export async function measureStart(browser: Browser, server: RunningServer, reps: { warmup: number; count: number }): Promise<Figure[]> {
  const painted: number[] = [];
  const fcp: number[] = [];
  for (let i = 0; i < reps.warmup + reps.count; i++) {
    const bench = await openPage(browser);
    await bench.context.addInitScript({ content: pageScript(watchFirstPaint) });
    await bench.page.goto(server.appUrl);
    const handle = await bench.page.waitForFunction(() => (window as unknown as { __benchPainted?: number }).__benchPainted, undefined, {
      timeout: 30_000,
    });
    const at = (await handle.jsonValue()) as number;
    const contentful = await bench.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    await bench.close();
    if (i < reps.warmup) continue;
    painted.push(at);
    fcp.push(contentful);
  }
  return [
    repeated('start', 'navigation → splash painted', 'ms', painted),
    repeated('start', 'navigation → first contentful paint', 'ms', fcp),
  ];
}
