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
 * One signed form post. Answers the decoded body text, or rejects on a
 * connection failure or undecodable bytes. The HTTP status is never read:
 * the operator's scripts put their verdict in the body.
 */
export class ServerRequest {
  constructor(
    private readonly transport: HttpTransport,
    private readonly baseUrl: string,
  ) {}

  endpointUrl(endpoint: Endpoint): string {
    return this.baseUrl + ENDPOINT_PATHS[endpoint];
  }

  async send(endpoint: Endpoint, fields: FormFields): Promise<string> {
    const answer = await this.transport.post(this.endpointUrl(endpoint), encodeForm(fields), FORM_CONTENT_TYPE);
    return decodeBody(answer.body, answer.contentType);
  }
}
