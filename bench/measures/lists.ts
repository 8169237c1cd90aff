import type { Browser, Page, Route } from '@playwright/test';
import { openPage, scriptMs } from '../lib/browser';
import { closeGutti, openGame, openGameMenu, openGutti, openHome, readyPlayer } from '../lib/app-flow';
import { installAnswerProbe, pageScript, type AnswerSample } from '../lib/in-page';
import { repeated, type Figure } from '../lib/report';
import { median } from '../lib/stats';
import type { RunningServer } from '../lib/system';

export interface ListReps {
  /** Each repeated at every size in `sizes`, smallest first. */
  home: { warmup: number; count: number; sizes: readonly number[] };
  chat: { warmup: number; count: number; sizes: readonly number[] };
  history: { warmup: number; count: number; sizes: readonly number[] };
}

/** The sizes of each list: the cost per item is held flat from the first to the second. */
export const HOME_GAMES = [50, 200] as const;
/** The empty history first: the dialog's own cost, over the page beneath, with no line to draw. */
export const HISTORY_LINES = [0, 100, 1_000] as const;
export const CHAT_MESSAGES = [1_000, 5_000] as const;

const TILES = 'main[aria-label="Home"] article';
const BUBBLES = '[role="log"][aria-label="Messages"] li';
const HISTORY = '[role="dialog"][aria-label="Betting History"]';

/** 1000 → "1,000", as the figures' names write their sizes. */
const sized = (n: number) => n.toLocaleString('en-US');

type Probe = { __answers: { samples: AnswerSample[]; reached(n: number): Promise<void> } };

async function samplesOf(page: Page): Promise<AnswerSample[]> {
  return page.evaluate(() => (window as unknown as Probe).__answers.samples);
}

async function waitForSamples(page: Page, n: number, timeoutMs: number): Promise<AnswerSample[]> {
  // A promise in the page, not a poll: a poll would add script of its own to what is measured.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`fewer than ${n} answers were seen within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    // The callback runs in the page and cannot see this function's variables, so `n` is handed
    // over as an argument.
    await Promise.race([page.evaluate((count) => (window as unknown as Probe).__answers.reached(count), n), timeout]);
  } finally {
    // Without this, the timer of a wait that succeeded would still be pending and later reject a
    // promise nobody needs.
    clearTimeout(timer);
  }
  // May hold more than `n` samples, because the whole list is read after the wait; callers pick
  // the entry they need.
  return samplesOf(page);
}

/** The medians of a sample's parts, and whose layout ended it how often. */
function partsNote(list: readonly AnswerSample[]): string {
  // Each part gets its own median, so the three need not add up to the median of the whole.
  const part = (pick: (s: AnswerSample) => number) => median(list.map(pick)).toFixed(1);
  const by = (kind: AnswerSample['laidOutBy']) => list.filter((s) => s.laidOutBy === kind).length;
  return `medians: answer → first change (script) ${part((s) => s.parts.toChange)} ms, → the layout's turn ${part((s) => s.parts.toLayout)} ms, layout ${part((s) => s.parts.layout)} ms; laid out in the next frame ${by('frame')}×, read in a task before it ${by('read')}×`;
}

/** The games listed on the home page, counted by the operator API. */
async function listedGames(server: RunningServer): Promise<number> {
  const listed = (await fetch(`${server.baseUrl}/operator/api/games`, { headers: { Authorization: `Bearer ${server.operatorKey}` } }).then((r) =>
    r.json(),
  )) as unknown[];
  return listed.length;
}

/**
 * The home page with as many games as each size: from the answer that ends
 * its load to the painted list, each from a fresh start. The games of a
 * smaller size stay for the larger one.
 */
