import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { FORM, formBody, isSuccessObject } from '../lib/load-forms';
import type { LoadJob, LoadOutcome } from '../lib/load-process';
import type { Figure } from '../lib/report';
import type { SeededDatabase } from '../lib/seed';
import { freePort, startBareServer, type RunningServer } from '../lib/system';
import type { CannedAnswer } from '../lib/bare-server';
import { EAGER_PLAYERS, EAGER_ROUNDS, eagerName } from '../lib/goals';
import { endpointPath, requestToken, rowOf, tokenText } from '../../server/test/requests';

export interface LoadOptions {
  connections: number;
  seconds: number;
  warmupSeconds: number;
  /** The length of each timed round of the eager load. */
  eagerSecondsPerRound: number;
}

/**
 * Runs a warm-up and then the timed loads in the load generator's own
 * process (see load-process.ts), and answers what each timed load measured.
 */
function load(root: string, job: LoadJob): Promise<LoadOutcome[]> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'bench/lib/load-process.ts')], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`The load generator exited with code ${code}`));
      try {
        done(JSON.parse(out) as LoadOutcome[]);
      } catch (error) {
        fail(error);
      }
    });
    child.stdin.end(JSON.stringify(job));
  });
}

function figures(name: string, load: LoadOutcome, seconds: number, p99Budget?: number): Figure[] {
  const { result } = load;
  const perSecond = load.accepted / seconds;
  const refusalNote = load.refused
    ? `${load.refused} refused: ${load.refusals.map(([text, n]) => `"${text}" × ${n}`).join('; ')}`
    : 'no refusals';
  const errors = result.errors + result.timeouts ? `; ${result.errors} connection errors, ${result.timeouts} time-outs` : '';
  return [
    {
      group: 'server',
      name: `${name}: answered "Success" per second`,
      unit: 'req/s',
      value: perSecond,
      note: `${load.accepted} accepted in ${seconds} s with ${result.requests.total} requests sent; ${refusalNote}${errors}`,
    },
    {
      group: 'server',
      name: `${name}: latency`,
      unit: 'ms',
      median: result.latency.p50,
      p99: result.latency.p99,
      samples: result.requests.total,
      budget: p99Budget === undefined ? undefined : { max: p99Budget, of: 'p99' },
    },
  ];
}

/**
 * "Get-Game-Result" and "Gutti-Betting" under 32 connections on loopback,
 * spread round-robin over the seeded players, each request signed as the app
 * signs it. A bet stakes 1 on a random number of the open round, so no player
 * comes near the per-number limit and every bet can be taken. The load comes
 * from a process of its own, started afresh for each server and form.
 *
 * Then the eager load: a few of the players bet all the time, round-robin,
 * each on its numbers in turn, through three timed rounds back to back, so
 * that each of them has hundreds of bets on the game by the third round. A
 * bet whose cost grows with the player's earlier bets shows as a third round
 * slower than the first; the seeded history spread over 10,000 players
 * hides that.
 */
