// A small operator server for the tests of the check: it passes every
// request on to a real one and spoils the answers of a few, each in one of
// the ways real servers get it wrong.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (res) => {
        readBody(res).then((b) => resolve({ status: res.statusCode ?? 502, contentType: res.headers['content-type'], body: b }), reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/** Starts the fixture on a free loopback port in front of `upstream`. */
export async function startBrokenServer(upstream: string, breakages: Readonly<Record<string, Breakage>>): Promise<BrokenServer> {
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
      const answer = await forward(target, req, body);
      let contentType = answer.contentType;
      let out = answer.body;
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
