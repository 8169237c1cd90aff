/*
 * Checks the navigator's stack of routes: what goes on or comes off it, in which order pages are
 * told, and what the promise of a pushed route resolves to. The tests push routes with empty
 * views, act through the navigator, a handle or an entry, then compare the stack, the results or a
 * shared log. Page models write to that log when started, resumed or disposed, so its order shows
 * the course of a change. Routes that come as promises are tested last.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';
import { Navigator, route, type PageModel } from './navigator';

/**
 * The dispose line comes from the lifetime's end callback, not from a method of the model, so it
 * appears just when the route's life is ended.
 */
function model(name: string, log: string[]): PageModel {
  const life = new Lifetime();
  life.onEnd(() => log.push(`dispose ${name}`));
  return {
    life,
    start: () => log.push(`start ${name}`),
    resumed: () => log.push(`resumed ${name}`),
  };
}

describe('Navigator', () => {
  it('push answers the result the route is popped with; pages beneath stay alive', async () => {
    const log: string[] = [];
    const nav = new Navigator(() => log.push('exit'));
    nav.push(route(model('home', log), () => null));
    const result = nav.push<string>(route(model('dialog', log), () => null, { kind: 'dialog' })).closed;
    nav.pop('yes');
    expect(await result).toBe('yes');
    // The dialog's life ends before the page beneath hears that it is on top again, and the page
    // is not started a second time.
    expect(log).toEqual(['start home', 'start dialog', 'dispose dialog', 'resumed home']);
    expect(nav.stack.value).toHaveLength(1);
  });

  it('replaceTop replaces a dialog on top and leaves the page beneath', async () => {
    const log: string[] = [];
    const nav = new Navigator(() => {});
    const page = model('gutti', log);
    nav.push(route(page, () => null));
    const notice = nav.push(route(model('notice', log), () => null, { kind: 'dialog' })).closed;
    nav.replaceTop(route(model('splash', log), () => null));
    expect(await notice).toBeUndefined();
    expect(nav.stack.value.map((e) => e.route.model)).toEqual([page, expect.anything()]);
    // There is no "resumed gutti": the splash takes the dialog's place directly, so the page
    // beneath is not told that it came to the top.
    expect(log).toEqual(['start gutti', 'start notice', 'dispose notice', 'start splash']);
  });

  it.each([
    ['close pops', 'close' as const, 1, false],
    ['nothing keeps the route', 'nothing' as const, 2, false],
  ])('back: %s', (_label, back, remaining, exited) => {
    const exit = vi.fn();
    const nav = new Navigator(exit);
    nav.push(route(null, () => null));
    nav.push(route(null, () => null, { back }));
    nav.back();
    expect(nav.stack.value).toHaveLength(remaining);
    expect(exit).toHaveBeenCalledTimes(exited ? 1 : 0);
  });

  it('back runs a handler, and closes the app on the last route', () => {
    const exit = vi.fn();
    const handler = vi.fn();
    const nav = new Navigator(exit);
    nav.push(route(null, () => null));
    nav.push(route(null, () => null, { back: handler }));
    // The handler runs instead of a close, so both routes are still there; pop then leaves one,
    // and back on that one asks the app to exit.
    nav.back();
    expect(handler).toHaveBeenCalledOnce();
    nav.pop();
    nav.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('a barrier tap closes only a dismissible top route', () => {
    const nav = new Navigator(() => {});
    nav.push(route(null, () => null));
    nav.push(route(null, () => null, { kind: 'dialog', barrierDismissible: false }));
    nav.barrierTap(nav.top!);
    expect(nav.stack.value).toHaveLength(2);
    // With no barrierDismissible given, a tap on this dialog's barrier closes it, unlike the one
    // beneath that says false.
    nav.push(route(null, () => null, { kind: 'dialog' }));
    nav.barrierTap(nav.stack.value[1]!);
    expect(nav.stack.value).toHaveLength(3);
    nav.barrierTap(nav.top!);
    expect(nav.stack.value).toHaveLength(2);
  });

  it('remove takes a route out from under others', async () => {
    const log: string[] = [];
    const nav = new Navigator(() => {});
    const lower = model('no-internet 1', log);
    nav.push(route(null, () => null));
    const closed = nav.push(route(lower, () => null)).closed;
    nav.push(route(model('no-internet 2', log), () => null));
    // The route is named by its model, so it can be taken from under another; the result still
    // reaches its closed promise.
    nav.remove(lower, 'done');
    expect(await closed).toBe('done');
    expect(nav.contains(lower)).toBe(false);
    expect(nav.stack.value).toHaveLength(2);
  });

  it('back asks the top page first, whatever its route says', () => {
    const nav = new Navigator(() => {});
    const back = vi.fn();
    nav.push(route(null, () => null));
    // The route asks for a close, but the model's own back comes first. This one does nothing, so
    // the route stays.
    nav.push(route({ life: new Lifetime(), back }, () => null, { back: 'close' }));
    nav.back();
    expect(back).toHaveBeenCalledOnce();
    expect(nav.stack.value).toHaveLength(2);
  });

  it('ends a route\'s lifetime when it leaves the stack, however it leaves', () => {
    const nav = new Navigator(() => {});
    // The stack goes from removed, kept, popped to removed, kept, replaced, and ends as kept with
    // the last route pushed above it; of these four, only kept still lives.
    const [popped, replaced, removed, kept] = [1, 2, 3, 4].map(() => route({ life: new Lifetime() }, () => null));
    nav.push(removed!);
    nav.push(kept!);
    nav.push(popped!);
    nav.pop();
    nav.push(replaced!);
    nav.replaceTop(route({ life: new Lifetime() }, () => null));
    nav.remove(removed!.model!);
    expect([popped, replaced, removed, kept].map((r) => r!.life.ended)).toEqual([true, true, true, false]);
  });

  it('a handle and the view\'s close take off only their own route, once, with its result', async () => {
    const nav = new Navigator(() => {});
    nav.push(route(null, () => null));
    const first = nav.push<string>(route(null, () => null, { kind: 'dialog' }));
    const second = nav.push<string>(route(null, () => null, { kind: 'dialog' }));
    // The first dialog lies under the second, so its handle must take it from the middle. The
    // repeated call changes neither its result nor the stack.
    first.close('first');
    first.close('again');
    expect([first.open, second.open]).toEqual([false, true]);
    const entry = nav.top!;
    entry.close('second');
    entry.close('more');
    expect(await first.closed).toBe('first');
    expect(await second.closed).toBe('second');
    expect(nav.stack.value).toHaveLength(1);
    // This route never arrives, yet its handle can be closed at once and is then no longer open.
    const never = nav.push(new Promise<ReturnType<typeof route>>(() => {}));
    never.close();
    expect(never.open).toBe(false);
  });

  it('replace takes a page\'s place on top, comes on top of what covers it, and does nothing once the page is gone', () => {
    const nav = new Navigator(() => {});
    const named = (name: string) => ({ life: new Lifetime(), name });
    const names = () => nav.stack.value.map((e) => (e.route.model as unknown as { name: string }).name);
    const login = named('login');
    nav.push(route(login, () => null));
    nav.replace(login, route(named('splash'), () => null));
    expect(names()).toEqual(['splash']);
    const otp = named('otp');
    nav.push(route(otp, () => null));
    nav.push(route(named('no-internet'), () => null));
    // The otp page is covered, so its successor goes on top of the cover and otp itself leaves the
    // stack. The next call names a page already gone, so home is not pushed.
    nav.replace(otp, route(named('login'), () => null));
    expect(names()).toEqual(['splash', 'no-internet', 'login']);
    nav.replace(otp, route(named('home'), () => null));
    expect(names()).toEqual(['splash', 'no-internet', 'login']);
  });

  describe('a route still loading', () => {
    const loading = () => {
      let arrive!: (r: ReturnType<typeof route>) => void;
      return { promise: new Promise<ReturnType<typeof route>>((resolve) => (arrive = resolve)), arrive: (r: ReturnType<typeof route>) => arrive(r) };
    };

    it('is pushed, or replaces the top, once it is there', async () => {
      const log: string[] = [];
      const nav = new Navigator(() => {});
      nav.push(route(model('menu', log), () => null));
      const gutti = loading();
      nav.push(gutti.promise);
      expect(nav.stack.value).toHaveLength(1);
      gutti.arrive(route(model('gutti', log), () => null));
      await gutti.promise;
      await Promise.resolve();
      const home = loading();
      nav.replaceTop(home.promise);
      home.arrive(route(model('home', log), () => null));
      await home.promise;
      await Promise.resolve();
      expect(log).toEqual(['start menu', 'start gutti', 'dispose gutti', 'start home']);
      expect(nav.stack.value).toHaveLength(2);
    });

    it('replaces the top it was asked for once a page pushed above it meanwhile has gone, and not before', async () => {
      const log: string[] = [];
      const nav = new Navigator(() => {});
      const splash = route(model('splash', log), () => null);
      nav.push(splash);
      const home = loading();
      // The replacement is tied to the top at this moment, the splash, not to whatever is on top
      // when home arrives.
      const replaced = nav.replaceTop(home.promise);
      nav.push(route(model('no internet', log), () => null));
      home.arrive(route(model('home', log), () => null));
      await vi.waitFor(() => expect(log).toContain('start no internet'));
      await Promise.resolve();
      await Promise.resolve();
      expect(log).toEqual(['start splash', 'start no internet']);
      // Home has arrived but waits while the splash is covered. Once uncovered, the splash is
      // resumed first and then replaced, as the log below shows.
      nav.pop();
      await vi.waitFor(() => expect(log).toContain('start home'));
      expect(log).toEqual(['start splash', 'start no internet', 'dispose no internet', 'resumed splash', 'dispose splash', 'start home']);
      expect(nav.stack.value.map((e) => e.route)).not.toContain(splash);
      expect(replaced.open).toBe(true);
    });

    it('is dropped when the player has moved on meanwhile, and a failed load changes nothing', async () => {
      const log: string[] = [];
      const nav = new Navigator(() => {});
      nav.push(route(model('home', log), () => null));
      nav.push(route(model('menu', log), () => null));
      const gutti = loading();
      const pushed = nav.push(gutti.promise).closed;
      const home = loading();
      const replaced = nav.replaceTop(home.promise).closed;
      // Both loads were asked for with the menu on top. Back takes the menu away, so neither route
      // is started when it arrives and both promises resolve to undefined.
      nav.back();
      gutti.arrive(route(model('gutti', log), () => null));
      home.arrive(route(model('new home', log), () => null));
      expect(await pushed).toBeUndefined();
      expect(await replaced).toBeUndefined();
      // A load that fails resolves closed to undefined instead of rejecting, so a caller awaiting
      // it sees the same as for a dropped route.
      await expect(nav.push(Promise.reject(new Error('chunk failed'))).closed).resolves.toBeUndefined();
      expect(log).toEqual(['start home', 'start menu', 'dispose menu', 'resumed home']);
      expect(nav.stack.value).toHaveLength(1);
    });
  });
});
