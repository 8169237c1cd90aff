import type { Db } from './db/database.js';
import type { ServerConfig } from './config.js';

/** What every handler may use; built once per server. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  now(): Date;
  /**
   * The development stand-in for the SMS gateway: the last code sent to each
   * phone, kept in memory only (the database holds a hash of it).
   */
  sentCodes: Map<string, string>;
}
