import type { BrokerLink } from './barriers/brokerLink';
import type { ControllerAccounts } from './barriers/controllerAccounts';
import type { BarrierDirectory } from './barriers/directory';
import type { BarrierEventLog } from './barriers/events';
import type { ServerConfig } from './config';
import type { ChangeNotices } from './db/changeNotices';
import type { Db } from './db/database';
import type { AuthCache } from './auth/authCache';
import type { EventBus } from './events/bus';
import type { StreamHub } from './events/stream';
import type { ReadinessChecks } from './http/health';
import type { PushService } from './push/service';
import type { ServerKeys } from './security/keys';
import type { RateLimiter } from './security/rateLimiter';
import type { BrokerInfo } from './storage';

/** What every route module needs; built once per server. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  keys: ServerKeys;
  limiter: RateLimiter;
  authCache: AuthCache;
  barrierEvents: BarrierEventLog;
  barriers: BarrierDirectory;
  /** Tells the other instances what changed, for what they cache (see db/changeNotices.ts). */
  notices: ChangeNotices;
  /** What `/health/ready` checks; add one with `readiness.add({ name, check })`. */
  readiness: ReadinessChecks;
  /** The link to the barrier controllers (see barriers/brokerLink.ts). */
  broker: BrokerLink;
  brokerAccounts: ControllerAccounts;
  brokerInfo: BrokerInfo;
  /** The residents' live events, for every instance (see events/bus.ts). */
  events: EventBus;
  /** This instance's open event streams. */
  liveStreams: StreamHub;
  /** Pushes the live events to devices whose app is closed (see push/service.ts). */
  push: PushService;
}
