import { DEFAULTS, configFromEnv, defaultPublicUrl, isLoopbackHost, type ServerConfig } from './config.js';
import { buildServer } from './server.js';

/** How long a stop may take: open requests finish, the writer and the database close. */
const CLOSE_LIMIT_MS = 5_000;

let config: ServerConfig;
try {
  config = configFromEnv(process.env);
} catch (err) {
  console.error(`The server cannot start: ${(err as Error).message}`);
  process.exit(1);
}
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    ...config,
    // Development stand-in for SMS: the only place a code is ever printed.
    onOtp: (phone, code) => console.log(`[otp] ${phone}: ${code}`),
  });
} catch (err) {
  console.error(`The server cannot start: ${(err as Error).message}`);
  process.exit(1);
}

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  await app.close();
  process.exit(1);
}

console.log(banner(config));

/**
 * What a new operator needs on one screen. A key or password is shown only
 * while it is the published development default on a loopback address (the
 * only place the server accepts it); one from the environment never is.
 */
function banner(c: ServerConfig): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : c.port;
  const base = c.publicUrl ?? defaultPublicUrl(c.host, port);
  const developmentOnly = isLoopbackHost(c.host);
  const key =
    c.operatorKey === DEFAULTS.operatorKey && developmentOnly
      ? `${c.operatorKey} (the development default; set OPERATOR_KEY to use another)`
      : 'the value of OPERATOR_KEY (not shown)';
  const password = c.demoPassword === DEFAULTS.demoPassword && developmentOnly ? c.demoPassword : 'the value of DEMO_PASSWORD (not shown)';
  return [
    'Vantrel substitute operator server',
    `  App:              ${base}/app/`,
    `  Operator console: ${base}/operator/`,
    `  Operator key:     ${key}`,
    `  Demo player:      phone ${c.demoPhone}, password ${password}`,
    `  Game time zone:   ${c.gameTimeZone ?? DEFAULTS.gameTimeZone} (GAME_TIME_ZONE); rounds close by it, so the phones must be set to it too`,
    `  Payment page:     a stand-in for a payment provider: its Pay button credits a deposit without any payment`,
    `  Database:         ${c.dbPath}`,
  ].join('\n');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Requests still running after the limit are cut, so that a stop never hangs on a client.
    const limit = setTimeout(() => {
      console.error(`The server did not close within ${CLOSE_LIMIT_MS / 1000} s; cutting its connections.`);
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), 1_000).unref();
    }, CLOSE_LIMIT_MS);
    limit.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
