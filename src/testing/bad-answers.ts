// Arbitrary decoded answers for the page-model property tests, and the checks
// every page must pass whatever it was sent: nothing thrown, nothing left
// loading for ever, nothing on the screen that reads "NaN", "undefined" or
// "[object Object]".

import fc from 'fast-check';
import { Fragment, h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { FakeAnswer } from './fake-platform';
import { flush, type TestApp } from './test-app';
import { NavHost } from '../shell/nav-host';
import { ToastHost } from '../shell/toast-host';

/** What a screen must never show. */
export const BROKEN_TEXT = /NaN|undefined|\[object Object\]/;

/** Texts a server might send, without the broken words themselves (a server may not be blamed for sending those). */
export const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', '--', '0', '-5', '007', '1e400', '12.5', 'Infinity', 'Success', 'Failed', 'null', '{}', '[]', '<b>x</b>'),
).filter((s) => !BROKEN_TEXT.test(s));

function nested(depth: number): unknown {
  let value: unknown = 'deep';
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { data: value };
  return value;
}

/** Any decoded JSON value of a wrong kind: nulls, numbers, texts, lists, maps, deep nesting. */
export const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.constantFrom(0, -1, 1.5, 1e21, -1e-7, Number.MAX_SAFE_INTEGER + 2, 1.7976931348623157e308),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    junkText,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(junkText, tie('value'), { maxKeys: 3 }),
    fc.constant(nested(60)),
  ),
})).value;

/**
 * Answers shaped like an example: each member kept, replaced by junk or left
 * out; lists short, empty or huge; "status" mostly "Success" so that pages get
 * past their first check.
 */
export function answerLike(example: unknown, key = ''): fc.Arbitrary<unknown> {
  if (Array.isArray(example)) {
    const item = example[0];
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(answerLike(item), { maxLength: 4 }) },
      { weight: 1, arbitrary: fc.constant(Array.from({ length: 1500 }, () => item)) },
      { weight: 2, arbitrary: junk },
    );
  }
  if (typeof example === 'object' && example !== null) {
    const members = Object.fromEntries(Object.entries(example).map(([k, v]) => [k, answerLike(v, k)]));
    return fc.oneof(
      { weight: 6, arbitrary: fc.record(members) },
      { weight: 2, arbitrary: fc.record(members, { requiredKeys: [] }) },
      { weight: 1, arbitrary: junk },
    );
  }
  if (key === 'status') return fc.oneof({ weight: 8, arbitrary: fc.constant(example) }, { weight: 2, arbitrary: junk });
  return fc.oneof({ weight: 3, arbitrary: fc.constant(example) }, { weight: 2, arbitrary: junk });
}

/** An Object answer: JSON of the shape, now and then not JSON at all or a lost connection. */
export function objectAnswer(example: Record<string, unknown>): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    { weight: 8, arbitrary: answerLike(example).map((v) => JSON.stringify(v) ?? 'null') },
    { weight: 1, arbitrary: junkText },
    { weight: 1, arbitrary: fc.constant(new Error('connection reset')) },
  );
}

/** A Verdict or Text answer: "Success", a refusal text, JSON, or a lost connection. */
export const textAnswer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { weight: 4, arbitrary: fc.constant('Success') },
  { weight: 3, arbitrary: junkText },
  { weight: 1, arbitrary: junk.map((v) => JSON.stringify(v) ?? 'null') },
  { weight: 1, arbitrary: fc.constant(new Error('connection reset')) },
);

/** One answer per call in turn (the last repeats), for requests a page sends more than once. */
export function answersOf(answer: fc.Arbitrary<FakeAnswer>): fc.Arbitrary<FakeAnswer[]> {
  return fc.array(answer, { minLength: 1, maxLength: 3 });
}

/** Scripts each request's answers. */
export function script(app: TestApp, answers: Record<string, FakeAnswer[]>): void {
  for (const [request, list] of Object.entries(answers)) app.platform.answer(request, list);
}

/** The whole screen as the browser would get it: every route on the stack and the toast. */
export function screenOf(app: TestApp): string {
  return renderToString(h(Fragment, null, h(NavHost, { nav: app.nav }), h(ToastHost, { toast: app.toast })));
}

/** The screen and the toast text hold nothing broken. */
export function expectCleanScreen(app: TestApp): void {
  const screen = screenOf(app);
  const broken = BROKEN_TEXT.exec(screen);
  if (broken) {
    const at = broken.index;
    throw new Error(`The screen shows "${broken[0]}": …${screen.slice(Math.max(0, at - 160), at + 60)}…`);
  }
  const toast = app.toast.current.value;
  if (toast) expect(`${toast.message} ${toast.subtitle ?? ''}`).not.toMatch(BROKEN_TEXT);
}

/**
 * A page that is still loading once every answer has arrived must have put
 * something in front of the player (a dialog or a notice); else it hangs.
 */
export function expectNotStuck(app: TestApp, page: object, loading: { value: boolean }): void {
  if (!loading.value) return;
  const top = app.nav.top?.route;
  expect(top && top.model !== page && top.kind !== 'page', 'still loading with nothing in front of it').toBe(true);
}

const rejections: unknown[] = [];
let listening = false;

/** Collects unhandled promise rejections from now on. */
export function watchRejections(): void {
  if (listening) return;
  listening = true;
  process.on('unhandledRejection', (reason) => void rejections.push(reason));
}

/**
 * Lets every answer arrive: promise callbacks, then fake timers (round-clock
 * waits, toasts, delays) a few times over, then a real turn of the event loop
 * so that unhandled rejections are reported; fails on any.
 */
export async function flushAll(timeMs = 1500): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(timeMs / 4);
  }
  await flush();
  await new Promise<void>((resolve) => setImmediate(resolve));
  const found = rejections.splice(0);
  if (found.length > 0) throw new Error(`Unhandled rejection: ${String(found[0])}`);
}

/** Fake timers that leave setImmediate real, so that flushAll can take a turn of the event loop. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Ends a run: no timer of one run fires in the next. */
export function endRun(): void {
  vi.clearAllTimers();
}

/** Runs of each property: 50 keeps the suite fast; PROPERTY_RUNS asks for more. */
export const RUNS = { numRuns: Number(process.env.PROPERTY_RUNS ?? 50), endOnFailure: true } as const;

/** The hooks every property file shares: rejections watched, a fake clock, no timer left between tests. */
export function usePropertyRuns(): void {
  beforeEach(() => {
    watchRejections();
    useFakeClock();
  });
  afterEach(() => {
    endRun();
    vi.useRealTimers();
  });
}

/** Pushes a route and answers its page object. */
export function pushPage<M>(app: TestApp, r: { model: unknown }): M {
  app.nav.push(r as never);
  return r.model as M;
}

