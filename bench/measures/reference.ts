import type { Browser } from '@playwright/test';
import { openPage } from '../lib/browser';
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

/**
 * The bare field, open on a page of its own, typed into on demand: the bench
 * types its keystrokes in blocks between those of the app, so that both meet
 * the same state of a shared machine.
 */
export interface BareField {
  /** Types the next `keys` keystrokes: digits, and every fourth a backspace. */
  type(keys: number): Promise<void>;
  /** The figure of the keystrokes typed so far, the first `warmup` not counted. */
  figure(warmup: number, note: string): Promise<Figure>;
  close(): Promise<void>;
}

export async function openBareField(browser: Browser): Promise<BareField> {
  const bench = await openPage(browser);
  const { page } = bench;
  // The clock's probe as on the app's page while it is typed into: installed, not timing.
  await bench.context.addInitScript({ content: pageScript(installTickProbe) });
  await page.route('http://bench.invalid/', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE }));
  await page.goto('http://bench.invalid/');
  await page.evaluate(pageScript(bareClock));
  await page.evaluate(pageScript(installKeystrokeProbe, [':field', '#total']));
  await page.locator('#field').focus();
  let typed = 0;
  return {
    async type(keys) {
      for (let j = 0; j < keys; j++, typed++) {
        const recorded = page.evaluate((n) => (window as unknown as { __keys: { reached(n: number): Promise<void> } }).__keys.reached(n), typed + 1);
        await page.keyboard.press(typed % 4 === 3 ? 'Backspace' : String((typed % 9) + 1));
        await recorded;
      }
    },
    async figure(warmup, note) {
      const keys = (await page.evaluate(() => (window as unknown as { __keys: { samples: KeystrokeSample[] } }).__keys.samples)).slice(warmup);
      return repeated('reference', 'bare field: key press → laid out', 'ms', keys.map((s) => s.workMs), {
        note: `the floor under typing: one field whose handler writes one text node; ${note}; medians: the browser editing the field ${median(keys.map((s) => s.parts.editing)).toFixed(1)} ms, the handler ${median(keys.map((s) => s.parts.handler)).toFixed(1)} ms, layout after it ${median(keys.map((s) => s.parts.after)).toFixed(1)} ms`,
      });
    },
    close: () => bench.close(),
  };
}

/** The bare page's clock tick; the bare field's keystrokes too unless they were typed between the app's (`field` given). */
export async function measureReference(browser: Browser, reps: { ticks: number; keys: number }, field?: BareField): Promise<Figure[]> {
  const bench = await openPage(browser);
  const { page } = bench;
  try {
    await bench.context.addInitScript({ content: pageScript(installTickProbe) });
    await page.route('http://bench.invalid/', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE }));
    await page.goto('http://bench.invalid/');
    await page.evaluate(pageScript(bareClock));
    await page.evaluate(() => {
      (window as unknown as { __ticks: { on: boolean } }).__ticks.on = true;
    });
    await page.waitForTimeout((reps.ticks + 2) * 1_000 + 500);
    const ticks = (await page.evaluate(() => (window as unknown as { __ticks: { samples: TickSample[] } }).__ticks.samples)).slice(2);
    const figures = [
      repeated('reference', 'bare page: two text nodes changed by a 1 s timer', 'ms', ticks.map((s) => s.ms), {
        note: 'the floor under the clock tick: the same probe on a page with nothing else',
      }),
    ];
    if (field) {
      figures.push(await field.figure(BARE_WARMUP, `its keystrokes typed in blocks between the app's, in the same minutes`));
    } else {
      const own = await openBareField(browser);
      try {
        await own.type(reps.keys + BARE_WARMUP);
        figures.push(await own.figure(BARE_WARMUP, 'typed on its own after the app'));
      } finally {
        await own.close();
      }
    }
    return figures;
  } finally {
    await bench.close();
  }
}

/** Keystrokes into the bare field that are not counted: the first compile its handler and the probe. */
export const BARE_WARMUP = 5;
