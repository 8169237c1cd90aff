/**
 * npm run bench: builds the app, starts the substitute server on loopback,
 * measures the app in the system's Chromium (CPU slowed 4×) and the server
 * under load, and prints every figure beside its budget. Results are also
 * written as JSON to bench/results/.
 *
 *   npm run bench                       everything
 *   npm run bench -- --only=bytes,server   some groups (bytes, start, typing, tick, lists, leaks, server, flood, wal)
 *   npm run bench -- --quick            fewer repetitions and a smaller database (a smoke run, not a measurement)
 *
 * BENCH_SERVER_NODE_ARGS adds Node options to the servers it starts, e.g.
 * BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" for CPU profiles under load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchBrowser, CPU_SLOWDOWN } from './lib/browser';
import type { TickSample } from './lib/in-page';
import { goals } from './lib/goals';
import { table, verdict, writeResults, type Figure } from './lib/report';
import { seedLargeDatabase } from './lib/seed';
import { buildApp, freePort, startServer, stopAllServers, type RunningServer } from './lib/system';
import { measureBytes } from './measures/bytes';
import { measureLighthouse } from './measures/lighthouse';
import { measureStart, STATIC_PAGE } from './measures/start';
import { measureServer } from './measures/server-load';
import { measureLoginFlood } from './measures/login-flood';
import { measureWal } from './measures/wal';
import { measureGutti } from './measures/gutti';
import { CHAT_MESSAGES, HISTORY_LINES, HOME_GAMES, measureLists } from './measures/lists';
import { measureReference, openBareClock, openBareField, type BareField } from './measures/reference';

const GROUPS = ['bytes', 'start', 'typing', 'tick', 'lists', 'leaks', 'server', 'flood', 'wal'] as const;
type Group = (typeof GROUPS)[number];

function parseArgs(argv: readonly string[]): { groups: Set<Group>; quick: boolean } {
  let groups = new Set<Group>(GROUPS);
  let quick = false;
  for (const arg of argv) {
    if (arg === '--quick') quick = true;
    else if (arg.startsWith('--only=')) {
      const wanted = arg.slice('--only='.length).split(',').map((s) => s.trim());
      const unknown = wanted.filter((w) => !(GROUPS as readonly string[]).includes(w));
      if (unknown.length) throw new Error(`Unknown group: ${unknown.join(', ')} (groups: ${GROUPS.join(', ')})`);
      groups = new Set(wanted as Group[]);
    } else throw new Error(`Unknown argument: ${arg}`);
  }
  return { groups, quick };
}

/** A whole bench stops after this long, whatever hangs. */
const OVERALL_LIMIT_MS = 30 * 60_000;

/**
 * The bench's games are listed at 11:59 PM, so their first rounds take bets
 * until 23:49 by this machine's clock; a run started later than this (in
 * minutes after midnight) would reach the betting figures after that.
 */
const LAST_START_MINUTE = 23 * 60 + 30;

