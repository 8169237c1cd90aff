import type { Browser, CDPSession, Page } from '@playwright/test';
import { expectIsolated, heapUsedBytes, isolateDocuments, liveTimers, openPage, scriptMs } from '../lib/browser';
import { amountField, closeGutti, openGame, openGameMenu, openGutti, openHome, readyPlayer } from '../lib/app-flow';
import { installKeystrokeProbe, installTickProbe, pageScript, type KeystrokeSample, type TickSample } from '../lib/in-page';
import { repeated, type Figure } from '../lib/report';
import { max, median, p95 } from '../lib/stats';
import type { RunningServer } from '../lib/system';
import { FRAME_TRACE_CATEGORIES, keystrokeFrames, type KeystrokeFrame } from '../lib/frame-trace';
import { BARE_WARMUP, quietFrames, typingKeys, type BareClock, type BareField } from './reference';

/**
 * The bare field's keystrokes, typed in `blocks` even blocks between the
 * app's counted ones (after both warm-ups), so that the floor is measured in
 * the same minutes as the figure it is the floor of.
 */
export interface Interleaved {
  field: BareField;
  keys: number;
  blocks: number;
}

/** The counted keystrokes, then `traced` more of each page under a browser trace, which splits them into phases. */
export interface TypingReps {
  warmup: number;
  count: number;
  traced?: number;
  floor?: Interleaved;
}

export interface GuttiReps {
  typing?: TypingReps;
  /** With `floor`, the bare page's ticks are timed in the same seconds and answered in `floorTicks`. */
  tick?: { warmup: number; count: number; floor?: BareClock; floorTicks?: TickSample[] };
  leaks?: { warmup: number; cycles: number };
}

const TOTAL = 'output[aria-label="Total Amount"]';
const CHIPS = '[aria-label="Selected numbers"]';
const LEFT_TIMER = 'section[aria-label="Left Timer"]';
const label = (n: number) => String(n).padStart(2, '0');

function summarise(outside: string[][]): string {
  const counts = new Map<string, number>();
  for (const o of outside.flat()) counts.set(o, (counts.get(o) ?? 0) + 1);
  return [...counts].map(([what, n]) => `${what} × ${n}`).join(', ');
}

/** The keystrokes of `typingKeys` over the whole grid, each field focused before its first keystroke. */
async function typing(browser: Browser, page: Page, reps: TypingReps): Promise<Figure[]> {
  await page.evaluate(pageScript(installKeystrokeProbe, [':field', TOTAL, CHIPS, 'tick:.left-timer']));
  const counted = reps.warmup + reps.count;
  const keys = typingKeys(counted + (reps.traced ?? 0));
  let focused = -1;
  const press = async (index: number) => {
    const { field, key } = keys[index]!;
    if (field !== focused) {
      await amountField(page, label(field)).focus();
      focused = field;
    }
    // Two quiet frames, so that each keystroke meets an idle page as a player's would.
    await page.evaluate(quietFrames);
    const recorded = page.evaluate((n) => (window as unknown as { __keys: { reached(n: number): Promise<void> } }).__keys.reached(n), index + 1);
    await page.keyboard.press(key);
    await recorded;
  };
  const floor = reps.floor;
  const block = floor ? Math.ceil(reps.count / floor.blocks) : 0;
  if (floor) await floor.field.type(BARE_WARMUP);
  for (let index = 0; index < counted; index++) {
    // The bare field's blocks go before the app's counted ones: bare, app, bare, app, …
    if (floor && index >= reps.warmup && (index - reps.warmup) % block === 0) {
      const done = (index - reps.warmup) / block;
      await floor.field.type(Math.round(((done + 1) * floor.keys) / floor.blocks) - Math.round((done * floor.keys) / floor.blocks));
    }
    await press(index);
  }
  const samples = ((await page.evaluate(() => (window as unknown as { __keys: { samples: KeystrokeSample[] } }).__keys.samples)) as KeystrokeSample[]).slice(
    reps.warmup,
    counted,
  );
  const phases: Figure[] = [];
  if (reps.traced) {
    // After the counted keystrokes, so that the trace's own cost is in neither goal.
    await browser.startTracing(undefined, { categories: FRAME_TRACE_CATEGORIES });
    let trace: Buffer;
    try {
      await page.evaluate(() => performance.mark('bench-trace:app'));
      for (let index = counted; index < keys.length; index++) await press(index);
      await floor?.field.typeUncounted(reps.traced, 'bench-trace:bare');
    } finally {
      trace = await browser.stopTracing();
    }
    phases.push(...phaseFigures(keystrokeFrames(trace, 'bench-trace:app'), floor && keystrokeFrames(trace, 'bench-trace:bare')));
  }
  const outside = samples.map((s) => s.outside).filter((o) => o.length > 0);
  return [
    repeated('typing', 'key press → total and chips redrawn, laid out', 'ms', samples.map((s) => s.workMs), {
      note: 'held to the bare field of the reference group (goal: p95 within 1.3 × its p95)',
    }),
    repeated('typing', '  of which handlers and redraw (script)', 'ms', samples.map((s) => s.scriptMs)),
    repeated('typing', '  of which the page\'s own (field change → laid out)', 'ms', samples.map((s) => s.handleMs), {
      note: `medians: the browser editing the field ${median(samples.map((s) => s.parts.editing)).toFixed(1)} ms, the field's handler ${median(samples.map((s) => s.parts.handler)).toFixed(1)} ms, redraw and layout after it ${median(samples.map((s) => s.parts.after)).toFixed(1)} ms`,
    }),
    repeated('typing', 'key press → next frame painted', 'ms', samples.map((s) => s.frameMs), {
      note: 'the work above plus the wait for the display\'s next frame (up to 16.7 ms at 60 Hz), held to the bare field\'s (goal: p95 within 1.3 × its p95)',
    }),
    repeated('typing', 'DOM nodes changed per keystroke', 'nodes', samples.map((s) => s.nodes), {
      passes: outside.length === 0,
      note:
        outside.length === 0
          ? `only the edited field, the total and the chips changed (most in one keystroke: ${max(samples.map((s) => s.nodes))}; a clock tick that fell inside a keystroke's window changes the countdown, which is the clock's doing, not the keystroke's)`
          : `${outside.length} keystrokes changed nodes elsewhere: ${summarise(outside)}`,
    }),
    ...phases,
  ];
}

