/**
 * Test harness: the server on a fresh database file of its own (removed when
 * it closes), its writes on the writer thread as under `npm start`, reached through
 * app.inject() (or on a free port, for tests of the transport), and a client
 * that signs requests from the tests' own table (requests.ts), so that a
 * signing fault in the server cannot hide behind the same fault in the tests.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import type { Limits, ServerConfig } from '../config.js';
import { DEFAULT_GAME_TIME_ZONE, GameZone } from '../domain/time.js';
import { tempDbFile } from './tables.js';
import { FORM_TYPE, endpointPath, formFields, postRequest, requestToken, rowOf, tokenText, type Endpoint, type RequestName, type Values } from './requests.js';

export type { Endpoint, RequestName, Values } from './requests.js';

export const SALT = 'test-salt-for-the-server-00042';
export const OPERATOR_KEY = 'test-operator-key-0123456789';
export const DEMO = { phone: '9876543210', password: 'demo-pass-1' };

/** The token of a token text under the test servers' salt. */
export function md5Token(tokenText: string): string {
  return requestToken(SALT, tokenText);
}

/** One request of the table to a server that runs beside the test (a process of its own) at `base`; answers the body text. */
export function postTo(base: string, name: RequestName, values: Values, replace?: Values): Promise<string> {
  return postRequest(base, name, values, { salt: SALT, replace });
}

/** The token a request with these values carries, under the test servers' salt. */
export function tokenOf(name: RequestName, values: Values): string {
  return requestToken(SALT, tokenText(name, values));
}

export interface Answer {
  status: number;
  contentType: string;
  headers: Headers;
  text: string;
}

