import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { ServerKeys } from './security/keys';
import type { RateLimiter } from './security/rateLimiter';

/** What every route module needs; built once per server. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  keys: ServerKeys;
  limiter: RateLimiter;
}
