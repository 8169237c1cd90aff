import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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

/**
 * The floor under the first paint: a static page served the same way as the
 * app, holding nothing but the splash's picture as inline style and one
 * inline SVG.
 */
function staticPage(root: string): string {
  const logo = readFileSync(resolve(root, 'assets/img/logo.svg'), 'utf8').replace(/<svg /, '<svg width="200" height="200" ');
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vantrel</title></head>
<body style="margin:0;background:#0c4656"><main style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center">
<div style="background:#fff;border-radius:50%;padding:15px;line-height:0">${logo}</div></main></body></html>`;
}

/** Where the static page is written beside the app's build. */
export const STATIC_PAGE = 'bench-static-page.html';

async function contentfulPaint(browser: Browser, url: string): Promise<number> {
  const bench = await openPage(browser);
  try {
    await bench.page.goto(url);
    const handle = await bench.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await bench.close();
  }
}

/**
 * From navigation start to the splash page's first paint, each in a fresh
 * context (cold cache); each time beside it the first contentful paint of the
 * static page.
 */
export async function measureStart(browser: Browser, server: RunningServer, appDir: string, reps: { warmup: number; count: number }): Promise<Figure[]> {
  const painted: number[] = [];
  const fcp: number[] = [];
  const staticFcp: number[] = [];
  const staticName = STATIC_PAGE;
  writeFileSync(join(appDir, staticName), staticPage(resolve(import.meta.dirname, '../..')));
  for (let i = 0; i < reps.warmup + reps.count; i++) {
    const floor = await contentfulPaint(browser, `${server.appUrl}${staticName}`);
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
    staticFcp.push(floor);
  }
  return [
    repeated('start', 'navigation → splash painted', 'ms', painted),
    repeated('start', 'navigation → first contentful paint', 'ms', fcp),
    repeated('start', 'static page, one inline SVG: first contentful paint', 'ms', staticFcp, {
      note: 'the floor under the first paint: the splash\'s picture as a static page, served by the same server, each time beside the app',
    }),
  ];
}