async function home(browser: Browser, server: RunningServer, reps: ListReps['home']): Promise<Figure[]> {
  const player = await readyPlayer(server);
  const figures: Figure[] = [];
  let first = '';
  for (const games of reps.sizes) {
    for (let i = await listedGames(server); i < games; i++) {
      const game = await openGame(server, `Bench List ${process.pid} ${String(i).padStart(3, '0')}`, 500 + i);
      first ||= game.game_name;
    }
    const work: number[] = [];
    const frame: number[] = [];
    const samples: AnswerSample[] = [];
    let tiles = 0;
    for (let i = 0; i < reps.warmup + reps.count; i++) {
      const bench = await openPage(browser);
      // The load ends with the rates answer; the list is drawn from the games answer before it.
      await bench.context.addInitScript({ content: pageScript(installAnswerProbe, { request: 'Get-Game-Rates', count: TILES }) });
      try {
        await openHome(bench.page, server, player, first || 'Norvale Teer');
        const [sample] = await waitForSamples(bench.page, 1, 15_000);
        if (!sample) throw new Error('no answer');
        if (i < reps.warmup) continue;
        work.push(sample.workMs);
        frame.push(sample.frameMs);
        samples.push(sample);
        tiles = sample.counted;
      } finally {
        await bench.close();
      }
    }
    const note = `${tiles === games ? `${tiles} game tiles drawn` : `expected ${games} tiles, found ${tiles}`}; ${partsNote(samples)}`;
    figures.push(
      repeated('lists', homeFigure(games), 'ms', work, { note, passes: tiles === games }),
      repeated('lists', `home, ${sized(games)} games: load answer → next frame painted`, 'ms', frame),
    );
  }
  return figures;
}

export const homeFigure = (games: number) => `home, ${sized(games)} games: load answer → list laid out`;

function conversation(count: number): { message: string; user_type: string; time: string }[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    // Times run backwards from the newest message: index 0 gives 1439, or 11:59 PM, index 720
    // gives 719, or 11:59 AM, and index 1439 gives 0, or 12:00 AM. Index 1440 starts again at
    // 11:59 PM.
    const minutes = 24 * 60 - 1 - (i % (24 * 60));
    const h = Math.floor(minutes / 60);
    return {
      message: i % 7 === 0 ? `Please see https://example.com/help/${i} for the steps.` : `Message ${count - i}: when will my deposit show in the wallet?`,
      user_type: i % 2 === 0 ? 'admin' : 'user',
      time: `19/12/2026 ${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(minutes % 60)} ${h < 12 ? 'AM' : 'PM'}`,
    };
  });
}

/**
 * The support chat with a long conversation. The substitute server sends the
 * latest part of a conversation only, so the answers are served here: the
 * same conversation on every refresh, or one message more when `grow` is set.
 */
async function chat(browser: Browser, server: RunningServer, reps: { warmup: number; count: number }, size: number): Promise<Figure[]> {
  const player = await readyPlayer(server);
  const bench = await openPage(browser);
  const { page } = bench;
  let messages = conversation(size);
  let grow = false;
  await page.route('**/Application/API/chat.php', async (route: Route) => {
    if (!(route.request().postData() ?? '').includes('request=Fetch-Messages')) return route.continue();
    if (grow) {
      messages = [{ message: `A new reply ${messages.length + 1}`, user_type: 'admin', time: '19/12/2026 11:59 PM' }, ...messages];
      grow = false;
    }
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ status: 'Success', data: messages }) });
  });
  await bench.context.addInitScript({ content: pageScript(installAnswerProbe, { request: 'Fetch-Messages', count: BUBBLES }) });
  const figures: Figure[] = [];
  try {
    await openHome(page, server, player, 'Norvale Teer');
    await page.getByRole('button', { name: 'Support chat' }).click();
    const [firstLoad] = await waitForSamples(page, 1, 30_000);
    if (!firstLoad) throw new Error('no chat answer');
    const firstFigure: Figure = {
      group: 'lists',
      name: `chat, ${sized(size)} messages: first answer → painted`,
      unit: 'ms',
      value: firstLoad.frameMs,
      note: `laid out after ${firstLoad.workMs.toFixed(1)} ms; ${firstLoad.counted} bubbles drawn (the runs near the end), ${firstLoad.nodes} nodes added or changed`,
    };
    figures.push(firstFigure);
    // Refreshes come every 5 seconds by themselves; the same answer again, then one more message each.
    const same: AnswerSample[] = [];
    const added: AnswerSample[] = [];
    const scriptSame: number[] = [];
    const scriptAdded: number[] = [];
    let seen = 1;
    for (const [kind, out, script] of [
      ['same', same, scriptSame],
      ['added', added, scriptAdded],
    ] as const) {
      for (let i = 0; i < reps.warmup + reps.count; i++) {
        grow = kind === 'added';
        const before = await scriptMs(bench.cdp);
        const samples = await waitForSamples(page, seen + 1, 15_000);
        // Let the refresh's own work finish before reading the script counter.
        await page.waitForTimeout(300);
        const after = await scriptMs(bench.cdp);
        seen = samples.length;
        if (i < reps.warmup) continue;
        out.push(samples[samples.length - 1] as AnswerSample);
        script.push(after - before);
      }
    }
    const nodesNote = (list: AnswerSample[]) => `DOM nodes changed per refresh: ${[...new Set(list.map((s) => s.nodes))].join(', ')}; bubbles ${list.at(-1)?.counted ?? 0}`;
    figures.push(
      repeated('lists', `chat, ${sized(size)} messages, refresh with nothing new: DOM nodes changed`, 'nodes', same.map((s) => s.nodes), {
        note: nodesNote(same),
        passes: same.every((s) => s.nodes === 0),
      }),
      repeated('lists', chatFigure.idle(size), 'ms', scriptSame, {
        note: 'all script of the 5 s between two refreshes, the refresh itself included',
      }),
      repeated('lists', chatFigure.added(size), 'ms', added.map((s) => s.workMs), { note: `${nodesNote(added)}; ${partsNote(added)}` }),
      repeated('lists', `chat, ${sized(size)} messages, refresh with one message more: script (DevTools)`, 'ms', scriptAdded),
    );
    // Checked after the timing: the list draws only the runs near what shows,
    // and every message must still be there to scroll back to, in order.
    const whole = await scrolledToTop(page);
    const expected = messages.map((m) => m.message).reverse();
    const inOrder = whole.length === expected.length && whole.every((text, i) => text === expected[i]);
    firstFigure.passes = inOrder;
    firstFigure.note += inOrder ? `; scrolled to the top, all ${expected.length} in order` : `; scrolled to the top, ${whole.length} of ${expected.length} drawn or out of order`;
  } finally {
    await bench.close();
  }
  return figures;
}