async function main(): Promise<number> {
  const { groups, quick } = parseArgs(process.argv.slice(2));
  const clock = new Date();
  // The lists group opens the "Betting History" from a betting page's entry area, which shows only while a round is open.
  const betting = (['typing', 'tick', 'lists', 'leaks', 'server'] as const).some((g) => groups.has(g));
  if (betting && clock.getHours() * 60 + clock.getMinutes() >= LAST_START_MINUTE) {
    console.error('The bench\'s games take bets until 23:49 by this machine\'s clock, and a run takes up to a quarter of an hour: start it before 23:30 or after midnight.');
    return 2;
  }
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const figures: Figure[] = [];
  const failures: string[] = [];
  let browser: Browser | undefined;
  let app: RunningServer | undefined;
  const watchdog = setTimeout(() => {
    console.error(`The bench did not finish within ${OVERALL_LIMIT_MS / 60_000} minutes; stopping.`);
    stopAllServers();
    process.exit(2);
  }, OVERALL_LIMIT_MS);
  watchdog.unref();

  const step = async (name: string, run: () => Promise<Figure[]>) => {
    const started = Date.now();
    process.stdout.write(`… ${name}`);
    try {
      const got = await run();
      figures.push(...got);
      process.stdout.write(` (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
    } catch (error) {
      process.stdout.write(' failed\n');
      const down = app && app.child.exitCode !== null ? `\nThe substitute server had exited (code ${app.child.exitCode}); its last output:\n${app.log.slice(-20).join('')}` : '';
      failures.push(`${name}: ${(error as Error).stack ?? String(error)}${down}`);
    }
  };

  try {
    const browserGroups = GROUPS.filter((g) => g !== 'server' && g !== 'flood' && g !== 'wal' && groups.has(g));
    if (browserGroups.length > 0) {
      const port = await freePort();
      const appDir = join(work, 'app');
      console.log('Building the app …');
      buildApp(root, appDir, `http://127.0.0.1:${port}`);
      app = await startServer(root, port, join(work, 'app.sqlite'), appDir);
      browser = await launchBrowser();
      const b = browser;
      const s = app;
      if (groups.has('bytes')) await step('bytes', () => measureBytes(b, s, appDir));
      if (groups.has('start')) {
        await step('start', () => measureStart(b, s, appDir, quick ? { warmup: 1, count: 5 } : { warmup: 3, count: 30 }));
        await step('start: Lighthouse mobile audit of /app/', () => measureLighthouse(s, STATIC_PAGE, quick ? 1 : 3));
      }
      // The bare field is typed into between the app's keystrokes, so that the typing goal compares two figures of the same minutes.
      // As many keystrokes as the app's counted ones: the p95 of a hundred is their fifth highest, which one slow keystroke moves.
      const bareKeys = quick ? 20 : 200;
      let bareField: BareField | undefined;
      if (groups.has('typing')) bareField = await openBareField(b);
      // The bare page's clock ticks in the same seconds as the app's while those are timed.
      const bareClock = groups.has('tick') ? await openBareClock(b) : undefined;
      const tickReps = quick ? { warmup: 1, count: 5 } : { warmup: 3, count: 120 };
      const ticks = bareClock && { ...tickReps, floor: bareClock, floorTicks: undefined as TickSample[] | undefined };
      if (groups.has('typing') || groups.has('tick') || groups.has('leaks')) {
        const floor = bareField && { field: bareField, keys: bareKeys, blocks: quick ? 2 : 10 };
        await step('Gutti page: typing (the bare field between), tick, leaks', () =>
          measureGutti(b, s, {
            typing: groups.has('typing') ? (quick ? { warmup: 5, count: 20, traced: 5, floor } : { warmup: 20, count: 200, traced: 30, floor }) : undefined,
            tick: ticks,
            leaks: groups.has('leaks') ? (quick ? { warmup: 2, cycles: 5 } : { warmup: 10, cycles: 50 }) : undefined,
          }),
        );
      }
      if (groups.has('typing') || groups.has('tick')) {
        await step('reference: the browser\'s floor under the same slow-down', () =>
          measureReference(b, { ticks: tickReps.count, keys: bareKeys }, { field: bareField, ticks: ticks?.floorTicks }),
        );
      }
      await bareField?.close();
      await bareClock?.close();
      if (groups.has('lists')) {
        await step('lists: home with 50 and 200 games, "Betting History" with none, 100 and 1,000 lines, chat with 1,000 and 5,000 messages', () =>
          measureLists(b, s, {
            home: { ...(quick ? { warmup: 1, count: 3 } : { warmup: 2, count: 15 }), sizes: HOME_GAMES },
            history: { ...(quick ? { warmup: 1, count: 3 } : { warmup: 3, count: 20 }), sizes: HISTORY_LINES },
            chat: { ...(quick ? { warmup: 0, count: 2 } : { warmup: 1, count: 12 }), sizes: CHAT_MESSAGES },
          }),
        );
      }
      await browser.close();
      browser = undefined;
      await app.stop();
      app = undefined;
    }
    if (groups.has('server')) {
      const size = quick ? { players: 1_000, bets: 50_000, days: 30 } : { players: 10_000, bets: 1_000_000, days: 120 };
      const dbPath = join(work, 'load.sqlite');
      let seededNote = '';
      await step(`seeding ${size.players} players and ${size.bets} bets`, async () => {
        const seeded = await seedLargeDatabase(dbPath, size);
        seededNote = `seeded in ${seeded.seconds.toFixed(1)} s`;
        const port = await freePort();
        const server = await startServer(root, port, dbPath, join(work, 'none'));
        try {
          const load = quick
            ? { connections: 32, seconds: 3, warmupSeconds: 1, eagerSecondsPerRound: 2 }
            : { connections: 32, seconds: 10, warmupSeconds: 3, eagerSecondsPerRound: 5 };
          const got = await measureServer(root, server, seeded, load);
          const first = got.find((f) => f.name.startsWith('Get-Game-Result'));
          if (first) first.note = `${first.note ?? ''}; database ${size.players} players, ${size.bets} bets, ${seededNote}`;
          return got;
        } finally {
          await server.stop();
        }
      });
    }
    if (groups.has('flood')) {
      await step('flood: logins and app files while one client sprays wrong passwords', () => measureLoginFlood(root, work, quick ? 3 : 10));
    }
    if (groups.has('wal')) {
      await step('wal: an outside reader under load, the log while writes keep coming', () => measureWal(root, work, quick));
    }
  } finally {
    await browser?.close().catch(() => {});
    await app?.stop().catch(() => {});
    stopAllServers();
    rmSync(work, { recursive: true, force: true });
  }

  figures.push(...goals(figures));
  console.log('');
  console.log(table(figures));
  const file = writeResults(root, figures, {
    quick,
    cpuSlowdown: CPU_SLOWDOWN,
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', node: process.version, platform: process.platform },
  });
  console.log(`\nResults: ${file}`);
  if (quick) console.log('Quick run: fewer repetitions and a smaller database; the figures are a smoke check, not measurements.');
  for (const failure of failures) console.error(`\nNot measured: ${failure}`);
  const missed = figures.filter((f) => verdict(f) === 'FAIL').length;
  if (missed) console.log(`\n${missed} figure(s) miss their budget.`);
  return failures.length > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAllServers();
    process.exit(130);
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    stopAllServers();
    process.exit(1);
  },
);
