/**
 * Instruments that run inside the page. Each is a self-contained function,
 * serialised into the page by Playwright, so it may use nothing from outside.
 */

export interface KeystrokeSample {
  /** From the key event to the end of the handlers and the redraw they cause, before style and layout. */
  scriptMs: number;
  /** From the key event to the end of the work it causes: handlers, redraw, style and layout. */
  workMs: number;
  /** From the moment the field is about to change to the end of that work: the page's own share. */
  handleMs: number;
  /** The page's share in parts: the browser putting the character into the field, the field's handler, the redraw and layout after it. */
  parts: { editing: number; handler: number; after: number };
  /** From the key event to the task after the next frame: the work plus the wait for the display's frame. */
  frameMs: number;
  nodes: number;
  outside: string[];
}

/**
 * Times every keystroke from its key event to the end of the work it causes
 * and to the frame that shows it, and counts the DOM nodes it changed;
 * `allowed` names the nodes a keystroke may change (selectors; ":field" is
 * the edited field's own cell).
 */
export function installKeystrokeProbe(allowed: string[]): void {
  type Probe = { samples: KeystrokeSample[]; reached(n: number): Promise<void> };
  const w = window as unknown as { __keys: Probe };
  const waiting: [number, () => void][] = [];
  // Waiting for a sample by a promise, not by polling: a poll would run script during the keystroke it waits for.
  const probe: Probe = {
    samples: [],
    reached: (n) => new Promise<void>((resolve) => (probe.samples.length >= n ? resolve() : waiting.push([n, resolve]))),
  };
  w.__keys = probe;
  let started = 0;
  let field: Element | null = null;
  let changed = new Map<Node, Node>();
  const observer = new MutationObserver((records) => collect(records));
  const collect = (records: MutationRecord[]) => {
    for (const r of records) {
      changed.set(r.target, r.target);
      r.addedNodes.forEach((n) => changed.set(n, r.target));
      r.removedNodes.forEach((n) => changed.set(n, r.target));
    }
  };
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener(
    'keydown',
    (e) => {
      started = e.timeStamp;
      field = e.target instanceof Element ? e.target : null;
      changed = new Map();
    },
    true,
  );
  // On a phone key-down, key-press and input come from one touch; the test
  // driver sends the character separately, so the clock starts at the last
  // key event before the input.
  document.addEventListener('keypress', (e) => (started = e.timeStamp), true);
  let inputAt = 0;
  let handlerStart = 0;
  let handlerEnd = 0;
  document.addEventListener('beforeinput', () => (inputAt = performance.now()), true);
  document.addEventListener('input', () => (handlerStart = performance.now()), true);
  // Bubbling to the document runs after the field's own handler.
  document.addEventListener('input', () => {
    handlerEnd = performance.now();
    // After the microtasks the handler queued (a component redraw is one) and those they queued.
    void Promise.resolve()
      .then(() => undefined)
      .then(() => undefined)
      .then(() => {
        const scriptMs = performance.now() - started;
        // Reading a layout value makes the browser do the style and layout work now.
        void document.body.offsetHeight;
        const workMs = performance.now() - started;
        const handleMs = performance.now() - inputAt;
        const parts = { editing: handlerStart - inputAt, handler: handlerEnd - handlerStart, after: performance.now() - handlerEnd };
        requestAnimationFrame(() => setTimeout(() => finish(scriptMs, workMs, handleMs, parts), 0));
      });
  });
  const finish = (scriptMs: number, workMs: number, handleMs: number, parts: KeystrokeSample['parts']) => {
    const frameMs = performance.now() - started;
    collect(observer.takeRecords());
    // A clock tick that lands inside a keystroke's window is not the keystroke's doing:
    // "tick:<selector>" allows that selector's changes only when a tick ran in the window.
    const lastTick = (window as unknown as { __lastTick?: { end: number } }).__lastTick;
    const tickedDuring = !!lastTick && lastTick.end >= started;
    const roots = allowed
      .flatMap((s) => {
        if (s === ':field') return [field?.parentElement ?? field];
        if (s.startsWith('tick:')) return tickedDuring ? [document.querySelector(s.slice('tick:'.length))] : [];
        return [document.querySelector(s)];
      })
      .filter((n): n is Element => !!n);
    const outside: string[] = [];
    for (const [node, anchor] of changed) {
      if (!roots.some((root) => root.contains(anchor) || root === anchor)) {
        const el = anchor instanceof Element ? anchor : anchor.parentElement;
        const name = `${el?.tagName.toLowerCase() ?? '?'}${el?.className ? `.${String(el.className).split(' ')[0]}` : ''}`;
        outside.push(node === anchor ? name : `${name} (child)`);
      }
    }
    probe.samples.push({ scriptMs, workMs, handleMs, parts, frameMs, nodes: changed.size, outside });
    for (const [i, [n, resolve]] of [...waiting.entries()].reverse()) {
      if (probe.samples.length >= n) {
        waiting.splice(i, 1);
        resolve();
      }
    }
  };
}

