/**
 * npm run conformance -- --server URL --salt SALT [--phone P --password W] [--write]
 *
 * Checks an operator server against the requests the app sends and the
 * answers its screens read. Exit status 0: all as expected; 1: some request
 * failed (or the check could not finish); 2: the command line was not usable.
 */
import { parseArguments, USAGE } from './command-line';
import { runConformance } from './conformance-run';

async function main(): Promise<number> {
  const parsed = parseArguments(process.argv.slice(2), process.env);
  if ('error' in parsed) {
    process.stderr.write(`conformance: ${parsed.error}\n\n${USAGE}\n`);
    return 2;
  }
  if (parsed.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const tally = await runConformance({ ...parsed.args, out: (line) => process.stdout.write(`${line}\n`) });
  return tally.failed > 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // A fault of the check itself, not of the server: say so, without the arguments.
    process.stderr.write(`conformance: the check stopped on an error of its own: ${(error as Error).stack ?? String(error)}\n`);
    process.exitCode = 1;
  },
);
