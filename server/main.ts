/*
 * Starts the server with settings from the environment, prints the addresses and the demo login,
 * and closes down on SIGINT or SIGTERM. The steps await one another: the app is built, then
 * listens, then the banner is printed, so nothing is announced before the port is bound.
 */
import { configFromEnv, defaultPublicUrl } from './config.js';
import { buildServer } from './server.js';

const config = configFromEnv(process.env);
const app = await buildServer({
  ...config,
  // Development stand-in for SMS: the only place a code is ever printed.
  onOtp: (phone, code) => console.log(`[otp] ${phone}: ${code}`),
});

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  process.exit(1);
}

/**
 * Read from the bound socket because a configured port of 0 lets the system choose one.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const base = config.publicUrl ?? defaultPublicUrl(config.host, port);
console.log(`Vantrel substitute operator server`);
console.log(`  App:              ${base}/app/`);
console.log(`  Operator console: ${base}/operator/`);
console.log(`  Demo player:      phone ${config.demoPhone}, password ${config.demoPassword}`);
console.log(`  Database:         ${config.dbPath}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
