/*
 * Checks InternetWatch on fake time, with a fake platform that answers the probes as each test
 * asks. The setup function wires the two together, logs each probe as it starts and collects the
 * statuses sent, so a test sets an answer, listens, moves the clock and compares checks and
 * events. Answers settle only while the clock is advanced or a promise is awaited, so expectations
 * follow such a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { InternetWatch, type InternetStatus } from './internet-watch';

const PROBES = ['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/'];

function setup() {
  const platform = new FakePlatform();
  const watch = new InternetWatch(platform.http, platform.network, PROBES);
  const heads: { url: string; at: number }[] = [];
  let answer: (url: string) => number | Error | Promise<number> = () => 200;
  platform.probeAnswer = (url) => {
    heads.push({ url, at: Date.now() });
    // The variable is read at every probe, so answerWith changes the answer of probes that start
    // later, while those under way keep the promise they were given.
    return answer(url);
  };
  const events: InternetStatus[] = [];
  return {
    platform,
    watch,
    heads,
    events,
    listen: () => watch.subscribe((s) => events.push(s)),
    answerWith: (fn: typeof answer) => {
      answer = fn;
    },
    /** Checks started so far (each probes all four addresses). */
    checks: () => heads.length / PROBES.length,
  };
}

const never = () => new Promise<number>(() => {});
const after = (ms: number, status: number) => () => new Promise<number>((r) => setTimeout(() => r(status), ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hasInternetAccess', () => {
  it.each([
    ['every probe 200', () => 200, true],
    ['only the last probe 200', (url: string) => (url === PROBES[3] ? 200 : 503), true],
    ['statuses other than 200 (204, 301, 500)', (url: string) => [204, 301, 500, 404][PROBES.indexOf(url)]!, false],
    ['every probe an error', () => new Error('offline'), false],
  ])('%s → %s', async (_name, probe, expected) => {
    const t = setup();
    t.answerWith(probe);
    const answer = t.watch.hasInternetAccess();
    // hasInternetAccess calls the transport from a promise callback, so no probe has started when
    // it returns; advancing by 0 ms lets those callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    await expect(answer).resolves.toBe(expected);
    expect(t.heads.map((h) => h.url)).toEqual(PROBES);
  });

  it('answers true as soon as one probe succeeds, without waiting for the others', async () => {
    const t = setup();
    t.answerWith((url) => (url === PROBES[1] ? 200 : never()));
    let answer: boolean | undefined;
    void t.watch.hasInternetAccess().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
  });

  it('gives up after 3 seconds when no probe ever answers', async () => {
    const t = setup();
    t.answerWith(never);
    let answer: boolean | undefined;
    void t.watch.hasInternetAccess().then((a) => (answer = a));
    // At 2999 ms none of the four timers has fired; the next millisecond fires them all, and the
    // fourth failure settles the answer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('counts a 200 that comes after the 3 seconds as a failure', async () => {
    const t = setup();
    // Each probe is written off at 3000 ms, so the 200 at 3500 ms finds it settled; the clock runs
    // to 4000 ms to let that late answer arrive.
    t.answerWith(after(3500, 200));
    let answer: boolean | undefined;
    void t.watch.hasInternetAccess().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(4000);
    expect(answer).toBe(false);
  });

  it('sends no event', async () => {
    const t = setup();
    t.listen();
    await vi.advanceTimersByTimeAsync(0);
    t.events.length = 0;
    t.answerWith(() => new Error('offline'));
    await t.watch.hasInternetAccess();
    expect(t.events).toEqual([]);
  });
});

