import { sql, type RawBuilder } from 'kysely';
import type pg from 'pg';
import { randomToken } from '../lib/ids';
import type { Db } from './database';
import { postgresClient } from './postgres';

/** What a notice is about; its key names the record (a session id, a user id, a restaurant id, …). */
export type ChangeTopic = 'session' | 'user' | 'barriers' | 'menus' | 'events';

/**
 * Tells every instance of the service that a record it may hold in memory has changed, so caches
 * stay per process without serving what another instance has already changed.
 */
export interface ChangeNotices {
  /** Applies here at once and reaches the other instances; call it after the change is committed. */
  publish(topic: ChangeTopic, key: string): Promise<void>;
  /**
   * The notice to the other instances as an expression a statement selects (PostgreSQL's NOTIFY goes
   * out when that statement's transaction commits), for a writer that saves a statement of its own;
   * absent where there are no other instances. It does not apply here: the writer does that itself.
   */
  noticeIn?(topic: ChangeTopic, key: RawBuilder<string>): RawBuilder<unknown>;
  on(topic: ChangeTopic, handler: (key: string) => void): void;
  /** Runs when notices may have been missed (the listening connection was lost or is back): drop everything. */
  onReset(handler: () => void): void;
  /** False while notices from other instances may be missed; a cache that must not be stale reads through then. */
  readonly live: boolean;
  close(): Promise<void>;
}

class Handlers {
  private readonly byTopic = new Map<ChangeTopic, ((key: string) => void)[]>();
  private readonly resets: (() => void)[] = [];

  on(topic: ChangeTopic, handler: (key: string) => void): void {
    this.byTopic.set(topic, [...(this.byTopic.get(topic) ?? []), handler]);
  }

  onReset(handler: () => void): void {
    this.resets.push(handler);
  }

  deliver(topic: ChangeTopic, key: string): void {
    for (const handler of this.byTopic.get(topic) ?? []) handler(key);
  }

  reset(): void {
    for (const handler of this.resets) handler();
  }
}

/** One process on SQLite: nobody else holds a copy. */
export function localNotices(): ChangeNotices {
  const handlers = new Handlers();
  return {
    live: true,
    async publish(topic, key) {
      handlers.deliver(topic, key);
    },
    on: (topic, handler) => handlers.on(topic, handler),
    onReset: (handler) => handlers.onReset(handler),
    async close() {},
  };
}

const CHANNEL = 'zelmora_changes';
const RECONNECT_MS = 500;
const RECONNECT_MAX_MS = 10_000;

interface Notice {
  origin: string;
  topic: ChangeTopic;
  key: string;
}

/** Instances on one PostgreSQL database: NOTIFY through the pool, LISTEN on a connection of its own. */
class PostgresNotices implements ChangeNotices {
  live = false;
  private readonly handlers = new Handlers();
  private readonly origin = randomToken(9);
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private retryMs = RECONNECT_MS;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  async connect(): Promise<void> {
    const client = postgresClient(this.url);
    client.on('notification', (message) => this.receive(message.payload));
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.live = true;
    this.retryMs = RECONNECT_MS;
    // Whatever was cached while nobody listened may be stale.
    this.handlers.reset();
  }

  async publish(topic: ChangeTopic, key: string): Promise<void> {
    this.handlers.deliver(topic, key);
    const notice: Notice = { origin: this.origin, topic, key };
    await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`.execute(this.db);
  }

  noticeIn(topic: ChangeTopic, key: RawBuilder<string>): RawBuilder<unknown> {
    return sql`pg_notify(${CHANNEL}, json_build_object('origin', ${this.origin}::text, 'topic', ${topic}::text, 'key', ${key})::text)`;
  }

  on(topic: ChangeTopic, handler: (key: string) => void): void {
    this.handlers.on(topic, handler);
  }

  onReset(handler: () => void): void {
    this.handlers.onReset(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.live = false;
    await client?.end();
  }

  private receive(payload: string | undefined): void {
    try {
      const notice = JSON.parse(payload ?? '') as Notice;
      if (notice.origin !== this.origin) this.handlers.deliver(notice.topic, notice.key);
    } catch (error) {
      this.onError(error);
    }
  }

  private lost(client: pg.Client, error?: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    this.live = false;
    this.handlers.reset();
    if (error) this.onError(error);
    client.end().catch(() => undefined);
    this.reconnectLater();
  }

  private reconnectLater(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch((error) => {
        this.onError(error);
        this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
        this.reconnectLater();
      });
    }, this.retryMs);
    this.retry.unref();
  }
}

export async function postgresNotices(
  db: Db,
  url: string,
  onError: (error: unknown) => void,
): Promise<ChangeNotices> {
  const notices = new PostgresNotices(db, url, onError);
  await notices.connect();
  return notices;
}