export interface TestServer {
  /** The server's public address; where it listens, also the address it is reached at. */
  base: string;
  app: FastifyInstance;
  /** The server's clock; tests move it by hand. */
  clock: { now: Date };
  otps: Map<string, string>;
  close(): Promise<void>;
  /** Posts the fields in the given order, form-encoded exactly as the app does. */
  post(endpoint: Endpoint, fields: readonly (readonly [string, string])[]): Promise<Answer>;
  /**
   * One request of the table, signed from `values` (the server's address
   * filled in for "Required-Info"); `replace` gives fields sent in place of
   * the signed ones (a forged token, another player's id).
   */
  request(name: RequestName, values?: Values, replace?: Values): Promise<Answer>;
  json(answer: Answer | Promise<Answer>): Promise<Record<string, unknown>>;
  /** Any request, by path. */
  send(method: string, url: string, headers: Record<string, string>, body?: string): Promise<Answer>;
  operator(method: string, url: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  /** Creates a player through the operator API; returns its id and phone. */
  player(fields?: { phone?: string; balances?: Record<string, number>; terms?: boolean }): Promise<{ id: string; phone: string; referral_code: string }>;
  /**
   * The same server as another client sees it: requests come from `address`
   * (injected with it as their remote address; on a listening server, which
   * must then trust loopback as its proxy, named in X-Forwarded-For).
   */
  from(address: string): TestServer;
}

/**
 * The test servers run the game in its default zone, and the tests in
 * another one (vitest.config.ts sets TZ): a time the server read from the
 * host's zone would be hours off.
 */
export const GAME_ZONE = new GameZone(DEFAULT_GAME_TIME_ZONE);

/** Like new Date(year, monthIndex, …), but a wall-clock time of the game's zone. */
export function gameDate(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  return new Date(GAME_ZONE.instant(year, monthIndex + 1, day, hour, minute, second).getTime() + ms);
}

/** A weekday noon: the Norvale game's rounds are open, the morning game's are closed. */
export const NOON = gameDate(2025, 5, 10, 12, 0, 0);

let phoneCounter = 0;

export interface ServerOptions {
  /**
   * A database file, for tests that read the tables beside the server (the
   * test removes it); otherwise a fresh one of the server's own, removed when it closes.
   */
  dbPath?: string;
  publicUrl?: string;
  /** A built app to serve under /app/; none otherwise. */
  appDir?: string;
  /**
   * Listen on a free loopback port, for tests of the transport itself (raw
   * sockets, processes beside it); otherwise requests are injected and the
   * server's public address is INJECTED_BASE.
   */
  listen?: boolean;
  limits?: Partial<Limits>;
  trustProxy?: ServerConfig['trustProxy'];
  /** Settings beyond the test defaults (time-outs, connection caps, the game's zone). */
  config?: Partial<ServerConfig>;
}

/** The public address of a server that does not listen: requests reach it through app.inject(). */
export const INJECTED_BASE = 'http://vantrel.test';

export async function startServer(start: Date = NOON, options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: new Date(start) };
  const otps = new Map<string, string>();
  const listen = options.listen ?? false;
  const own = options.dbPath === undefined ? tempDbFile('vantrel-test-') : undefined;
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: options.dbPath ?? own?.file ?? ':memory:',
    publicUrl: options.publicUrl ?? (listen ? undefined : INJECTED_BASE),
    requestSalt: SALT,
    operatorKey: OPERATOR_KEY,
    demoPhone: DEMO.phone,
    demoPassword: DEMO.password,
    appDir: options.appDir ?? path.join(os.tmpdir(), 'vantrel-no-such-app-dir'),
    now: () => new Date(clock.now),
    onOtp: (phone, code) => otps.set(phone, code),
    ...(options.limits === undefined ? {} : { limits: options.limits }),
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
    ...options.config,
  });
  let base = INJECTED_BASE;
  if (listen) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('no address');
    base = `http://127.0.0.1:${address.port}`;
  } else {
    await app.ready();
  }

  /** One request, through the socket when the server listens, injected otherwise. */
  const sendFrom = (client: string | undefined) => async (method: string, url: string, given: Record<string, string>, body?: string): Promise<Answer> => {
    if (listen) {
      if (client !== undefined && options.trustProxy === undefined) throw new Error('a listening test server sees other clients only through a trusted proxy');
      const headers = client === undefined ? given : { ...given, 'X-Forwarded-For': client };
      const res = await fetch(`${base}${url}`, { method, headers, body });
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', headers: res.headers, text: await res.text() };
    }
    const res = await app.inject({ method: method as 'GET', url, headers: given, payload: body, ...(client === undefined ? {} : { remoteAddress: client }) });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    return { status: res.statusCode, contentType: answerHeaders.get('content-type') ?? '', headers: answerHeaders, text: res.body };
  };

  const clientOf = (client: string | undefined): TestServer => {
    const send = sendFrom(client);
    const post: TestServer['post'] = (endpoint, fields) =>
      send(
        'POST',
        endpointPath(endpoint),
        { 'Content-Type': FORM_TYPE },
        new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString(),
      );
    const server: TestServer = {
      base,
      app,
      clock,
      otps,
      close: async () => {
        await app.close();
        own?.remove();
      },
      send,
      post,
      request: (name, values = {}, replace) => post(rowOf(name).endpoint, formFields(name, { base, ...values }, { salt: SALT, replace })),
      json: async (answer) => JSON.parse((await answer).text) as Record<string, unknown>,
      operator: async (method, url, body) => {
        const res = await send(
          method,
          `/operator/api${url}`,
          { Authorization: `Bearer ${OPERATOR_KEY}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
          body === undefined ? undefined : JSON.stringify(body),
        );
        return { status: res.status, body: res.text === '' ? undefined : (JSON.parse(res.text) as unknown) };
      },
      player: async (opts = {}) => {
        phoneCounter += 1;
        const phone = opts.phone ?? `70000${String(phoneCounter).padStart(5, '0')}`;
        const created = await server.operator('POST', '/players', { phone, password: 'password-1', name: `Player ${phoneCounter}` });
        if (created.status !== 201) throw new Error(`player not created: ${JSON.stringify(created.body)}`);
        const patch: Record<string, unknown> = { ...(opts.balances ?? {}) };
        if (opts.terms !== false) patch.terms_accepted = true;
        await server.operator('PATCH', `/players/${phone}`, patch);
        const { id, referral_code } = created.body as { id: string; referral_code: string };
        return { id, phone, referral_code };
      },
      from: (address) => clientOf(address),
    };
    return server;
  };
  return clientOf(undefined);
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends one request exactly as written, on its own socket: no client
 * normalises the target, so odd spellings (percent-encoded letters, dot
 * segments, an absolute-form target) reach the server as an attacker sends them.
 */
export function rawRequest(base: string, head: string, body = ''): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const lines = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines.slice(1)) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number((lines[0] ?? '').split(' ')[1]), headers, body: text.slice(split + 4) });
    });
    const length = body === '' ? '' : `Content-Length: ${Buffer.byteLength(body)}\r\n`;
    // Written, not ended: a client that half-closes may lose a streamed answer.
    socket.write(`${head}\r\nConnection: close\r\n${length}\r\n${body}`);
  });
}