/** The texts of every bubble once the chat is scrolled to its top, oldest first. */
async function scrolledToTop(page: Page): Promise<string[]> {
  // No named functions inside: the page gets the source as it is, without the helpers of the bench's own build.
  return page.evaluate(async (selector) => {
    const log = document.querySelector('[role="log"][aria-label="Messages"]')!;
    for (let i = 0; i < 10_000 && log.scrollTop > 0; i++) {
      log.scrollTop = 0;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    const texts = [...document.querySelectorAll(`${selector} p`)].map((p) => p.textContent ?? '');
    log.scrollTop = log.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return texts;
  }, BUBBLES);
}

export const chatFigure = {
  added: (messages: number) => `chat, ${sized(messages)} messages, refresh with one message more: answer → laid out`,
  idle: (messages: number) => `chat, ${sized(messages)} messages, refresh with nothing new: script (DevTools)`,
};

export const historyFigure = (lines: number) => `"Betting History", ${sized(lines)} lines: tap → dialog laid out`;

/** A bet history of `lines` lines, half of them housing, ending and BS bets, half number bets. */
function history(lines: number): { status: string; other_list: unknown[]; gutti_list: unknown[] } {
  const modes = ['H', 'E', 'BS'];
  const other = Math.floor(lines / 2);
  return {
    status: 'Success',
    other_list: Array.from({ length: other }, (_, i) => ({ game_mode: modes[i % 3], game_round: i % 2 ? 'SR' : 'FR', number: String(i % 10), amount: String(10 + (i % 90)) })),
    gutti_list: Array.from({ length: lines - other }, (_, i) => ({ game_round: i % 2 ? 'SR' : 'FR', number: String(i % 100).padStart(2, '0'), amount: String(5 + (i % 95)) })),
  };
}

type InertWatch = { __inert: Promise<{ set: number; painted: number }> };

/**
 * Runs in the page before a tap: the time from the tap's event to the page
 * beneath the dialog it opens made inert, and to the task after the frame
 * that restyles the page so (nothing is read in between, which would move
 * that work out of the frame and into the figures of the opening).
 */
function watchInert(): void {
  (window as unknown as InertWatch).__inert = new Promise((resolve) => {
    let tap = Number.NaN;
    document.addEventListener('click', (e) => (tap = e.timeStamp), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.nav-page[inert]:not([hidden])')) return;
      seen.disconnect();
      const set = performance.now() - tap;
      requestAnimationFrame(() => setTimeout(() => resolve({ set, painted: performance.now() - tap }), 0));
    });
    seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  });
}