export async function measureServer(root: string, server: RunningServer, seeded: SeededDatabase, options: LoadOptions): Promise<Figure[]> {
  const players = seeded.protocolIds.map((id) => ({
    id,
    resultToken: requestToken(server.salt, tokenText('Get-Game-Result', { id })),
    betToken: requestToken(server.salt, tokenText('Gutti-Betting', { id })),
  }));
  const resultPlayers = players.map((p) => ({ id: p.id, token: p.resultToken }));
  const betPlayers = players.map((p) => ({ id: p.id, token: p.betToken }));
  const resultForm = { request: 'Get-Game-Result' } as const;
  const betForm = { request: 'Gutti-Betting', gameId: seeded.openGameId } as const;
  const homeUrl = (base: string) => `${base}${endpointPath(rowOf('Get-Game-Result').endpoint)}`;
  const gameUrl = (base: string) => `${base}${endpointPath(rowOf('Gutti-Betting').endpoint)}`;

  // The bare server answers each form with the substitute server's own answer to it.
  const canned = async (url: string, body: string): Promise<CannedAnswer> => {
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': FORM }, body });
    return { type: response.headers.get('content-type') ?? 'text/plain; charset=utf-8', body: await response.text() };
  };
  const answers = {
    'Get-Game-Result': await canned(homeUrl(server.baseUrl), formBody(resultForm, resultPlayers[0]!)),
    'Gutti-Betting': await canned(gameUrl(server.baseUrl), formBody(betForm, betPlayers[0]!)),
  };
  if (!isSuccessObject(answers['Get-Game-Result'].body) || answers['Gutti-Betting'].body !== 'Success') {
    throw new Error(`The substitute server refused the bench's requests: ${answers['Get-Game-Result'].body.slice(0, 80)} / ${answers['Gutti-Betting'].body.slice(0, 80)}`);
  }
  const bare = await startBareServer(root, await freePort(), answers);
  try {
    const { connections, seconds, warmupSeconds } = options;
    const out: Figure[] = [];
    const job = (url: string, form: LoadJob['form'], who: LoadJob['players'], accept: LoadJob['accept']): LoadJob => ({
      url,
      connections,
      warmupSeconds,
      seconds,
      form,
      players: who,
      accept,
    });
    // Each pair back to back, the floor first, so that both meet the machine in the same state.
    const once = async (j: LoadJob) => (await load(root, j))[0]!;
    const bareResult = await once(job(homeUrl(bare.baseUrl), resultForm, resultPlayers, { exactly: answers['Get-Game-Result'].body }));
    const result = await once(job(homeUrl(server.baseUrl), resultForm, resultPlayers, { successObject: true }));
    const bareBet = await once(job(gameUrl(bare.baseUrl), betForm, betPlayers, { exactly: 'Success' }));
    const bet = await once(job(gameUrl(server.baseUrl), betForm, betPlayers, { exactly: 'Success' }));
    out.push(
      ...figures('bare Fastify, the Get-Game-Result form', bareResult, seconds),
      ...figures('Get-Game-Result', result, seconds),
      ...figures('bare Fastify, the Gutti-Betting form', bareBet, seconds),
      ...figures('Gutti-Betting', bet, seconds, 10),
    );
    out.push(...(await eagerFigures(root, gameUrl(server.baseUrl), betForm, betPlayers.slice(0, EAGER_PLAYERS), options)));
    const [first] = out;
    if (first) first.note = `${first.note ?? ''}; the floor: Fastify and its form-body parser in a process of their own, answering with the substitute server's answer to the same request; each load generated by a process of its own, after a warm-up of its own`;
    return out;
  } finally {
    await bare.stop();
  }
}

async function eagerFigures(root: string, url: string, form: LoadJob['form'], players: LoadJob['players'], options: LoadOptions): Promise<Figure[]> {
  const secondsPerRound = options.eagerSecondsPerRound;
  const rounds = await load(root, {
    url,
    connections: options.connections,
    warmupSeconds: options.warmupSeconds,
    seconds: secondsPerRound,
    form,
    players,
    accept: { exactly: 'Success' },
    timedRuns: EAGER_ROUNDS,
    numbers: 'in turn',
  });
  const out = rounds.flatMap((r, i) => figures(eagerName(i + 1), r, secondsPerRound, 10));
  // The slowest round is what a player meets at the end of a busy day.
  const worst = (pick: (r: LoadOutcome) => number) => Math.max(...rounds.map(pick));
  const bets = rounds.reduce((n, r) => n + r.accepted, 0);
  out.push({
    group: 'server',
    name: `${eagerName()}: latency`,
    unit: 'ms',
    median: worst((r) => r.result.latency.p50),
    p99: worst((r) => r.result.latency.p99),
    samples: rounds.reduce((n, r) => n + r.result.requests.total, 0),
    budget: { max: 10, of: 'p99' },
    note: `the slowest round's median and 99th percentile; ${bets} bets taken from ${players.length} players in ${EAGER_ROUNDS} rounds of ${secondsPerRound} s after a warm-up of ${options.warmupSeconds} s, each player staking 1 on its numbers 00 … 99 in turn`,
  });
  return out;
}