describe('status events', () => {
  it('sends the first check to the first listener, then only changes', async () => {
    const t = setup();
    t.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual(['connected']);
    await vi.advanceTimersByTimeAsync(30_000); // three more checks, same answer
    expect(t.checks()).toBe(4);
    expect(t.events).toEqual(['connected']);
    t.answerWith(() => new Error('offline'));
    // The checks so far ran at 0, 10, 20 and 30 s; the one at 40 s brings the change, and the one
    // at 50 s repeats it and stays silent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.events).toEqual(['connected', 'disconnected']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.events).toEqual(['connected', 'disconnected']);
  });

  it('tells a later listener nothing until the status changes, then tells everyone', async () => {
    const t = setup();
    t.listen();
    await vi.advanceTimersByTimeAsync(0);
    const later: InternetStatus[] = [];
    t.watch.subscribe((s) => later.push(s));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later).toEqual([]);
    t.answerWith(() => 500);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later).toEqual(['disconnected']);
    expect(t.events).toEqual(['connected', 'disconnected']);
  });

  it('forgets the last status when the last listener leaves', async () => {
    const t = setup();
    const stop = t.listen();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    t.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual(['connected', 'connected']);
  });

  it('keeps the last status while every listener is paused, and stops checking meanwhile', async () => {
    const t = setup();
    t.answerWith(() => 500);
    const first = t.listen();
    const second = t.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual(['disconnected', 'disconnected']);
    first.pause();
    // Pausing the second listener brings the active count to 0 and clears the re-check timer, so a
    // minute passes with just the first check made.
    second.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.checks()).toBe(1);
    // The first resume starts a check at once; the second finds checking already on and adds none,
    // which makes 2 in all. The 500 gives the status already kept, so nobody is told.
    first.resume();
    second.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.checks()).toBe(2);
    expect(t.events).toEqual(['disconnected', 'disconnected']);
    // A paused listener hears nothing; the others go on hearing changes.
    second.pause();
    t.answerWith(() => 200);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.events).toEqual(['disconnected', 'disconnected', 'connected']);
    // This leaves one paused listener: checking stops but the status stays. The next call empties
    // the set, and only then is it forgotten.
    first();
    second();
    expect(t.watch.listenerCount).toBe(0);
    // Once all have left, the status is forgotten: a new first listener hears the first result.
    t.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual(['disconnected', 'disconnected', 'connected', 'connected']);
  });

  it('does not hear a check that was running when its listener left and a new one came', async () => {
    const t = setup();
    t.answerWith(after(1000, 500));
    const stop = t.listen();
    // At 500 ms the first check is still out. Stopping and listening again moves the generation
    // from 1 to 3, so its 500, due at 1000 ms, is dropped instead of sending disconnected after
    // connected.
    await vi.advanceTimersByTimeAsync(500);
    stop();
    t.answerWith(() => 200);
    t.listen();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.events).toEqual(['connected']);
  });

  it('keeps telling the others when one listener throws', async () => {
    const t = setup();
    t.watch.subscribe(() => {
      throw new Error('broken page');
    });
    t.listen();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The watch throws the error again from a microtask, outside its own try block, so it surfaces
    // as an uncaught exception in Node and is collected here.
    process.on('uncaughtException', onError);
    try {
      await vi.advanceTimersByTimeAsync(0);
      expect(t.events).toEqual(['connected']);
      t.answerWith(() => 500);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.events).toEqual(['connected', 'disconnected']);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

describe('re-checks', () => {
  it('re-checks 10 seconds after the previous check finished', async () => {
    const t = setup();
    t.answerWith(after(2000, 200)); // each check takes 2 s
    t.listen();
    await vi.advanceTimersByTimeAsync(0);
    // The check ends at 2000 ms and the 10 s count from there, so the second starts at 12,000 ms,
    // not at 10,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(t.checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.checks()).toBe(2);
  });

  it('stops checking when nobody listens', async () => {
    const t = setup();
    const stopA = t.listen();
    const stopB = t.listen();
    await vi.advanceTimersByTimeAsync(0);
    stopA();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.checks()).toBe(2);
    stopB();
    stopB(); // a second call changes nothing
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.checks()).toBe(2);
    expect(t.watch.listenerCount).toBe(0);
    t.platform.changeNetwork();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.checks()).toBe(2);
  });

  it('checks at once on a network change, and the next re-check counts from that one', async () => {
    const t = setup();
    t.listen();
    await vi.advanceTimersByTimeAsync(4000);
    t.answerWith(() => new Error('offline'));
    // The change at 4 s cancels the re-check due at 10 s and checks at once, so the next is due at
    // 14 s; the 9999 ms below pass the old time without a check.
    t.platform.changeNetwork();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.checks()).toBe(2);
    expect(t.events).toEqual(['connected', 'disconnected']);
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.checks()).toBe(3);
  });

  it('runs one more check right after the running one when the network changes meanwhile', async () => {
    const t = setup();
    t.answerWith(after(1000, 200));
    t.listen();
    await vi.advanceTimersByTimeAsync(200);
    // Two changes during one check set the same flag, so they cost one extra check: it starts at
    // 1000 ms, ends at 2000 ms, and the third waits until 12,000 ms.
    t.platform.changeNetwork();
    t.platform.changeNetwork();
    await vi.advanceTimersByTimeAsync(800);
    expect(t.checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.checks()).toBe(2); // then waits 10 s again
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.checks()).toBe(3);
  });

  it('keeps re-checking when the probes never answer', async () => {
    const t = setup();
    t.answerWith(never);
    t.listen();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.events).toEqual(['disconnected']);
    // The first check fails at 3 s, the second starts at 13 s and fails at 16 s, so the clock
    // stops here with two made.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(t.checks()).toBe(2);
  });
});
