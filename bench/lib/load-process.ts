/**
 * The bench's load generator, run in a process of its own. In the bench's
 * process, its pauses (the garbage collections of a heap that the browser
 * groups have filled) would be counted in the server's latency. Reads one
 * job as JSON on stdin, runs its warm-up and then its timed loads against the
 * same server, and writes what each timed load measured, as a JSON list, on stdout.
 */
import autocannon, { type Result } from 'autocannon';
import { FORM, formBody, isSuccessObject, type LoadForm } from './load-forms';

export interface LoadJob {
  url: string;
  connections: number;
  warmupSeconds: number;
  seconds: number;
  /** The form each request posts, for one of `players` in turn. */
  form: LoadForm;
  /** Each player with the token the app signs this request with. */
  players: { id: string; token: string }[];
  /** An answer counts as accepted when it is exactly this text, or a JSON object whose status is "Success". */
  accept: { exactly: string } | { successObject: true };
  /**
   * Timed loads run back to back after the warm-up, each measured on its
   * own (1 unless given): the same players keep betting from one to the next.
   */
  timedRuns?: number;
  /**
   * Which number a bet stakes its 1 on: a random one, or each player's
   * numbers in turn (00, 01, … 99, 00, …), so that a player who bets all
   * the time spreads the stakes evenly and meets the per-number limit only
   * after a hundred bets on every number.
   */
  numbers?: 'random' | 'in turn';
}

export interface LoadOutcome {
  result: Result;
  accepted: number;
  refused: number;
  /** Up to twenty refusal texts (their first 80 characters) with how often each came. */
  refusals: [string, number][];
}

function bodies(job: LoadJob): () => string {
  let next = 0;
  const { form, players } = job;
  const inTurn = job.numbers === 'in turn';
  return () => {
    const player = players[next % players.length]!;
    // The players are taken round-robin, so the round counts each player's bets.
    const number = inTurn ? Math.floor(next / players.length) % 100 : Math.floor(Math.random() * 100);
    next++;
    return formBody(form, player, String(number).padStart(2, '0'));
  };
}

function acceptance(accept: LoadJob['accept']): (answer: string) => boolean {
  return 'exactly' in accept ? (answer) => answer === accept.exactly : isSuccessObject;
}

function run(job: LoadJob, seconds: number, body: () => string): Promise<LoadOutcome> {
  const accepted = acceptance(job.accept);
  const refusals = new Map<string, number>();
  let ok = 0;
  let refused = 0;
  return new Promise((done, fail) => {
    autocannon(
      {
        url: job.url,
        connections: job.connections,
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
      (error, result) => (error ? fail(error) : done({ result, accepted: ok, refused, refusals: [...refusals] })),
    );
  });
}

async function main(): Promise<void> {
  let input = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) input += chunk as string;
  const job = JSON.parse(input) as LoadJob;
  const body = bodies(job);
  await run(job, job.warmupSeconds, body);
  const outcomes: LoadOutcome[] = [];
  for (let i = 0; i < (job.timedRuns ?? 1); i++) outcomes.push(await run(job, job.seconds, body));
  process.stdout.write(JSON.stringify(outcomes));
}

main().catch((error: unknown) => {
  process.stderr.write(`The load generator failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
