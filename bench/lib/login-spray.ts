/**
 * One client spraying wrong passwords, run in a process of its own so that
 * its own work is not counted in the latencies measured beside it. Reads a
 * job as JSON on stdin, sends every phone a wrong password, round after round
 * (each round all at once), and writes what it sent as JSON on stdout.
 */
import { FORM } from './load-forms';
import { formBody } from '../../server/test/requests';

export interface SprayJob {
  url: string;
  salt: string;
  phones: string[];
  rounds: number;
  /** The address the sprayer names itself by to a server behind a trusted proxy. */
  client: string;
}

export interface SprayOutcome {
  sent: number;
  /** Answers other than the wrong-password refusal, by their first 80 characters. */
  others: [string, number][];
  seconds: number;
}

async function spray(job: SprayJob): Promise<SprayOutcome> {
  const started = Date.now();
  const others = new Map<string, number>();
  let sent = 0;
  for (let round = 0; round < job.rounds; round++) {
    await Promise.all(
      job.phones.map(async (phone) => {
        const body = formBody('Login-Account', { phone, password: `wrong-${round}` }, { salt: job.salt });
        const answer = await (await fetch(job.url, { method: 'POST', headers: { 'content-type': FORM, 'x-forwarded-for': job.client }, body })).text();
        sent += 1;
        if (!answer.includes('Wrong phone number or password')) others.set(answer.slice(0, 80), (others.get(answer.slice(0, 80)) ?? 0) + 1);
      }),
    );
  }
  return { sent, others: [...others], seconds: (Date.now() - started) / 1000 };
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => (input += chunk));
process.stdin.on('end', () => {
  spray(JSON.parse(input) as SprayJob).then(
    (outcome) => process.stdout.write(JSON.stringify(outcome)),
    (error: unknown) => {
      process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
      process.exit(1);
    },
  );
});
