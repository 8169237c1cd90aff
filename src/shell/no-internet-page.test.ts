/*
 * Exercises the no-internet page and the watch that pushes it against a test app whose network is
 * a flag. Each test takes a fresh app from `offlineApp`, offline at first and with one plain page
 * on the stack. Setting `net.online` alone tells nobody: `changeNetwork`, `resume` or
 * `checkConnection` makes the app probe again, and `flush` lets the answers arrive before the
 * stack, toast and listener count are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp } from '../testing/test-app';
import { route } from './navigator';
import { Lifetime } from './lifetime';
import { NoInternetPage } from './no-internet-page';
import { noInternetRoute } from './no-internet-view';
import { startPageWatch } from './page-watch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The watch's own no-internet page is the real one: it listens to the status too. */
function offlineApp() {
  const app = testApp({ to: (built) => ({ noInternet: () => noInternetRoute(built) }) });
  const net = { online: false };
  // Reads `net.online` at each probe rather than once, so a test can change the network after the
  // app is built.
  app.platform.probeAnswer = () => (net.online ? 200 : new Error('offline'));
  const below = { life: new Lifetime() };
  app.nav.push(route(below, () => null));
  return { app, net, below };
}

/**
 * Counts entries by model class across the whole stack, so a no-internet page covered by another
 * one is counted too.
 */
const noInternetPages = (app: ReturnType<typeof testApp>) =>
  app.nav.stack.value.filter((e) => e.route.model instanceof NoInternetPage).length;

describe('NoInternetPage', () => {
  it('closes itself with "Internet Connected" on the first "connected" event, even beneath another one', async () => {
    const { app, net, below } = offlineApp();
    app.nav.push(noInternetRoute(app));
    app.nav.push(noInternetRoute(app));
    await flush();
    // Both pages must be there first; otherwise the removal from beneath the top would go
    // untested.
    expect(noInternetPages(app)).toBe(2);
    net.online = true;
    app.platform.changeNetwork();
    await flush();
    expect(app.nav.stack.value.map((e) => e.route.model)).toEqual([below]);
    expect(app.toast.current.value?.message).toBe('Internet Connected');
    // Zero shows that leaving the stack ended both pages' lifetimes, and with them their status
    // subscriptions.
    expect(app.internet.listenerCount).toBe(0);
  });

  it('"Check Connection" closes it when the internet is back, and keeps it with a toast when not', async () => {
    const { app, net } = offlineApp();
    const r = noInternetRoute(app);
    app.nav.push(r);
    const page = r.model as NoInternetPage;
    await page.checkConnection();
    expect(noInternetPages(app)).toBe(1);
    expect(app.toast.current.value?.message).toBe('No Internet Connection');
    net.online = true;
    await page.checkConnection();
    expect(noInternetPages(app)).toBe(0);
    expect(app.toast.current.value?.message).toBe('Internet Connected');
  });

  it('runs one check at a time, and one that ends after the page closed changes nothing', async () => {
    const { app } = offlineApp();
    const r = noInternetRoute(app);
    app.nav.push(r);
    const page = r.model as NoInternetPage;
    await flush();
    // Each probe call overwrites `answer`, so `answer(200)` further down settles only the latest
    // promise.
    let answer: (status: number) => void = () => {};
    const probe = vi.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    app.platform.probeAnswer = probe;
    void page.checkConnection();
    void page.checkConnection();
    expect(page.checking.value).toBe(true);
    await flush();
    // The second `checkConnection()` returned at once because `checking` was already true, so it
    // adds nothing to this number.
    expect(probe).toHaveBeenCalledTimes(4);
    app.nav.pop();
    // Clears the toast, so one found at the end could only come from the late answer.
    app.toast.dismiss();
    answer(200);
    await flush();
    expect(app.toast.current.value).toBeNull();
  });

  it('ignores the back button', () => {
    const { app } = offlineApp();
    app.nav.push(noInternetRoute(app));
    // The stack holds two routes here, so the default `close` action would have popped the page;
    // its route's `nothing` keeps it.
    app.nav.back();
    expect(noInternetPages(app)).toBe(1);
  });

  it('stops listening while the app is paused and listens again when it resumes', async () => {
    const { app, net } = offlineApp();
    app.nav.push(noInternetRoute(app));
    await flush();
    app.platform.pause();
    expect(app.internet.listenerCount).toBe(0);
    net.online = true;
    app.platform.resume();
    await flush();
    expect(noInternetPages(app)).toBe(0);
  });
});

describe('page watch', () => {
  it('covers the page on each "disconnected" event and ignores "connected"', async () => {
    const { app, net } = offlineApp();
    net.online = true;
    const stop = startPageWatch(app);
    await flush();
    expect(noInternetPages(app)).toBe(0);
    net.online = false;
    app.platform.changeNetwork();
    await flush();
    expect(noInternetPages(app)).toBe(1);
    expect(app.toast.current.value?.message).toBe('No Internet Connection');
    stop();
    // Ending a watch that has already ended must not throw.
    stop();
  });

  it('keeps the last status while paused: each return to the app while offline covers the page no more', async () => {
    const { app } = offlineApp();
    // Spied on before the watch starts, so the toast of the first "disconnected" event is recorded
    // as well.
    const toasts = vi.spyOn(app.toast, 'show');
    const stop = startPageWatch(app);
    await flush();
    expect(noInternetPages(app)).toBe(1);
    for (let cycle = 0; cycle < 2; cycle++) {
      app.platform.pause();
      expect(app.internet.listenerCount).toBe(0);
      app.platform.resume();
      await flush();
    }
    // Were the status forgotten on pause, each of the two cycles would report "disconnected" anew,
    // giving three pages and three toasts.
    expect(noInternetPages(app)).toBe(1);
    expect(toasts.mock.calls.map(([message]) => message)).toEqual(['No Internet Connection']);
    stop();
  });

  it('hears a change that came while the app was paused, once it resumes', async () => {
    const { app, net } = offlineApp();
    const stop = startPageWatch(app);
    await flush();
    app.platform.pause();
    net.online = true;
    app.platform.resume();
    await flush();
    // The no-internet page closed itself here; the watch does not act on "connected".
    expect(noInternetPages(app)).toBe(0);
    expect(app.toast.current.value?.message).toBe('Internet Connected');
    app.platform.pause();
    net.online = false;
    app.platform.resume();
    await flush();
    expect(noInternetPages(app)).toBe(1);
    stop();
    app.nav.pop();
    app.platform.resume();
    // `stop()` ended the watch and `pop()` the page's own subscription, so resuming must bring
    // neither back.
    expect(app.internet.listenerCount).toBe(0);
  });
});