export interface TickSample {
  ms: number;
  nodes: number;
  outside: string[];
}

/**
 * Installed before the app loads: times each run of a one-second interval's
 * callback, together with the microtasks it queues (the redraw that follows a
 * change of an open flag), and counts the DOM nodes it changed.
 */
export function installTickProbe(): void {
  // Timing and counting are separate passes: the observer that counts would add its own cost to the time.
  type Probe = { samples: TickSample[]; allowed: string | null; on: boolean; count: boolean };
  const w = window as unknown as { __ticks: Probe; setInterval: typeof setInterval };
  const probe: Probe = { samples: [], allowed: null, on: false, count: false };
  w.__ticks = probe;
  const original = window.setInterval.bind(window);
  w.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== 1000 || typeof handler !== 'function') return original(handler, ms, ...rest);
    const run = handler as (...a: unknown[]) => void;
    return original(
      (...args: unknown[]) => {
        if (!probe.on) {
          run(...args);
          (window as unknown as { __lastTick?: { end: number } }).__lastTick = { end: performance.now() };
          return;
        }
        const changed = new Map<Node, Node>();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            changed.set(r.target, r.target);
            r.addedNodes.forEach((n) => changed.set(n, r.target));
            r.removedNodes.forEach((n) => changed.set(n, r.target));
          }
        });
        const counting = probe.count;
        if (counting) observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        const started = performance.now();
        const done = () => {
          const took = performance.now() - started;
          for (const r of observer.takeRecords()) {
            changed.set(r.target, r.target);
            r.addedNodes.forEach((n) => changed.set(n, r.target));
          }
          observer.disconnect();
          const root = probe.allowed ? document.querySelector(probe.allowed) : null;
          const outside = [...changed.values()]
            .filter((anchor) => !root || !(root.contains(anchor) || root === anchor))
            .map((anchor) => {
              const el = anchor instanceof Element ? anchor : anchor.parentElement;
              return `${el?.tagName.toLowerCase() ?? '?'}${el?.className ? `.${String(el.className).split(' ')[0]}` : ''}`;
            });
          probe.samples.push({ ms: took, nodes: counting ? changed.size : -1, outside: counting ? outside : [] });
        };
        run(...args);
        (window as unknown as { __lastTick?: { end: number } }).__lastTick = { end: performance.now() };
        // The redraw a changed open flag asks for runs in the microtasks after the tick.
        void Promise.resolve()
          .then(() => undefined)
          .then(() => undefined)
          .then(done);
      },
      ms,
      ...rest,
    );
  }) as typeof setInterval;
}

