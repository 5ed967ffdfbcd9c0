import type { BarrierDirectory } from './barriers/directory';
import type { BarrierEventJournal } from './barriers/eventJournal';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { AuthCache } from './http/authCache';
import type { ServerKeys } from './security/keys';
import type { RateLimiter } from './security/rateLimiter';

/** What every route module needs; built once per server. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  keys: ServerKeys;
  limiter: RateLimiter;
  authCache: AuthCache;
  barrierEvents: BarrierEventJournal;
  barriers: BarrierDirectory;
}
