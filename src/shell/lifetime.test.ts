/*
 * Checks that a Lifetime delivers waited-for answers, runs timers and holds callbacks only until
 * it ends, on fake time so that leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../testing/test-app';
import { Lifetime } from './lifetime';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Lifetime', () => {
  it('delivers what arrives while it lasts, and nothing that arrives after its end', async () => {
    const life = new Lifetime();
    const after = vi.fn();
    await expect(life.wait(Promise.resolve('early'))).resolves.toBe('early');
    await expect(life.wait(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    let answer!: (text: string) => void;
    void life.wait(new Promise<string>((resolve) => (answer = resolve))).then(after, after);
    life.end();
    // The promise resolves only after the end; `after` stands for both outcomes, so no call means
    // the wait stays pending.
    answer('late');
    await flush();
    expect(after).not.toHaveBeenCalled();
  });

  it('clears its timers at the end, and runs the end callbacks once, also those added afterwards', () => {
    const life = new Lifetime();
    const tick = vi.fn();
    const once = vi.fn();
    const stop = vi.fn();
    life.every(1000, tick);
    life.after(1500, once);
    life.onEnd(stop);
    // One second gives one tick and leaves the 1500 ms timer waiting, so ending here must clear
    // both kinds.
    vi.advanceTimersByTime(1000);
    life.end();
    life.end();
    vi.advanceTimersByTime(5000);
    expect([tick.mock.calls.length, once.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0, 1]);
    const late = vi.fn();
    life.onEnd(late);
    expect(late).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled or finished timer leaves nothing behind for the end', () => {
    const life = new Lifetime();
    const run = vi.fn();
    const cancel = life.every(1000, run);
    vi.advanceTimersByTime(2000);
    cancel();
    life.after(10, run);
    // The cancelled interval has run twice, at 1000 and 2000 ms, and adds nothing here; the 10 ms
    // timer makes the third run.
    vi.advanceTimersByTime(3000);
    expect(run).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