/**
 * The source text that runs `fn(arg)` in the page. The bench's own TypeScript
 * loader names inner functions through a helper that only exists in Node, so
 * the page gets a stand-in for it.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export function pageScript(fn: Function, arg?: unknown): string {
  return `(() => { var __name = (f) => f; (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;
}

export interface AnswerSample {
  /** From the answer's last byte to the end of the first layout that includes the redraw it causes; NaN when nothing changed. */
  workMs: number;
  /** From the answer's last byte to the task after the frame that shows the redraw. */
  frameMs: number;
  nodes: number;
  /** How many elements `count` matched once the frame was painted. */
  counted: number;
  /** Whose layout it was: the browser's own in its next frame, or a read in the page's first task after the change, when that task came first. */
  laidOutBy: 'frame' | 'read' | 'none';
  /**
   * The work in parts: the answer to the first change of the page (script);
   * from there to the turn of the layout (the frame's start, or the task that
   * reads it); and that layout, to its end.
   */
  parts: { toChange: number; toLayout: number; layout: number };
}

export interface AnswerTarget {
  /** The request name whose answers are timed (unless `tap` is given). */
  request?: string;
  /** The elements counted once the frame was painted. */
  count: string;
  /** Times taps on this selector instead of answers: from the tap's event to its redraw laid out. */
  tap?: string;
  /** The redraw begins with the first change that leaves this selector matching. */
  appears?: string;
}

/**
 * Installed before the app loads: every answer to a request whose body holds
 * `request` is timed from the moment the page has its body in full to the end of
 * the first layout that includes the redraw it causes, and to the task after
 * the frame that shows it; the DOM nodes changed are counted, and the
 * elements matching `count`. An answer that changes nothing within a second
 * is recorded so.
 *
 * Which layout comes first is up to the browser. Mostly it is the one of
 * the next frame, whose end a ResizeObserver callback marks: the callbacks
 * run in the frame after its style, layout and pre-paint, and again after
 * each further pass, such as the one that lays out content that
 * `content-visibility: auto` had skipped until the frame found it on screen;
 * paint comes after. When the page's first task after the change runs
 * before that frame, the layout is read there instead, unless part of the
 * change is still skipped by `content-visibility`: then only the frame lays
 * it out, and its layout counts.
 */
