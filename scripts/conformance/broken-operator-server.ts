// A small operator server for the tests of the check: it passes every
// request on to a real one and spoils the answers of a few, each in one of
// the ways real servers get it wrong.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { REQUEST_NAMES, requestToken, rowOf, tokenText, type RequestName } from '../../server/test/requests';

type JsonObject = Record<string, unknown>;

export type Breakage =
  /** The answer goes out as it came, with this Content-Type instead ('' for none). */
  | { contentType: string }
  /** The body goes out as this text (UTF-8) or these bytes. */
  | { body: string | Uint8Array }
  /** The decoded JSON answer is changed before it goes out. */
  | { json: (answer: JsonObject) => void }
  /** The form body comes back as the answer. */
  | { echo: true }
  /** The connection is dropped without an answer. */
  | { drop: true }
  /** Nothing is ever answered. */
  | { hang: true };

/**
 * How the fixture names players, for the checks of what an attacker would
 * use: it can hand out sequential ids (1, 2, 3 … in the order it first sees
 * each real id, or of `players` given beforehand) in place of the real ones,
 * and it can stop checking tokens. It signs what it passes on again with
 * `salt`, so the server behind it still answers.
 */
export interface IdHandling {
  salt: string;
  /** Hand out 1, 2, 3 … for these real ids (and for further ones as they come). */
  sequential?: string[];
  /** Pass on an id-signed request whatever its token, signed right. */
  ignoreTokens?: boolean;
}

/** The requests whose token names the player id, from the server tests' request table. */
const SIGNS_ID = new Set<string>(REQUEST_NAMES.filter((name) => rowOf(name).token !== undefined && tokenText(name, { id: '1' }) !== tokenText(name, { id: '2' })));
const signsId = (request: string): request is RequestName => SIGNS_ID.has(request);

/** The request as the server behind the fixture must see it: real id, signed for it. */
function inward(handling: IdHandling, body: Buffer): Buffer {
  const form = new URLSearchParams(body.toString('utf8'));
  const given = form.get('id');
  if (given === null) return body;
  const sequential = handling.sequential;
  const real = sequential && /^[1-9]\d*$/.test(given) ? (sequential[Number(given) - 1] ?? given) : given;
  form.set('id', real);
  const request = form.get('request') ?? '';
  if (signsId(request) && (handling.ignoreTokens === true || form.get('token') === requestToken(handling.salt, tokenText(request, { id: given })))) {
    form.set('token', requestToken(handling.salt, tokenText(request, { id: real })));
  }
  return Buffer.from(form.toString(), 'utf8');
}

/** A login answer with the id the fixture hands out for the real one. */
function outward(handling: IdHandling, answer: JsonObject): void {
  const sequential = handling.sequential;
  if (sequential === undefined || typeof answer.id !== 'string') return;
  if (!sequential.includes(answer.id)) sequential.push(answer.id);
  answer.id = String(sequential.indexOf(answer.id) + 1);
}

export interface BrokenServer {
  base: string;
  close(): Promise<void>;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Passes one request on unchanged, Host included, so that signatures over the address still hold. */
function forward(target: URL, req: http.IncomingMessage, body: Buffer): Promise<{ status: number; contentType: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, 'content-length': String(body.length) } },
      (res) => {
        readBody(res).then((b) => resolve({ status: res.statusCode ?? 502, contentType: res.headers['content-type'], body: b }), reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/** Starts the fixture on a free loopback port in front of `upstream`. */
export async function startBrokenServer(upstream: string, breakages: Readonly<Record<string, Breakage>>, ids?: IdHandling): Promise<BrokenServer> {
  const target = new URL(upstream);
  const server = http.createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const name = new URLSearchParams(body.toString('utf8')).get('request') ?? (req.url?.endsWith('/deposit.php') ? 'deposit.php' : '');
      const breakage = breakages[name];
      if (breakage && 'hang' in breakage) return;
      if (breakage && 'drop' in breakage) {
        req.socket.destroy();
        return;
      }
      if (breakage && 'echo' in breakage) {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(body);
        return;
      }
      const answer = await forward(target, req, ids === undefined ? body : inward(ids, body));
      let contentType = answer.contentType;
      let out = answer.body;
      if (ids !== undefined && name === 'Login-Account') {
        try {
          const decoded = JSON.parse(answer.body.toString('utf8')) as JsonObject;
          outward(ids, decoded);
          out = Buffer.from(JSON.stringify(decoded), 'utf8');
        } catch {
          // Not a login answer the fixture can rewrite: it goes out as it came.
        }
      }
      if (breakage && 'contentType' in breakage) contentType = breakage.contentType;
      if (breakage && 'body' in breakage) out = typeof breakage.body === 'string' ? Buffer.from(breakage.body, 'utf8') : Buffer.from(breakage.body);
      if (breakage && 'json' in breakage) {
        const decoded = JSON.parse(answer.body.toString('utf8')) as JsonObject;
        breakage.json(decoded);
        out = Buffer.from(JSON.stringify(decoded), 'utf8');
      }
      res.writeHead(answer.status, contentType === undefined || contentType === '' ? {} : { 'Content-Type': contentType });
      res.end(out);
    })().catch(() => {
      res.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The hanging requests would keep the server open for ever.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
