import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Refusal } from './refusal.js';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$key", salt and key in base64: the only form a password is kept in. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call gives equal passwords different records.
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export const HASHING_BUSY = 'The server is busy. Please try again in a minute.';

/**
 * Password hashing, a fixed few at a time and fair between clients.
 *
 * scrypt runs on libuv's thread pool, the one that also reads files (the
 * app's files under /app/ among them): left alone, a flood of logins fills
 * every thread of it and the app stops loading. Here at most `concurrency`
 * hashes run at once, which leaves the rest of the pool to the files, and
 * each client waits in a line of its own: the lines take turns, so a
 * client's backlog waits behind its own requests, never in front of another
 * client's login. The lines are bounded; a request past the bound is refused
 * before any hashing (`hasRoom`).
 */
export class HashQueue {
  /** Waiting jobs per client, in the order the clients take their turns. */
  private readonly lines = new Map<string, (() => void)[]>();
  private waiting = 0;
  private running = 0;
  /** Jobs begun so far: what a refusal that must cost no hashing is held to. */
  started = 0;

  constructor(
    readonly concurrency: number,
    readonly perClient: number,
    readonly total: number,
  ) {}

  /** Whether a job of this client would be taken now. */
  hasRoom(client: string): boolean {
    return this.waiting < this.total && (this.lines.get(client)?.length ?? 0) < this.perClient;
  }

  /** Runs the job in the client's turn; refused with HASHING_BUSY when there is no room. */
  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    if (!this.hasRoom(client)) return Promise.reject(new Refusal(HASHING_BUSY));
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        this.started += 1;
        let done: Promise<T>;
        try {
          done = job();
        } catch (err) {
          done = Promise.reject(err as Error);
        }
        done
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      };
      const line = this.lines.get(client);
      if (line) line.push(start);
      else this.lines.set(client, [start]);
      this.waiting += 1;
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const turn = this.lines.entries().next();
      if (turn.done) return;
      const [client, line] = turn.value;
      const start = line.shift() as () => void;
      // The client goes to the back of the turns, or out when its line is empty.
      this.lines.delete(client);
      if (line.length > 0) this.lines.set(client, line);
      this.waiting -= 1;
      start();
    }
  }
}

/** Half the thread pool (at least one thread) for hashing; the rest stays for files. */
function hashThreads(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE);
  return Math.max(1, Math.floor((Number.isSafeInteger(pool) && pool > 0 ? pool : 4) / 2));
}

/** One per process, as the thread pool it shares out is. */
export const passwordHashing = new HashQueue(hashThreads(), 32, 2000);
