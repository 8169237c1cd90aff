import { createHash } from 'node:crypto';
import autocannon, { type Result } from 'autocannon';
import type { Figure } from '../lib/report';
import type { SeededDatabase } from '../lib/seed';
import type { RunningServer } from '../lib/system';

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

function figures(name: string, load: Load, seconds: number, budgeted: boolean): Figure[] {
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
      budget: budgeted ? { min: 3000, of: 'value' } : undefined,
      note: `${load.accepted} accepted in ${seconds} s with ${result.requests.total} requests sent; ${refusalNote}${errors}`,
    },
    {
      group: 'server',
      name: `${name}: latency`,
      unit: 'ms',
      median: result.latency.p50,
      p99: result.latency.p99,
      samples: result.requests.total,
      budget: budgeted ? { max: 20, of: 'p99' } : undefined,
    },
  ];
}

/**
 * "Get-Game-Result" and "Gutti-Betting" under 32 connections on loopback,
 * spread round-robin over the seeded players, each request signed as the app
 * signs it. A bet stakes 1 on a random number of the open round, so no player
 * comes near the per-number limit and every bet can be taken.
 */
export async function measureServer(server: RunningServer, seeded: SeededDatabase, options: LoadOptions): Promise<Figure[]> {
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
  const homeUrl = `${server.baseUrl}/Application/API/home.php`;
  const gameUrl = `${server.baseUrl}/Application/API/game.php`;

  const out: Figure[] = [];
  await run(homeUrl, options.connections, options.warmupSeconds, resultBody, isSuccessObject);
  out.push(...figures('Get-Game-Result', await run(homeUrl, options.connections, options.seconds, resultBody, isSuccessObject), options.seconds, false));
  await run(gameUrl, options.connections, options.warmupSeconds, betBody, (a) => a === 'Success');
  out.push(...figures('Gutti-Betting', await run(gameUrl, options.connections, options.seconds, betBody, (a) => a === 'Success'), options.seconds, true));
  return out;
}
