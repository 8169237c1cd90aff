import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { DEFAULTS, KEEP_ALIVE_TIMEOUT_MS, REQUEST_TIMEOUT_MS, checkConfig, isLoopbackHost, defaultPublicUrl, readPublicUrl, type ServerConfig } from './config.js';
import { GameZone } from './domain/time.js';
import { limitConnections } from './protocol/connections.js';
import type { AppContext } from './context.js';
import { openStore, type Store } from './db/database.js';
import { checkpointElsewhere } from './db/checkpoints.js';
import { demoHasDefaultPassword, seedIfEmpty } from './db/seed.js';
import { CodeOutbox } from './domain/otp.js';
import { registerEndpoint, registerFormParser, sendAnswer } from './protocol/endpoint.js';
import { SCRIPTS } from './endpoints/scripts.js';
import { startWriter, type Writer } from './writer/writer.js';
import { registerDeposit } from './endpoints/deposit.js';
import { OPERATOR_API_PREFIX, operatorApi } from './operator/api.js';
import { OPERATOR_CONSOLE_PREFIX, operatorConsole } from './operator/console.js';
import { registerSitePages } from './pages/site.js';
import { registerPaymentPages } from './pages/payment.js';

export type { ServerConfig };

declare module 'fastify' {
  interface FastifyInstance {
    /** The writer thread, as whoever runs the server sees it: whether the writes still run there. */
    betWriter: { readonly running: boolean };
  }
}

const PROTOCOL_PREFIX = '/Application/API/';

