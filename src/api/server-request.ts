import type { HttpTransport } from '../platform/platform';
import { decodeBody } from './charset';

export type Endpoint = 'account' | 'home' | 'game' | 'profile' | 'deposit' | 'chat';

export const ENDPOINT_PATHS: Record<Endpoint, string> = {
  account: '/Application/API/account.php',
  home: '/Application/API/home.php',
  game: '/Application/API/game.php',
  profile: '/Application/API/profile.php',
  deposit: '/Application/API/deposit.php',
  chat: '/Application/API/chat.php',
};

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** HTML form encoding: UTF-8 percent-encoding, "+" for a space, pairs in the given order. */
export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/**
 * How long a request may take before it counts as failed. The operator's
 * scripts answer in well under a second; a connection that has said nothing
 * for this long is not going to, and a spinner must not turn for ever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export class RequestTimedOut extends Error {
  constructor(readonly url: string) {
    super(`No answer from ${url} within ${REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = 'RequestTimedOut';
  }
}

/**
 * One signed form post. Answers the decoded body text, or rejects on a
 * connection failure, undecodable bytes, or no answer within the time-out.
 * The HTTP status is never read: the operator's scripts put their verdict in the body.
 */
export class ServerRequest {
  constructor(
    private readonly transport: HttpTransport,
    private readonly baseUrl: string,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  endpointUrl(endpoint: Endpoint): string {
    return this.baseUrl + ENDPOINT_PATHS[endpoint];
  }

  send(endpoint: Endpoint, fields: FormFields): Promise<string> {
    const url = this.endpointUrl(endpoint);
    const abort = new AbortController();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Frees the connection where the transport can; the answer is given up either way.
        abort.abort();
        reject(new RequestTimedOut(url));
      }, this.timeoutMs);
      const fail = (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      };
      try {
        this.transport.post(url, encodeForm(fields), FORM_CONTENT_TYPE, { signal: abort.signal, timeoutMs: this.timeoutMs }).then((answer) => {
          clearTimeout(timer);
          try {
            resolve(decodeBody(answer.body, answer.contentType));
          } catch (error) {
            reject(error);
          }
        }, fail);
      } catch (error) {
        fail(error);
      }
    });
  }
}