export function installAnswerProbe(target: AnswerTarget): void {
  type Probe = { samples: AnswerSample[]; reached(n: number): Promise<void> };
  const w = window as unknown as { __answers: Probe; fetch: typeof fetch };
  const waiting: [number, () => void][] = [];
  const probe: Probe = {
    samples: [],
    reached: (n) => new Promise<void>((resolve) => (probe.samples.length >= n ? resolve() : waiting.push([n, resolve]))),
  };
  w.__answers = probe;
  /**
   * About this many elements of the subtrees one change adds are watched for
   * their layout: observing costs the page time of its own, which the figure
   * would count.
   */
  const WATCH_MAX = 32;
  // Counting walks the whole list, which costs the page time of its own (some
  // milliseconds at 5,000 chat bubbles): an answer that changed nothing, with
  // nothing changed since the last count, has that count.
  let lastCount = -1;
  let changedSinceCount = true;
  const changes = new MutationObserver(() => (changedSinceCount = true));
  changes.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const count = () => {
    if (changes.takeRecords().length > 0) changedSinceCount = true;
    if (changedSinceCount || lastCount < 0) lastCount = document.querySelectorAll(target.count).length;
    changedSinceCount = false;
    return lastCount;
  };
  if (target.tap) {
    // The clock starts at the tap's own event, which the page's handler runs after.
    const selector = target.tap;
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest(selector)) timeAnswer(e.timeStamp);
      },
      true,
    );
    return;
  }
  const request = target.request;
  if (!request) return;
  const original = window.fetch.bind(window);
  w.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await original(input, init);
    if (typeof init?.body !== 'string' || !init.body.includes(`request=${request}`)) return response;
    // The clock starts as the page's own read of the body completes: this
    // callback runs before the page's continuation, and the page reads the
    // body once, as it would without the probe.
    for (const method of ['arrayBuffer', 'text'] as const) {
      const read = response[method].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, method, {
        value: () =>
          read().then((body) => {
            timeAnswer();
            return body;
          }),
      });
    }
    return response;
  };
  // Declared so, it is there for the triggers above, which call it only later.
  function timeAnswer(at = performance.now()): void {
    const changed = new Set<Node>();
    const watched = new Set<Element>();
    let state: 'waiting' | 'changed' | 'frame' | 'read' | 'done' = 'waiting';
    let changedAt = Number.NaN;
    let turnAt = Number.NaN;
    let laidOutAt = Number.NaN;
    const sizes = new ResizeObserver(() => {
      if (state === 'frame') laidOutAt = performance.now();
    });
    const watch = (el: Element | null) => {
      if (!el || watched.has(el)) return;
      watched.add(el);
      sizes.observe(el);
    };
    const collect = (records: MutationRecord[]) => {
      const added: Element[] = [];
      for (const r of records) {
        changed.add(r.target);
        r.addedNodes.forEach((n) => changed.add(n));
        r.removedNodes.forEach((n) => changed.add(n));
        if (state === 'done') continue;
        if (r.type !== 'childList') watch(r.target instanceof Element ? r.target : r.target.parentElement);
        r.addedNodes.forEach((n) => n instanceof Element && added.push(n));
      }
      // The root reports the first layout pass; what a later pass lays out
      // inside an added subtree is seen by a few of its elements, spread over it.
      const each = Math.max(1, Math.floor(WATCH_MAX / Math.max(1, added.length)));
      const every = Math.max(1, Math.ceil(added.length / WATCH_MAX));
      for (let a = 0; a < added.length; a += every) {
        const n = added[a]!;
        const inner = n.getElementsByTagName('*');
        if (inner.length === 0) watch(n);
        const step = Math.max(1, Math.ceil(inner.length / each));
        for (let i = 0; i < inner.length; i += step) watch(inner[i]!);
      }
    };
    const record = (workMs: number, laidOutBy: AnswerSample['laidOutBy']) => {
      if (state === 'done') return;
      state = 'done';
      sizes.disconnect();
      collect(observer.takeRecords());
      observer.disconnect();
      const parts = { toChange: changedAt - at, toLayout: turnAt - changedAt, layout: laidOutAt - turnAt };
      probe.samples.push({ workMs, frameMs: performance.now() - at, nodes: changed.size, counted: count(), laidOutBy, parts });
      for (const [i, [n, resolve]] of [...waiting.entries()].reverse()) {
        if (probe.samples.length >= n) {
          waiting.splice(i, 1);
          resolve();
        }
      }
    };
    const observer = new MutationObserver((records) => {
      collect(records);
      if (state !== 'waiting') return;
      // Changes before what is timed is in the document (a clock's tick, a spinner) are not its redraw.
      if (target.appears && !document.querySelector(target.appears)) return;
      state = 'changed';
      changedAt = performance.now();
      // Whatever changed, the frame's layout reports on the root at least once.
      watch(document.documentElement);
      requestAnimationFrame(() => {
        if (state !== 'changed') return;
        state = 'frame';
        turnAt = performance.now();
        // A task queued in the frame runs after it: by then its layout passes are over.
        setTimeout(() => record(laidOutAt - at, 'frame'), 0);
      });
      // The redraw ran in the microtasks before this callback; a task comes after all of them.
      setTimeout(() => {
        if (state !== 'changed') return;
        const taskAt = performance.now();
        void document.body.offsetHeight;
        const readAt = performance.now();
        const skipped = [...watched].some((el) => el.isConnected && !el.checkVisibility({ contentVisibilityAuto: true }));
        if (skipped) return;
        state = 'read';
        turnAt = taskAt;
        laidOutAt = readAt;
        requestAnimationFrame(() => setTimeout(() => record(readAt - at, 'read'), 0));
      }, 0);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    setTimeout(() => {
      if (state !== 'waiting') return;
      requestAnimationFrame(() => setTimeout(() => record(Number.NaN, 'none'), 0));
    }, 1_000);
  }
}