/** Builds the whole server on its own database; the caller decides when it listens. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  checkConfig(config);
  const now = config.now ?? (() => new Date());
  // The writes run on the writer thread's own connection, which an
  // in-memory database cannot share: a throw-away database is a file in a
  // folder of its own, removed when the server closes.
  const throwAway = config.dbPath === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-throw-away-')) : undefined;
  const removeThrowAway = () => {
    if (throwAway !== undefined) fs.rmSync(throwAway, { recursive: true, force: true });
  };
  if (throwAway !== undefined) config = { ...config, dbPath: path.join(throwAway, 'operator.sqlite') };
  let db: Store;
  try {
    db = openStore(config.dbPath, new GameZone(config.gameTimeZone ?? DEFAULTS.gameTimeZone));
  } catch (error) {
    removeThrowAway();
    throw error;
  }
  await seedIfEmpty(db, { phone: config.demoPhone, password: config.demoPassword }, now());
  if (!isLoopbackHost(config.host) && (await demoHasDefaultPassword(db, config.demoPhone, DEFAULTS.demoPassword))) {
    db.close();
    removeThrowAway();
    throw new Error(
      `the demo player ${config.demoPhone} of ${config.dbPath} still has the published password ${DEFAULTS.demoPassword}, and HOST=${config.host} lets other machines reach the server: start on a new database with DEMO_PASSWORD set, or change the demo player's password first`,
    );
  }
  // From here on every write runs on the writer thread's connection, in one
  // order; the serving connection only reads (the migrations and the seed
  // above are the only writes made on it, before the writer starts).
  db.refuseWrites();
  const writer: Writer = startWriter(config, db);
  const checkpoints = checkpointElsewhere(db, config.dbPath, { onFailure: () => writer.checkpointHere() });
  // Bodies of the operator API are checked by JSON schemas as they stand:
  // no field is dropped or retyped to make a body fit.
  const requestTimeout = config.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    // request.ip, which the limits per client and the verifications count by.
    trustProxy: proxyTrust(config.trustProxy),
    // A request must arrive, headers and body, within the time-out: a body
    // trickled a byte at a time would otherwise hold its connection for ever.
    // Node checks the running requests every connectionsCheckingInterval.
    requestTimeout,
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // A connection on which nothing at all moves is closed after twice the request time-out.
    connectionTimeout: 2 * requestTimeout,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  // Callback style, so that the answer leaves in the same tick: an answer held
  // back a tick lets the unread rest of a refused body be read as a new request.
  app.addHook('onSend', (_req, reply, payload, done) => {
    protectAnswer(reply);
    done(null, payload);
  });
  limitConnections(app.server, {
    total: config.maxConnections ?? DEFAULTS.maxConnections,
    perAddress: config.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
  });
  const configuredUrl = config.publicUrl === undefined ? undefined : readPublicUrl(config.publicUrl);
  // Asked on every request that hands out an address; once listening, the
  // port cannot change, so it is worked out once.
  let listeningUrl: string | undefined;
  const publicUrl = () => {
    if (configuredUrl !== undefined) return configuredUrl;
    if (listeningUrl !== undefined) return listeningUrl;
    const address = app.server.address();
    if (typeof address === 'object' && address) return (listeningUrl = defaultPublicUrl(config.host, address.port));
    return defaultPublicUrl(config.host, config.port);
  };
  const ctx: AppContext = { db, config, now, publicUrl, sentCodes: new CodeOutbox(), writes: writer };
  app.decorate('betWriter', { get running() { return writer.running; } });
  app.addHook('onClose', async () => {
    // The writer and the checkpointer first, so that closing the last
    // connection copies the log back and removes it.
    await writer.stop();
    await checkpoints.stop();
    db.close();
    removeThrowAway();
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) process.stderr.write(`Unexpected error on ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}\n`);
    const message = status === 500 ? 'Internal server error' : err.message;
    return sendAnswer(reply, message, status);
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(PROTOCOL_PREFIX)) reply.header('Access-Control-Allow-Origin', '*');
    return sendAnswer(reply, 'Not found', 404);
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/health',
    handler: (_req, reply) => sendAnswer(reply, 'OK'),
  });

  // The protocol: form bodies only, readable from any origin (tokens travel in
  // the body, there are no cookies to protect).
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    registerFormParser(scope);
    // Callback style, as above: an async hook costs every answer a promise and a turn of the queue.
    scope.addHook('onSend', (_req, reply, payload, done) => {
      reply.header('Access-Control-Allow-Origin', '*');
      done(null, payload);
    });
    scope.options(`${PROTOCOL_PREFIX}*`, (_req, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '86400')
        .send(),
    );
    for (const [path, rows] of SCRIPTS) registerEndpoint(scope, path, rows, ctx, writer);
    registerDeposit(scope, ctx);
  });

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    registerFormParser(scope);
    registerPaymentPages(scope, ctx);
  });
  await app.register(operatorConsole, { prefix: OPERATOR_CONSOLE_PREFIX });
  await app.register(operatorApi, { prefix: OPERATOR_API_PREFIX, ctx });
  registerSitePages(app, ctx);
  await registerWebApp(app, config.appDir);
  return app;
}

/** A number of hops is a function here: Fastify's types know only the other forms. */
function proxyTrust(setting: ServerConfig['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

/**
 * Every answer: no type sniffing, no referrer. Every HTML answer: a policy
 * that forbids framing it. Pages that bring their own policy (the app's is a
 * meta tag, which cannot say frame-ancestors) keep it, with framing forbidden on top.
 */
const HTML_POLICY = "frame-ancestors 'none'; object-src 'none'; base-uri 'none'";

function protectAnswer(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
  const own = reply.getHeader('content-security-policy');
  if (own === undefined) reply.header('Content-Security-Policy', HTML_POLICY);
  else if (!String(own).includes('frame-ancestors')) reply.header('Content-Security-Policy', `${String(own)}; frame-ancestors 'none'`);
  reply.header('X-Frame-Options', 'DENY');
}

/** The built app under /app/; a missing build is a clear 503, not a bare 404. */
async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  await app.register(fastifyStatic, { root, serve: false });
  app.get('/app', (_req, reply) => reply.redirect('/app/'));
  app.get<{ Params: { '*': string } }>('/app/*', (req, reply) => {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return sendAnswer(reply, `The app is not built: ${root} has no index.html. Run "npm start" to build it.`, 503);
    }
    const wanted = req.params['*'];
    const file = wanted === '' || !path.extname(wanted) ? 'index.html' : wanted;
    return reply.sendFile(file, root);
  });
}
