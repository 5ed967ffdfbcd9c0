/*
 * Opens the server's infrastructure step by step, where later steps take earlier results as
 * arguments: the database feeds the notices, keys and directory, and these feed the broker link.
 * Two settings choose the variants: `databaseUrl` picks the notices and the event log, and the
 * broker's `url` picks the login and the kind of controller accounts. Steps that open something
 * closable add a closer to one shared list. That list runs backwards, either from the returned
 * `close()` or when a later step throws.
 */
import { BarrierDirectory } from './barriers/directory';
import { connectBrokerLink, type BrokerLink } from './barriers/brokerLink';
import { embeddedAccounts, mosquittoAccounts, type ControllerAccounts } from './barriers/controllerAccounts';
import { startEmbeddedBroker, type EmbeddedBroker } from './barriers/embeddedBroker';
import { BarrierEventJournal } from './barriers/eventJournal';
import { DirectEventLog, type BarrierEventLog } from './barriers/events';
import type { ServerConfig } from './config';
import { localNotices, postgresNotices, type ChangeNotices } from './db/changeNotices';
import { closeDatabase, databaseFile, openDatabase, type Db } from './db/database';
import { resolveKeys, type ServerKeys } from './security/keys';

export interface BrokerInfo {
  /** The address controllers are provisioned with. */
  controllerUrl: string;
  /**
   * 5 with an external broker, 4 (MQTT 3.1.1) with the embedded one.
   */
  mqttVersion: 4 | 5;
  embedded: boolean;
}

/** The server's infrastructure, opened in one place whatever the database and broker are. */
export interface Storage {
  db: Db;
  notices: ChangeNotices;
  barrierEvents: BarrierEventLog;
  keys: ServerKeys;
  barriers: BarrierDirectory;
  broker: BrokerLink;
  brokerAccounts: ControllerAccounts;
  brokerInfo: BrokerInfo;
  close(): Promise<void>;
}

type OnError = (error: unknown, message: string) => void;

/**
 * PostgreSQL (DATABASE_URL) or the SQLite file in the data folder; an external broker (MQTT_URL) or
 * the embedded one. What is already open is closed again when a later step fails.
 */
export async function openStorage(config: ServerConfig, onError: OnError): Promise<Storage> {
  // Each closer is added only after its resource has opened, so a failure midway never closes
  // something that did not start.
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    // `splice(0)` empties the list first, so a second call finds nothing to close. Reversing it
    // closes the broker link first and the database last, after its users. A rejected close is
    // reported and the remaining ones still run.
    for (const close of closers.splice(0).reverse())
      await close().catch((error) => onError(error, 'close failed'));
  };
  try {
    const db = await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: config.databasePoolSize,
      limits: config.databaseLimits,
      onError: (error) => onError(error, 'database connection failed'),
    });
    closers.push(() => closeDatabase(db));
    const notices = config.databaseUrl
      ? await postgresNotices(db, config.databaseUrl, (error) => onError(error, 'change notices failed'))
      : localNotices();
    closers.push(() => notices.close());
    const keys = await resolveKeys(db, config.serverKeys, config.dataDir);
    // SQLite commits on a writer thread of its own; PostgreSQL's server does that work itself.
    const barrierEvents: BarrierEventLog = config.databaseUrl
      ? new DirectEventLog(db)
      : new BarrierEventJournal(databaseFile(config.dataDir));
    closers.push(() => barrierEvents.close());
    const barriers = new BarrierDirectory(db, notices);

    const { broker: settings } = config;
    // Stays null with an external broker; the choice of accounts and `brokerInfo.embedded` below
    // both depend on that.
    let embedded: EmbeddedBroker | null = null;
    let login: { url: string; username: string; password: string; mqttVersion: 4 | 5 };
    // An empty string counts as no URL here and starts the embedded broker.
    if (settings.url) {
      login = {
        url: settings.url,
        username: settings.username ?? '',
        password: settings.password ?? '',
        mqttVersion: 5,
      };
    } else {
      embedded = await startEmbeddedBroker({ db, host: settings.embeddedHost, port: settings.embeddedPort });
      // The `!` is needed because TypeScript drops the narrowing of a `let` inside a callback.
      closers.push(() => embedded!.close());
      // The embedded broker speaks MQTT 3.1.1.
      login = {
        url: embedded.url,
        username: embedded.serverUsername,
        password: embedded.serverPassword,
        mqttVersion: 4,
      };
    }
    const brokerAccounts = embedded
      ? embeddedAccounts(embedded)
      : await mosquittoAccounts({
          ...login,
          onError: (error, what) => onError(error, what),
        });
    closers.push(() => brokerAccounts.close());
    const broker = await connectBrokerLink({
      ...login,
      db,
      directory: barriers,
      commandKey: keys.commandSigningKey,
      ackTimeoutMs: settings.ackTimeoutMs,
      clockSkewMs: settings.clockSkewMs,
      onError,
    });
    closers.push(() => broker.close());
    return {
      db,
      notices,
      barrierEvents,
      keys,
      barriers,
      broker,
      brokerAccounts,
      brokerInfo: {
        controllerUrl: settings.controllerUrl ?? login.url,
        mqttVersion: login.mqttVersion,
        embedded: embedded !== null,
      },
      close: closeAll,
    };
  } catch (error) {
    // Failed closes go to `onError`, so the caller still receives the error that stopped the
    // opening.
    await closeAll();
    throw error;
  }
}
