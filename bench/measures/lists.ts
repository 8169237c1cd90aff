/*
 * Measures how quickly two long lists appear in the app: the games on the home page and the
 * messages of the support chat. Both measurements install a probe before the page opens, wait
 * inside the page until the probe has recorded enough answers, and turn its samples into figures.
 * The home part opens a new page for each repetition. The chat part keeps one page open, so its
 * sample list grows from refresh to refresh. Its loop steers the route handler through the shared
 * `grow` and `messages` variables.
 */
import type { Browser, Page, Route } from '@playwright/test';
import { openPage, scriptMs } from '../lib/browser';
import { openGame, openHome, readyPlayer } from '../lib/app-flow';
import { installAnswerProbe, pageScript, type AnswerSample } from '../lib/in-page';
import { repeated, type Figure } from '../lib/report';
import { median } from '../lib/stats';
import type { RunningServer } from '../lib/system';

/**
 * Each measurement makes `warmup + count` repetitions and drops the first `warmup`. For the chat
 * this holds per stage: a warm-up of 1 and a count of 6 mean 7 unchanged refreshes, then 7 that
 * each add a message.
 */
export interface ListReps {
  home: { warmup: number; count: number };
  chat: { warmup: number; count: number; messages: number };
}

const HOME_GAMES = 50;
/**
 * This selector and the next are what the probe counts with. The counts decide whether figures
 * pass, so a changed label or element in the app's markup shows up here as a wrong count.
 */
const TILES = 'main[aria-label="Home"] article';
const BUBBLES = '[role="log"][aria-label="Messages"] li';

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

/** The home page with 50 games: from the answer that ends its load to the painted list, each from a fresh start. */
async function home(browser: Browser, server: RunningServer, reps: ListReps['home']): Promise<Figure[]> {
  const listed = (await fetch(`${server.baseUrl}/operator/api/games`, { headers: { Authorization: `Bearer ${server.operatorKey}` } }).then((r) =>
    r.json(),
  )) as unknown[];
  let first = '';
  // Tops up what the server already lists: with 10 games present it opens 40, numbered 10 to 49.
  // `first` keeps the name of the first one opened and stays empty if none was needed.
  for (let i = listed.length; i < HOME_GAMES; i++) {
    const game = await openGame(server, `Bench List ${process.pid} ${String(i).padStart(2, '0')}`, 500 + i);
    first ||= game.game_name;
  }
  const player = await readyPlayer(server);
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
      // `continue` still runs the `finally` block, so a warm-up page is closed too.
      if (i < reps.warmup) continue;
      work.push(sample.workMs);
      frame.push(sample.frameMs);
      samples.push(sample);
      tiles = sample.counted;
    } finally {
      await bench.close();
    }
  }
  const note = `${tiles === HOME_GAMES ? `${tiles} game tiles drawn` : `expected ${HOME_GAMES} tiles, found ${tiles}`}; ${partsNote(samples)}`;
  return [
    repeated('lists', `home, ${HOME_GAMES} games: load answer → list laid out`, 'ms', work, { note, passes: tiles === HOME_GAMES, budget: { max: 100, of: 'median' } }),
    repeated('lists', `home, ${HOME_GAMES} games: load answer → next frame painted`, 'ms', frame),
  ];
}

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
async function chat(browser: Browser, server: RunningServer, reps: ListReps['chat']): Promise<Figure[]> {
  const player = await readyPlayer(server);
  const bench = await openPage(browser);
  const { page } = bench;
  let messages = conversation(reps.messages);
  let grow = false;
  // Registered before the page opens the app, so the first chat load is answered here as well.
  // Other requests to the same address go on to the server.
  await page.route('**/Application/API/chat.php', async (route: Route) => {
    if (!(route.request().postData() ?? '').includes('request=Fetch-Messages')) return route.continue();
    if (grow) {
      messages = [{ message: `A new reply ${messages.length + 1}`, user_type: 'admin', time: '19/12/2026 11:59 PM' }, ...messages];
      // Cleared once used, so one setting adds exactly one message, however many refreshes follow.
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
    figures.push({
      group: 'lists',
      name: `chat, ${reps.messages} messages: first answer → painted`,
      unit: 'ms',
      value: firstLoad.frameMs,
      passes: firstLoad.counted === reps.messages,
      note: `laid out after ${firstLoad.workMs.toFixed(1)} ms; ${firstLoad.counted} bubbles drawn, ${firstLoad.nodes} nodes added or changed`,
    });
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
        // Read before the wait, so the difference covers the idle time up to the refresh as well
        // as the refresh itself.
        const before = await scriptMs(bench.cdp);
        const samples = await waitForSamples(page, seen + 1, 15_000);
        // Let the refresh's own work finish before reading the script counter.
        await page.waitForTimeout(300);
        const after = await scriptMs(bench.cdp);
        // Taken from the list's real length, so the next wait is for an answer not yet seen.
        seen = samples.length;
        if (i < reps.warmup) continue;
        out.push(samples[samples.length - 1] as AnswerSample);
        script.push(after - before);
      }
    }
    // Equal node counts collapse to one entry: 0, 0, 0 reads "0", while 3, 3, 5 reads "3, 5".
    const nodesNote = (list: AnswerSample[]) => `DOM nodes changed per refresh: ${[...new Set(list.map((s) => s.nodes))].join(', ')}; bubbles ${list.at(-1)?.counted ?? 0}`;
    figures.push(
      repeated('lists', 'chat refresh, nothing new: DOM nodes changed', 'nodes', same.map((s) => s.nodes), { note: nodesNote(same), passes: same.every((s) => s.nodes === 0) }),
      repeated('lists', 'chat refresh, nothing new: script (DevTools)', 'ms', scriptSame, {
        note: 'all script of the 5 s between two refreshes, the refresh itself included',
      }),
      repeated('lists', 'chat refresh, one message more: answer → laid out', 'ms', added.map((s) => s.workMs), { note: `${nodesNote(added)}; ${partsNote(added)}`, budget: { max: 16, of: 'median' } }),
      repeated('lists', 'chat refresh, one message more: script (DevTools)', 'ms', scriptAdded),
    );
  } finally {
    await bench.close();
  }
  return figures;
}

export async function measureLists(browser: Browser, server: RunningServer, reps: ListReps): Promise<Figure[]> {
  // Run one after the other, so the two never compete for the processor.
  return [...(await home(browser, server, reps.home)), ...(await chat(browser, server, reps.chat))];
}
