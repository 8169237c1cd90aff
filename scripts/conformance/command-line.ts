// The command line of `npm run conformance`: what it takes, and the message
// for anything it cannot run with. Nothing here echoes the salt or the password.

export const USAGE = `Usage: npm run conformance -- --server URL --salt SALT [--phone P --password W] [--write] [--timeout S]

Checks an operator server against what the Vantrel app sends and reads.

  --server URL     the server's base address, e.g. https://operator.example (no path)
  --salt SALT      the 30-character request salt shared with the app
                   (or set CONFORMANCE_SALT, which keeps it out of the process list)
  --phone P        a test account's phone number: also checks the requests of a logged-in player
  --password W     that account's password (or set CONFORMANCE_PASSWORD)
  --write          also sends the requests that change the test account: a ₹10 Gutti bet and a
                   ₹10 Housing bet on an open round, a support chat message, a ₹200 deposit order
                   that is never paid, and a few account updates. Use a test account only.
  --timeout S      seconds to wait for each answer (default 15)

Prints one line per request ("ok NAME" or "FAIL NAME: what differs") and a summary.
Exit status: 0 when every answer is as the app reads it, 1 on any failure, 2 on bad usage.`;

/**
 * The usage text spells out this number and the default timeout by itself, so a change to either
 * constant needs the same change there.
 */
export const SALT_LENGTH = 30;
const DEFAULT_TIMEOUT_S = 15;

/**
 * The values of a run once they have passed the checks. The account holds both a phone and a
 * password that is not blank, or is undefined. The salt is kept as given, outer blanks included,
 * while the server, phone and password are trimmed.
 */
export interface Arguments {
  server: string;
  salt: string;
  account?: { phone: string; password: string };
  write: boolean;
  timeoutMs: number;
}

export type Parsed = { help: true } | { help: false; args: Arguments } | { error: string };

/**
 * The options that take a value. --write and --help are handled before this set is consulted; a
 * name found in neither place is refused as unknown.
 */
const VALUED = new Set(['--server', '--salt', '--phone', '--password', '--timeout']);

/** The base address as the app joins endpoint paths to it: scheme, host and port only. */
function baseAddress(text: string): string | { error: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `--server must be a web address such as https://operator.example, not ${JSON.stringify(text)}` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { error: '--server must be an http:// or https:// address' };
  if (url.username !== '' || url.password !== '') return { error: '--server must not carry a user name or password' };
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    return { error: '--server takes the base address only (scheme and host, e.g. https://operator.example), without a path' };
  }
  return url.origin;
}

/**
 * Collects the options in one pass, then checks them in a fixed order and returns the first fault
 * found. --help wins over whatever follows it, but a fault earlier in the list is reported instead
 * of the help.
 */
export function parseArguments(argv: readonly string[], env: NodeJS.ProcessEnv): Parsed {
  const values = new Map<string, string>();
  let write = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { help: true };
    if (arg === '--write') {
      write = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    // Only the part before "=" is quoted, so a misspelt --slat=VALUE does not print its value.
    if (!VALUED.has(name)) return { error: `unknown argument ${JSON.stringify(name)}` };
    // Moving i on keeps the loop from reading the value as the next option. An empty value, as in
    // --phone=, is not undefined and is left to the checks below.
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) return { error: `${name} needs a value` };
    if (values.has(name)) return { error: `${name} is given twice` };
    values.set(name, value);
  }

  const serverText = values.get('--server');
  if (serverText === undefined) return { error: '--server is required' };
  const server = baseAddress(serverText.trim());
  if (typeof server !== 'string') return server;

  // The environment is used only when the option is absent: an empty --salt= is refused on the
  // next line even if CONFORMANCE_SALT is set.
  const salt = values.get('--salt') ?? env.CONFORMANCE_SALT;
  if (salt === undefined || salt === '') return { error: '--salt (or CONFORMANCE_SALT) is required' };
  // Counted in characters as the app counts them; the salt itself is never shown.
  const length = [...salt].length;
  if (length !== SALT_LENGTH) return { error: `the salt must be exactly ${SALT_LENGTH} characters long (the one given has ${length})` };

  const phone = values.get('--phone')?.trim();
  const password = values.get('--password') ?? env.CONFORMANCE_PASSWORD;
  if (phone === '') return { error: '--phone must not be empty' };
  if (phone !== undefined && !/^\d{10,}$/.test(phone)) return { error: '--phone must be the digits of a phone number (at least 10), as typed in the app' };
  if (phone !== undefined && (password === undefined || password.trim() === '')) return { error: '--phone needs --password (or CONFORMANCE_PASSWORD)' };
  // Asks for the option itself, not for any password, so CONFORMANCE_PASSWORD may stay set for a
  // run without an account.
  if (phone === undefined && values.has('--password')) return { error: '--password needs --phone' };
  if (write && phone === undefined) return { error: '--write needs a test account: give --phone and --password' };

  let timeoutMs = DEFAULT_TIMEOUT_S * 1000;
  const timeoutText = values.get('--timeout');
  if (timeoutText !== undefined) {
    const seconds = Number(timeoutText);
    // Number would also take 1e2 or 0x10; the pattern admits plain decimals only. 600 itself is
    // accepted, 0 is not.
    if (!/^\d+(\.\d+)?$/.test(timeoutText.trim()) || !(seconds > 0) || seconds > 600) {
      return { error: '--timeout must be a number of seconds above 0 and at most 600' };
    }
    timeoutMs = Math.round(seconds * 1000);
  }

  // The password is known to be there whenever a phone is, because a phone with a missing or blank
  // password was refused above.
  return {
    help: false,
    // Login trims what is typed; the check sends the password as the app would.
    args: { server, salt, account: phone === undefined ? undefined : { phone, password: password!.trim() }, write, timeoutMs },
  };
}