/** The traced keystrokes' phases, each beside the bare field's. */
function phaseFigures(app: KeystrokeFrame[], bare: KeystrokeFrame[] | undefined): Figure[] {
  const lines: [keyof KeystrokeFrame, string][] = [
    ['keyTask', "traced keystroke: the key's task (editing, handlers, redraw, layout)"],
    ['wait', '  then the wait for the next frame'],
    ['frame', "  then the next frame's main-thread work"],
    ['prePaint', '    of which pre-paint'],
    ['paint', '    of which paint'],
    ['layerUpdate', "    of which the compositor's layer update"],
    ['commit', '    of which the commit'],
  ];
  return lines.map(([phase, name], i) => {
    const floor = bare?.map((f) => f[phase]) ?? [];
    const beside = bare ? `bare field: median ${median(floor).toFixed(2)} ms, p95 ${p95(floor).toFixed(2)} ms` : '';
    const first = `${app.length} keystrokes of the app${bare ? ` and ${bare.length} of the bare field` : ''} typed under a browser trace after the counted ones, split by the trace; the trace's own cost is in these figures`;
    const note = [i === 0 ? first : '', beside].filter(Boolean).join('; ');
    return repeated('typing', name, 'ms', app.map((f) => f[phase]), note ? { note } : {});
  });
}

/** The round clock's ticks on an idle page: a timing pass, then a pass that counts the DOM nodes each tick changes. */
async function tick(page: Page, bench: { cdp: CDPSession }, reps: NonNullable<GuttiReps['tick']>): Promise<Figure[]> {
  type TickProbe = { samples: TickSample[]; allowed: string | null; on: boolean; count: boolean };
  const pass = async (count: boolean, ticks: number) => {
    await page.evaluate(
      ([allowed, counting]) => {
        const p = (window as unknown as { __ticks: TickProbe }).__ticks;
        p.samples.length = 0;
        p.allowed = allowed;
        p.count = counting;
        p.on = true;
      },
      [LEFT_TIMER, count] as const,
    );
    // A plain wait: polling the page from here would add script time of its own.
    await page.waitForTimeout(ticks * 1_000 + 500);
    return page.evaluate(() => {
      const p = (window as unknown as { __ticks: TickProbe }).__ticks;
      p.on = false;
      return p.samples;
    });
  };
  const wanted = reps.warmup + reps.count;
  const scriptBefore = await scriptMs(bench.cdp);
  const started = Date.now();
  await reps.floor?.start();
  const timed = (await pass(false, wanted)).slice(reps.warmup);
  if (reps.floor) reps.floorTicks = (await reps.floor.stop()).slice(reps.warmup);
  const seconds = (Date.now() - started) / 1000;
  const scriptAll = (await scriptMs(bench.cdp)) - scriptBefore;
  const counted = await pass(true, Math.min(10, reps.count));
  const outside = counted.map((s) => s.outside).filter((o) => o.length > 0);
  const most = max(counted.map((s) => s.nodes));
  return [
    repeated('tick', 'script time of one clock tick', 'ms', timed.map((s) => s.ms), {
      budget: { max: 1, of: 'median' },
      note: 'in-page timing in 5 µs steps (the page is cross-origin isolated); the slowed CPU pauses the page at random moments, which lands in some ticks',
    }),
    repeated('tick', 'DOM nodes changed per tick', 'nodes', counted.map((s) => s.nodes), {
      passes: outside.length === 0 && most <= 2,
      note:
        outside.length === 0
          ? `only the countdown texts changed (most in one tick: ${most})`
          : `${outside.length} ticks changed nodes outside the Left Timer: ${summarise(outside)}`,
    }),
    {
      group: 'tick',
      name: 'all script per tick on the idle page (DevTools)',
      unit: 'ms',
      value: scriptAll / Math.max(1, wanted),
      note: `everything the page ran while it sat open (${wanted} ticks in ${seconds.toFixed(1)} s), the probe included`,
    },
  ];
}

