/*
 * Checks how a browser trace is turned into per-keystroke timings, using a small hand-made trace
 * of two pages whose events overlap in time. The mark's process and thread pick the page, and the
 * expected figures are that page's microseconds divided by 1000. Changing a time in the trace
 * means working out the expected figures again.
 */
import { describe, expect, it } from 'vitest';
import { keystrokeFrames } from './frame-trace';

const APP = { pid: 10, tid: 10 };
const BARE = { pid: 20, tid: 20 };
/**
 * A complete event ("X") carries its own duration; type goes under args.data, where
 * keystrokeFrames looks for the kind of a dispatched event.
 */
const x = (where: { pid: number; tid: number }, name: string, ts: number, dur: number, type?: string) => ({
  ...where, name, ph: 'X', ts, dur, ...(type ? { args: { data: { type } } } : {}),
});

/** One keystroke of each page, in µs: the app's task ends at 1_900, its frame runs 2_500 … 6_500. */
function trace() {
  return {
    traceEvents: [
      { ...APP, name: 'trace:app', ph: 'R', ts: 100 },
      { ...BARE, name: 'trace:bare', ph: 'R', ts: 100 },
      x(APP, 'ThreadControllerImpl::RunTask', 1_000, 900),
      x(APP, 'EventDispatch', 1_000, 100, 'keydown'),
      x(APP, 'EventDispatch', 1_200, 600, 'input'),
      x(APP, 'ProxyMain::BeginMainFrame', 2_500, 4_000),
      x(APP, 'PrePaint', 2_600, 400),
      x(APP, 'Blink.Paint.UpdateTime', 3_000, 1_500),
      x(APP, 'PaintArtifactCompositor::Update', 4_600, 1_000),
      x(APP, 'Commit', 5_700, 700),
      // A key that changed nothing: no input event follows it.
      x(APP, 'EventDispatch', 200_000, 100, 'keydown'),
      x(APP, 'ProxyMain::BeginMainFrame', 201_000, 1_000),
      x(BARE, 'ThreadControllerImpl::RunTask', 1_000, 300),
      x(BARE, 'EventDispatch', 1_000, 50, 'keydown'),
      x(BARE, 'EventDispatch', 1_100, 100, 'input'),
      x(BARE, 'ProxyMain::BeginMainFrame', 1_500, 500),
      x(BARE, 'Blink.Paint.UpdateTime', 1_600, 100),
    ],
  };
}

describe('keystrokeFrames', () => {
  it('splits each keystroke of the marked page into its task, the wait and the next frame\'s phases', () => {
    // The input ends at 1_800 but its task at 1_900, so keyTask is 900 µs and wait is 2_500 -
    // 1_900 = 600 µs. The key at 200_000 finds no later input and yields no entry.
    expect(keystrokeFrames(trace(), 'trace:app')).toEqual([
      { keyTask: 0.9, wait: 0.6, frame: 4, prePaint: 0.4, paint: 1.5, layerUpdate: 1, commit: 0.7 },
    ]);
    // Passed as text to cover the JSON parsing as well. Phases without an event in the frame sum
    // to 0.
    expect(keystrokeFrames(JSON.stringify(trace()), 'trace:bare')).toEqual([
      { keyTask: 0.3, wait: 0.2, frame: 0.5, prePaint: 0, paint: 0.1, layerUpdate: 0, commit: 0 },
    ]);
  });

  it('refuses a trace without the page\'s mark rather than reading another page', () => {
    expect(() => keystrokeFrames(trace(), 'trace:other')).toThrow(/no mark/);
  });
});
