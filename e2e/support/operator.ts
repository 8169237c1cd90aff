/*
 * Lets tests prepare and inspect players directly on the server, past the app. The named requests
 * all go through one generic call, which adds the operator key and turns an unsuccessful answer
 * into an error. A generated phone number identifies the player in later reads and changes.
 */
import { e2eServer } from './env';

/** A client of the substitute server's operator API. */
export class Operator {
  constructor(private readonly server = e2eServer()) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.server.baseUrl}/operator/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.server.operatorKey}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reading text first lets an error quote the body, and lets an empty answer become null
    // instead of a parse failure.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  async otp(phone: string): Promise<string> {
    return (await this.call<{ otp: string }>('GET', `/otp?phone=${encodeURIComponent(phone)}`)).otp;
  }

  createPlayer(player: { phone: string; password: string; name: string; referrer_code?: string }) {
    return this.call<{ id: string | number; referral_code: string }>('POST', '/players', player);
  }

  updatePlayer(phone: string, changes: Record<string, unknown>) {
    return this.call('PATCH', `/players/${encodeURIComponent(phone)}`, changes);
  }

  player(phone: string) {
    return this.call<Record<string, unknown>>('GET', `/players/${encodeURIComponent(phone)}`);
  }
}

let counter = 0;

/** A phone number no other test of this run uses. */
export function uniquePhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  // Worker 3 with a clock ending in 042137 and counter 7 gives 9304213707; the padding keeps the
  // length at ten digits.
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${counter % 100}`.padStart(2, '0');
  return `9${worker}${tail}`.slice(0, 10);
}
