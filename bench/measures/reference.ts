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

export async function measureReference(browser: Browser, reps: { ticks: number; keys: number }): Promise<Figure[]> {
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

    await page.evaluate(pageScript(installKeystrokeProbe, [':field', '#total']));
    await page.locator('#field').focus();
    for (let i = 0; i < reps.keys + 5; i++) {
      const recorded = page.evaluate((n) => (window as unknown as { __keys: { reached(n: number): Promise<void> } }).__keys.reached(n), i + 1);
      await page.keyboard.press(i % 4 === 3 ? 'Backspace' : String((i % 9) + 1));
      await recorded;
    }
    const keys = (await page.evaluate(() => (window as unknown as { __keys: { samples: KeystrokeSample[] } }).__keys.samples)).slice(5);
    return [
      repeated('reference', 'bare page: two text nodes changed by a 1 s timer', 'ms', ticks.map((s) => s.ms), {
        note: 'the floor under the clock tick: the same probe on a page with nothing else',
      }),
      repeated('reference', 'bare field: key press → laid out', 'ms', keys.map((s) => s.workMs), {
        note: `the floor under typing: one field whose handler writes one text node; medians: the browser editing the field ${median(keys.map((s) => s.parts.editing)).toFixed(1)} ms, the handler ${median(keys.map((s) => s.parts.handler)).toFixed(1)} ms, layout after it ${median(keys.map((s) => s.parts.after)).toFixed(1)} ms`,
      }),
    ];
  } finally {
    await bench.close();
  }
}
