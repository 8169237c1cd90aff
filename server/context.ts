import type { Store } from './db/database.js';
import type { ServerConfig } from './config.js';
import type { CodeOutbox } from './domain/otp.js';

/** What every handler may use; built once per server. */
export interface AppContext {
  db: Store;
  config: ServerConfig;
  now(): Date;
  /** The server's own address, for every address it hands out (see ServerConfig.publicUrl). */
  publicUrl(): string;
  /** The development stand-in for the SMS gateway. */
  sentCodes: CodeOutbox;
}
