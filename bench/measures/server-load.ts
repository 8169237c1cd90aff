import { createHash } from 'node:crypto';
import autocannon, { type Result } from 'autocannon';
import type { Figure } from '../lib/report';
import type { SeededDatabase } from '../lib/seed';
import { freePort, startBareServer, type RunningServer } from '../lib/system';
import type { CannedAnswer } from '../lib/bare-server';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export interface LoadOptions {
  connections: number;
  seconds: number;
  warmupSeconds: number;
}

interface Load {
  result: Result;
  accepted: number;
  refused: number;
  refusals: Map<string, number>;
}

function run(url: string, connections: number, seconds: number, body: () => string, accepted: (answer: string) => boolean): Promise<Load> {
  const refusals = new Map<string, number>();
  let ok = 0;
  let refused = 0;
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        timeout: 10,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': FORM },
            setupRequest: (request) => ({ ...request, body: body() }),
            onResponse: (_status, answer) => {
              if (accepted(answer)) {
                ok++;
              } else {
                refused++;
                const key = answer.slice(0, 80);
                if (refusals.size < 20 || refusals.has(key)) refusals.set(key, (refusals.get(key) ?? 0) + 1);
              }
            },
          },
        ],
      },
      (error, result) => (error ? fail(error) : done({ result, accepted: ok, refused, refusals })),
    );
  });
}

function figures(name: string, load: Load, seconds: number, p99Budget?: number): Figure[] {
  const { result } = load;
  const perSecond = load.accepted / seconds;
  const refusalNote = load.refused
    ? `${load.refused} refused: ${[...load.refusals].map(([text, n]) => `"${text}" × ${n}`).join('; ')}`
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
 * comes near the per-number limit and every bet can be taken.
 */
export async function measureServer(root: string, server: RunningServer, seeded: SeededDatabase, options: LoadOptions): Promise<Figure[]> {
  const players = seeded.playerIds.map((id) => ({
    id: String(id),
    resultToken: md5(`${server.salt}${id}-Game-Result-Get`),
    betToken: md5(`${server.salt}${id}-Game-Gutti-Play`),
  }));
  let next = 0;
  const player = () => players[next++ % players.length] as (typeof players)[number];
  const resultBody = () => {
    const p = player();
    return new URLSearchParams([
      ['token', p.resultToken],
      ['id', p.id],
      ['request', 'Get-Game-Result'],
    ]).toString();
  };
  const betBody = () => {
    const p = player();
    const number = String(Math.floor(Math.random() * 100)).padStart(2, '0');
    return new URLSearchParams([
      ['token', p.betToken],
      ['id', p.id],
      ['request', 'Gutti-Betting'],
      ['gutti', JSON.stringify({ [number]: '1' })],
      ['game_mode', 'FR'],
      ['game_id', String(seeded.openGameId)],
    ]).toString();
  };
  const isSuccessObject = (answer: string) => {
    try {
      return (JSON.parse(answer) as { status?: unknown }).status === 'Success';
    } catch {
      return false;
    }
  };
  const homeUrl = (base: string) => `${base}/Application/API/home.php`;
  const gameUrl = (base: string) => `${base}/Application/API/game.php`;

  // The bare server answers each form with the substitute server's own answer to it.
  const canned = async (url: string, body: string): Promise<CannedAnswer> => {
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': FORM }, body });
    return { type: response.headers.get('content-type') ?? 'text/plain; charset=utf-8', body: await response.text() };
  };
  const answers = {
    'Get-Game-Result': await canned(homeUrl(server.baseUrl), resultBody()),
    'Gutti-Betting': await canned(gameUrl(server.baseUrl), betBody()),
  };
  if (!isSuccessObject(answers['Get-Game-Result'].body) || answers['Gutti-Betting'].body !== 'Success') {
    throw new Error(`The substitute server refused the bench's requests: ${answers['Get-Game-Result'].body.slice(0, 80)} / ${answers['Gutti-Betting'].body.slice(0, 80)}`);
  }
  const bare = await startBareServer(root, await freePort(), answers);
  try {
    const same = (text: string) => (answer: string) => answer === text;
    const { connections, seconds, warmupSeconds } = options;
    const out: Figure[] = [];
    // Each pair back to back, the floor first, so that both meet the machine in the same state.
    await run(homeUrl(bare.baseUrl), connections, warmupSeconds, resultBody, same(answers['Get-Game-Result'].body));
    const bareResult = await run(homeUrl(bare.baseUrl), connections, seconds, resultBody, same(answers['Get-Game-Result'].body));
    await run(homeUrl(server.baseUrl), connections, warmupSeconds, resultBody, isSuccessObject);
    const result = await run(homeUrl(server.baseUrl), connections, seconds, resultBody, isSuccessObject);
    await run(gameUrl(bare.baseUrl), connections, warmupSeconds, betBody, same('Success'));
    const bareBet = await run(gameUrl(bare.baseUrl), connections, seconds, betBody, same('Success'));
    await run(gameUrl(server.baseUrl), connections, warmupSeconds, betBody, (a) => a === 'Success');
    const bet = await run(gameUrl(server.baseUrl), connections, seconds, betBody, (a) => a === 'Success');
    out.push(
      ...figures('bare Fastify, the Get-Game-Result form', bareResult, seconds),
      ...figures('Get-Game-Result', result, seconds),
      ...figures('bare Fastify, the Gutti-Betting form', bareBet, seconds),
      ...figures('Gutti-Betting', bet, seconds, 10),
    );
    const [first] = out;
    if (first) first.note = `${first.note ?? ''}; the floor: Fastify and its form-body parser in a process of their own, answering with the substitute server's answer to the same request`;
    return out;
  } finally {
    await bare.stop();
  }
}
