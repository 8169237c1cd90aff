// The app's HTTP transport for Node, with a time-out, and a record of every
// exchange as it came off the wire. The app's answer kinds turn a missing
// answer, a wrong charset or a refusal into the same failure result; the
// record is what lets the check say which of these it was.
import type { HttpAnswer, HttpTransport } from '../../src/platform/platform';

export interface Exchange {
  url: string;
  /** The form body as sent (it holds the request's token). */
  body: string;
  /** Null when no answer arrived; `failure` then says why. */
  answer: HttpAnswer | null;
  failure: string | null;
}

/** Plain words for the connection failures an operator meets most. */
const FAILURES: Readonly<Record<string, string>> = {
  UND_ERR_SOCKET: 'the connection was closed without an answer',
  ECONNRESET: 'the connection was reset',
  ECONNREFUSED: 'the connection was refused',
  ENOTFOUND: 'the host name is not known',
  EAI_AGAIN: 'the host name could not be looked up',
  ETIMEDOUT: 'the connection timed out',
  EHOSTUNREACH: 'the host cannot be reached',
};

function why(error: unknown, timeoutMs: number): string {
  const err = error as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return `no answer within ${timeoutMs / 1000} s`;
  const code = err.cause?.code;
  if (code !== undefined && FAILURES[code] !== undefined) return `no answer (${FAILURES[code]})`;
  if (code !== undefined && /CERT|SSL|TLS/.test(code)) return `no answer (the TLS certificate was not accepted: ${code})`;
  if (code !== undefined) return `no answer (${code})`;
  return `no answer (${err.cause?.message ?? err.message ?? String(error)})`;
}

export class RecordingTransport implements HttpTransport {
  readonly exchanges: Exchange[] = [];

  constructor(private readonly timeoutMs: number) {}

  async post(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    const exchange: Exchange = { url, body, answer: null, failure: null };
    this.exchanges.push(exchange);
    try {
      // The time-out covers the body too: a server that sends headers and then stalls is no answer.
      const response = await fetch(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': contentType },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const answer: HttpAnswer = {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
      exchange.answer = answer;
      return answer;
    } catch (error) {
      exchange.failure = why(error, this.timeoutMs);
      throw error;
    }
  }

  async get(url: string): Promise<HttpAnswer> {
    const response = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    return { status: response.status, contentType: response.headers.get('content-type'), body: new Uint8Array(await response.arrayBuffer()) };
  }

  async head(url: string, timeoutMs: number): Promise<number> {
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(Math.min(timeoutMs, this.timeoutMs)) });
    return response.status;
  }
}
