import type { Page, Request } from '@playwright/test';
import { requestNameOf } from '../../src/api/requests';

/** The request a protocol post is, by the app's own rule; null for anything else. */
export function protocolRequest(request: Request): string | null {
  const url = request.url();
  if (request.method() !== 'POST' || !url.includes('/Application/API/')) return null;
  return requestNameOf(url, request.postData() ?? '');
}

export interface LostAnswers {
  /** How many answers have been dropped so far. */
  readonly count: () => number;
  /** Lets every later answer through again. */
  readonly stop: () => Promise<void>;
}

/**
 * Lets the server take each matching request and act on it, then drops its
 * answer, as a connection that breaks after the request went out would. The
 * app sees a network failure; the server has done the work. `times` bounds
 * how many answers are lost (all of them when absent).
 */
export async function loseAnswers(page: Page, requestName: string, times = Infinity): Promise<LostAnswers> {
  let lost = 0;
  const pattern = '**/Application/API/*.php';
  const handler = async (route: import('@playwright/test').Route) => {
    if (protocolRequest(route.request()) !== requestName || lost >= times) {
      await route.fallback();
      return;
    }
    lost += 1;
    // The server answers in full before the connection is cut.
    await route.fetch();
    await route.abort('connectionreset');
  };
  await page.route(pattern, handler);
  return { count: () => lost, stop: () => page.unroute(pattern, handler) };
}

/** Every protocol request the page sends from now on, by `request` value, in order. */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const name = protocolRequest(request);
    if (name !== null) seen.push(name);
  });
  return seen;
}