/**
 * The "Betting History" dialog of the Gutti page, opened by its "Show Bid
 * History" button, from the tap to the dialog laid out and to the frame that
 * shows it. The page's history answer is served here with as many lines as
 * each size; the page is opened anew for each size, so that its load fetches
 * that history, and the dialog is closed with the back action between taps.
 */
async function betHistory(browser: Browser, server: RunningServer, reps: ListReps['history']): Promise<Figure[]> {
  const player = await readyPlayer(server);
  const game = await openGame(server, `Bench History ${process.pid}`, 0);
  const bench = await openPage(browser);
  const { page } = bench;
  let lines = reps.sizes[0] ?? 0;
  await page.route('**/Application/API/game.php', async (route: Route) => {
    if (!(route.request().postData() ?? '').includes('request=Bet-History')) return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(history(lines)) });
  });
  // Only taps that open the dialog are made while it is timed: the dialog is closed by the back action.
  await bench.context.addInitScript({ content: pageScript(installAnswerProbe, { tap: 'button', appears: HISTORY, count: `${HISTORY} tbody tr` }) });
  const figures: Figure[] = [];
  const dialog = page.getByRole('dialog', { name: 'Betting History' });
  const open = page.getByRole('button', { name: 'Show Bid History' });
  try {
    await openHome(page, server, player, game.game_name);
    await openGameMenu(page, game.game_name);
    for (const size of reps.sizes) {
      lines = size;
      const loaded = page.waitForResponse((r) => r.url().endsWith('/game.php') && (r.request().postData() ?? '').includes('request=Bet-History'), { timeout: 30_000 });
      await openGutti(page);
      await loaded;
      await open.waitFor({ state: 'visible', timeout: 30_000 });
      // The page load goes on after the history (the clock); let it settle before the first tap.
      await page.waitForTimeout(1_500);
      const work: number[] = [];
      const frame: number[] = [];
      const samples: AnswerSample[] = [];
      const listed: number[] = [];
      const inert: number[] = [];
      const inertSet: number[] = [];
      for (let i = 0; i < reps.warmup + reps.count; i++) {
        const seen = (await samplesOf(page)).length;
        await page.evaluate(watchInert);
        await open.click();
        const all = await waitForSamples(page, seen + 1, 15_000);
        await dialog.waitFor({ state: 'visible', timeout: 15_000 });
        // The lines the tables hold, drawn or not yet: each table's row count less its header row.
        listed.push(await dialog.evaluate((d) => [...d.querySelectorAll('[role="table"]')].reduce((n, t) => n + Number(t.getAttribute('aria-rowcount')) - 1, 0)));
        const inertMs = await page.evaluate(() => (window as unknown as InertWatch).__inert);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached', timeout: 15_000 });
        await page.waitForTimeout(300);
        if (i < reps.warmup) continue;
        inert.push(inertMs.painted);
        inertSet.push(inertMs.set);
        const sample = all[all.length - 1] as AnswerSample;
        work.push(sample.workMs);
        frame.push(sample.frameMs);
        samples.push(sample);
      }
      const rows = [...new Set(samples.map((s) => s.counted))].join(', ');
      const whole = listed.every((n) => n === size);
      const drawn = size === 0 ? 'no lines: the two notices only' : `${size} lines listed, ${Math.floor(size / 2)} housing/ending/BS and ${size - Math.floor(size / 2)} Gutti; rows drawn on opening ${rows}`;
      const note = `${whole ? drawn : `expected ${size} lines, found ${[...new Set(listed)].join(', ')}`}; ${partsNote(samples)}`;
      figures.push(
        repeated('lists', historyFigure(size), 'ms', work, { note, passes: whole }),
        repeated('lists', `"Betting History", ${sized(size)} lines: tap → next frame painted`, 'ms', frame),
        repeated('lists', `"Betting History", ${sized(size)} lines: tap → page beneath inert, its frame painted`, 'ms', inert, {
          note: `made inert after the dialog's first frame (median ${median(inertSet).toFixed(1)} ms after the tap); until then the barrier takes taps and keys and clicks aimed beneath are stopped`,
        }),
      );
      await closeGutti(page);
    }
  } finally {
    await bench.close();
  }
  return figures;
}

export async function measureLists(browser: Browser, server: RunningServer, reps: ListReps): Promise<Figure[]> {
  const figures = await home(browser, server, reps.home);
  figures.push(...(await betHistory(browser, server, reps.history)));
  for (const size of reps.chat.sizes) figures.push(...(await chat(browser, server, reps.chat, size)));
  return figures;
}
