import type { Store } from './db/database.js';
import type { ServerConfig } from './config.js';
import type { CodeOutbox } from './domain/otp.js';
import type { Writes } from './writer/operations.js';

/** What every handler may use; built once per server. */
export interface AppContext {
  /** This thread's connection: on the serving thread it only reads; on the writer it is the one that writes. */
  db: Store;
  config: ServerConfig;
  now(): Date;
  /** The server's own address, for every address it hands out (see ServerConfig.publicUrl). */
  publicUrl(): string;
  /** The development stand-in for the SMS gateway. */
  sentCodes: CodeOutbox;
  /**
   * Where every write goes: the writer, one connection, in the order the
   * writes arrive. `db` only reads (its connection refuses writes).
   */
  writes: Writes;
}
