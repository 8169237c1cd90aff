import type { Browser } from '@playwright/test';
import { expectIsolated, ISOLATED, openPage, type BenchPage } from '../lib/browser';
import { installKeystrokeProbe, installTickProbe, pageScript, type KeystrokeSample, type TickSample } from '../lib/in-page';
import { repeated, type Figure } from '../lib/report';
import { median } from '../lib/stats';

/**
 * The floor the browser sets under the same slow-down and the same probes: a
 * bare page that changes two text nodes once a second, and a bare field whose
 * handler writes one text node. A page's figure close to these is the
 * browser's own cost, not the page's.
 */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><body>
<p><span id="fr">00:00:00</span> <span id="sr">00:00:00</span></p>
<input id="field" aria-label="Amount" inputmode="numeric"><output id="total">₹0</output>
</body>`;

function bareClock(): void {
  const fr = document.getElementById('fr')?.firstChild as Text;
  const sr = document.getElementById('sr')?.firstChild as Text;
  let n = 0;
  setInterval(() => {
    n++;
    fr.data = `00:00:${String(n % 60).padStart(2, '0')}`;
    sr.data = `00:01:${String(n % 60).padStart(2, '0')}`;
  }, 1000);
  const field = document.getElementById('field') as HTMLInputElement;
  const total = document.getElementById('total')?.firstChild as Text;
  field.addEventListener('input', () => {
    total.data = `₹${field.value.replace(/\D/g, '') || '0'}`;
  });
}

/** A .localhost name: a secure context, as isolation needs, that no server answers; the bench serves the page itself. */
const BARE_URL = 'http://bench.localhost/';

/** The bare page on a page of its own, isolated, its clock running under the clock's probe (which times nothing until told to). */
async function openBarePage(browser: Browser): Promise<BenchPage> {
  const bench = await openPage(browser);
  const { page } = bench;
  await bench.context.addInitScript({ content: pageScript(installTickProbe) });
  await page.route(BARE_URL, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { ...ISOLATED }, body: BARE_PAGE }));
  await page.goto(BARE_URL);
  await expectIsolated(page);
  await page.evaluate(pageScript(bareClock));
  return bench;
}

/**
 * The keystrokes typed on the Gutti page, over the whole grid: a digit into
 * an empty field (a chip appears), a second digit (only field and total
 * change), and every third field both deleted again (the field empties, the
 * chip leaves). Each field is visited once, so each visit starts empty.
 */
export function typingKeys(count: number): { field: number; key: string }[] {
  const keys: { field: number; key: string }[] = [];
  for (let i = 0; keys.length < count; i++) {
    const field = (i * 37) % 100;
    keys.push({ field, key: String((i % 9) + 1) }, { field, key: '0' });
    if (i % 3 === 2) keys.push({ field, key: 'Backspace' }, { field, key: 'Backspace' });
  }
  keys.length = count;
  return keys;
}

/** Waits for two frames of the page, so that the next keystroke meets an idle page, as a player's would. */
export const quietFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/**
 * The bare field, open on a page of its own, typed into on demand: the bench
 * types its keystrokes in blocks between those of the app, so that both meet
 * the same state of a shared machine. It types the same keys as the app, in
 * the same order and with the same pauses: where the app moves on to the
 * next (empty) field, the bare field is emptied without a keystroke, so that
 * its keystrokes also go into an empty field, add a second digit, and now and
 * then empty it.
 */
export interface BareField {
  /** Types the next `keys` keystrokes of the app's sequence. */
  type(keys: number): Promise<void>;
  /**
   * Types the next `keys` keystrokes after marking the page with the user
   * timing `mark` (for a trace); the figures leave these keystrokes out, and
   * no counted ones may follow.
   */
  typeUncounted(keys: number, mark: string): Promise<void>;
  /** The figures of the keystrokes typed so far (laid out, next frame painted), the first `warmup` not counted. */
  figures(warmup: number, note: string): Promise<Figure[]>;
  close(): Promise<void>;
}

export async function openBareField(browser: Browser): Promise<BareField> {
  // The clock runs, its probe installed but not timing, as on the app's page while it is typed into.
  const bench = await openBarePage(browser);
  const { page } = bench;
  await page.evaluate(pageScript(installKeystrokeProbe, [':field', '#total']));
  await page.locator('#field').focus();
  let typed = 0;
  let counted: number | undefined;
  let sequence: { field: number; key: string }[] = [];
  const type = async (keys: number) => {
    if (sequence.length < typed + keys) sequence = typingKeys(2 * (typed + keys));
    for (let j = 0; j < keys; j++, typed++) {
      const { field, key } = sequence[typed]!;
      if (typed > 0 && field !== sequence[typed - 1]!.field) {
        await page.evaluate(() => {
          (document.getElementById('field') as HTMLInputElement).value = '';
        });
      }
      await page.evaluate(quietFrames);
      const recorded = page.evaluate((n) => (window as unknown as { __keys: { reached(n: number): Promise<void> } }).__keys.reached(n), typed + 1);
      await page.keyboard.press(key);
      await recorded;
    }
  };
  return {
    async type(keys) {
      if (counted !== undefined) throw new Error('counted keystrokes after uncounted ones');
      await type(keys);
    },
    async typeUncounted(keys, mark) {
      counted ??= typed;
      await page.evaluate((name) => performance.mark(name), mark);
      await type(keys);
    },
    async figures(warmup, note) {
      const keys = (await page.evaluate(() => (window as unknown as { __keys: { samples: KeystrokeSample[] } }).__keys.samples)).slice(warmup, counted);
      return [
        repeated('reference', 'bare field: key press → laid out', 'ms', keys.map((s) => s.workMs), {
          note: `the floor under typing: one field whose handler writes one text node, typed the same keys as the app; ${note}; medians: the browser editing the field ${median(keys.map((s) => s.parts.editing)).toFixed(1)} ms, the handler ${median(keys.map((s) => s.parts.handler)).toFixed(1)} ms, layout after it ${median(keys.map((s) => s.parts.after)).toFixed(1)} ms`,
        }),
        repeated('reference', 'bare field: key press → next frame painted', 'ms', keys.map((s) => s.frameMs), {
          note: 'the same keystrokes, to the task after the frame that shows them: the floor under the app\'s frame, the display\'s wait included',
        }),
      ];
    },
    close: () => bench.close(),
  };
}

/**
 * The bare page's clock, open on a page of its own; its ticks are timed
 * between `start` and `stop`, which the bench does while it times the app's,
 * so that both meet the same seconds of a shared machine.
 */
export interface BareClock {
  /** Starts timing its ticks, from none. */
  start(): Promise<void>;
  /** Stops timing; answers the ticks timed since `start`. */
  stop(): Promise<TickSample[]>;
  close(): Promise<void>;
}

export async function openBareClock(browser: Browser): Promise<BareClock> {
  const bench = await openBarePage(browser);
  const { page } = bench;
  type Probe = { samples: TickSample[]; on: boolean };
  return {
    start: () =>
      page.evaluate(() => {
        const p = (window as unknown as { __ticks: Probe }).__ticks;
        p.samples.length = 0;
        p.on = true;
      }),
    stop: () =>
      page.evaluate(() => {
        const p = (window as unknown as { __ticks: Probe }).__ticks;
        p.on = false;
        return p.samples;
      }),
    close: () => bench.close(),
  };
}

function bareTickFigure(ticks: readonly TickSample[], when: string): Figure {
  return repeated('reference', 'bare page: two text nodes changed by a 1 s timer', 'ms', ticks.map((s) => s.ms), {
    note: `the floor under the clock tick: the same probe on a page with nothing else; ${when}`,
  });
}

/**
 * The browser's floors: the bare page's clock tick and the bare field's
 * keystrokes. Those measured beside the app's (`beside`) are only reported;
 * the others are measured here, after the app.
 */
export async function measureReference(
  browser: Browser,
  reps: { ticks: number; keys: number },
  beside: { field?: BareField; ticks?: readonly TickSample[] } = {},
): Promise<Figure[]> {
  const figures: Figure[] = [];
  if (beside.ticks) {
    figures.push(bareTickFigure(beside.ticks, "its ticks timed in the same seconds as the app's"));
  } else {
    const clock = await openBareClock(browser);
    try {
      // Its first two ticks compile the timer's code and the probe.
      await clock.start();
      await new Promise((r) => setTimeout(r, (reps.ticks + 2) * 1_000 + 500));
      figures.push(bareTickFigure((await clock.stop()).slice(2), 'timed on its own after the app'));
    } finally {
      await clock.close();
    }
  }
  if (beside.field) {
    figures.push(...(await beside.field.figures(BARE_WARMUP, `its keystrokes typed in blocks between the app's, in the same minutes`)));
  } else {
    const own = await openBareField(browser);
    try {
      await own.type(reps.keys + BARE_WARMUP);
      figures.push(...(await own.figures(BARE_WARMUP, 'typed on its own after the app')));
    } finally {
      await own.close();
    }
  }
  return figures;
}

/** Keystrokes into the bare field that are not counted: the first compile its handler and the probe. */
export const BARE_WARMUP = 5;