/** Opening and closing the Gutti page many times must leave no memory and no timer behind. */
async function leaks(page: Page, bench: { cdp: CDPSession }, reps: { warmup: number; cycles: number }): Promise<Figure[]> {
  // The first cycles compile and optimise the page's code and fill the engine's caches; that is no leak.
  for (let i = 0; i < reps.warmup; i++) {
    await openGutti(page);
    await closeGutti(page);
  }
  // Toasts and probes of the opening settle before the first census.
  await page.waitForTimeout(4_000);
  const heapBefore = await heapUsedBytes(bench.cdp);
  const timersBefore = await liveTimers(page);
  for (let i = 0; i < reps.cycles; i++) {
    await openGutti(page);
    await closeGutti(page);
  }
  await page.waitForTimeout(4_000);
  const heapAfter = await heapUsedBytes(bench.cdp);
  const timersAfter = await liveTimers(page);
  const left = timersAfter.intervals - timersBefore.intervals + Math.max(0, timersAfter.timeouts - timersBefore.timeouts);
  return [
    {
      group: 'leaks',
      name: `heap growth over ${reps.cycles} open/close cycles`,
      unit: 'MB',
      value: (heapAfter - heapBefore) / 1024 / 1024,
      budget: { max: 1, of: 'value' },
      note: `heap ${(heapBefore / 1024 / 1024).toFixed(2)} MB before, ${(heapAfter / 1024 / 1024).toFixed(2)} MB after (after garbage collection)`,
    },
    {
      group: 'leaks',
      name: `timers left after ${reps.cycles} cycles`,
      unit: 'timers',
      value: left,
      budget: { max: 0, of: 'value' },
      note: `on the game menu before: ${timersBefore.intervals} intervals, ${timersBefore.timeouts} time-outs; after: ${timersAfter.intervals} intervals, ${timersAfter.timeouts} time-outs`,
    },
  ];
}

export async function measureGutti(browser: Browser, server: RunningServer, reps: GuttiReps): Promise<Figure[]> {
  const player = await readyPlayer(server);
  const game = await openGame(server, `Bench Gutti ${process.pid}`, 0);
  const figures: Figure[] = [];
  if (reps.tick || reps.typing) {
    const bench = await openPage(browser);
    await bench.context.addInitScript({ content: pageScript(installTickProbe) });
    // Isolated, as the bare pages are, for the clock's 5 µs steps.
    await isolateDocuments(bench.page, server.appUrl);
    try {
      await openHome(bench.page, server, player, game.game_name);
      await expectIsolated(bench.page);
      await openGameMenu(bench.page, game.game_name);
      await openGutti(bench.page);
      if (reps.tick) figures.push(...(await tick(bench.page, bench, reps.tick)));
      if (reps.typing) figures.push(...(await typing(browser, bench.page, reps.typing)));
    } finally {
      await bench.close();
    }
  }
  if (reps.leaks) {
    // A page of its own, with nothing of the other measures' probes in its heap.
    const bench = await openPage(browser, { timers: true });
    try {
      await openHome(bench.page, server, player, game.game_name);
      await openGameMenu(bench.page, game.game_name);
      figures.push(...(await leaks(bench.page, bench, reps.leaks)));
    } finally {
      await bench.close();
    }
  }
  return figures;
}
