import type { ChangeNotices } from '../db/changeNotices';
import { sql } from 'kysely';
import { lockKey, writeBeforeCommit, type Db, type Tx } from '../db/database';
import { isPostgres } from '../db/dialect';
import { sqliteStatement } from '../db/statementCache';
import { nowIso } from '../lib/time';

import type { LiveEventKind } from '../../contract/liveEvents';

export type { LiveEventKind };

/**
 * Who gets an event: one resident (`userId`), every resident of a compound (`compoundId` alone), or
 * every resident (neither: an announcement for all compounds).
 */
export interface Audience {
  userId?: string | null;
  compoundId?: string | null;
}

export interface LiveEvent extends Required<Audience> {
  /** Rises with every event across all instances: the stream's resume point. */
  id: number;
  kind: LiveEventKind;
  at: string;
  data: Record<string, unknown>;
}

export interface NewLiveEvent extends Audience {
  kind: LiveEventKind;
  data: Record<string, unknown>;
}

/** Events are kept this long, a little beyond the resume window the stream promises. */
const KEEP_MS = 10 * 60_000;
const PRUNE_EVERY_MS = 60_000;
const PAGE = 500;

type Listener = (event: LiveEvent) => void;

/**
 * An event its cause's transaction has taken along, to be told once that committed (`tellStaged`):
 * on SQLite as written there, on PostgreSQL still to be written.
 */
export type StagedEvent = { written: LiveEvent } | { event: NewLiveEvent } | null;

// Every top-up and order move tells its resident: SQLite's insert is prepared once.
const insertEventOnSqlite = sqliteStatement(
  'insert into live_events (kind, created_at, user_id, compound_id, data_json) values (?, ?, ?, ?, ?)',
);

/** The event's row on SQLite, in the transaction `tx`: the event as a reader would read it back. */
async function writeOnSqlite(tx: Tx, event: NewLiveEvent): Promise<LiveEvent> {
  const row = {
    kind: event.kind,
    created_at: nowIso(),
    user_id: event.userId ?? null,
    compound_id: event.compoundId ?? null,
    data_json: JSON.stringify(event.data),
  };
  const { insertId } = await insertEventOnSqlite(
    tx,
    row.kind,
    row.created_at,
    row.user_id,
    row.compound_id,
    row.data_json,
  );
  return rowToEvent({ id: Number(insertId), ...row });
}

function rowToEvent(row: {
  id: number | string;
  kind: string;
  created_at: string;
  user_id: string | null;
  compound_id: string | null;
  data_json: string;
}): LiveEvent {
  return {
    id: Number(row.id),
    kind: row.kind as LiveEventKind,
    at: row.created_at,
    userId: row.user_id,
    compoundId: row.compound_id,
    data: JSON.parse(row.data_json) as Record<string, unknown>,
  };
}

/**
 * Events for the residents' live streams, shared by every instance through the `live_events` table.
 * Ids are taken and committed one publisher at a time, so every instance sees them in id order and
 * without gaps: an instance told of a new id reads everything after the last one it handed on, and
 * a stream that names the last id it received resumes from the table with nothing lost or repeated.
 * An event is published after its cause has committed; a crash in between loses the event, never
 * the change (the app reloads what it shows whenever its stream reconnects without a resume).
 */
export class EventBus {
  private readonly listeners = new Set<Listener>();
  /** The newest id handed to this instance's listeners. */
  private cursor = 0;
  private pulling: Promise<void> | null = null;
  private pullAgain = false;
  private readonly pruner: NodeJS.Timeout;
  private closed = false;
  /** The newest id to tell the instances of, the notice on its way and the one waiting for it. */
  private noticeId = 0;
  private lastNotice: Promise<void> = Promise.resolve();
  private nextNotice: Promise<void> | null = null;
  private toInsert: {
    event: NewLiveEvent;
    at: string;
    resolve(id: number): void;
    reject(error: unknown): void;
  }[] = [];
  private isInserting = false;

  private constructor(
    private readonly db: Db,
    private readonly notices: ChangeNotices,
    private readonly onError: (error: unknown) => void,
  ) {
    notices.on('events', (key) => {
      if (Number(key) > this.cursor) this.pull();
    });
    // Notices may have been missed: whatever the table holds beyond the cursor is read now.
    notices.onReset(() => this.pull());
    this.pruner = setInterval(() => {
      this.prune().catch(onError);
    }, PRUNE_EVERY_MS);
    this.pruner.unref();
  }

  static async open(db: Db, notices: ChangeNotices, onError: (error: unknown) => void): Promise<EventBus> {
    const bus = new EventBus(db, notices, onError);
    bus.cursor = await bus.newestId();
    return bus;
  }

  /** The newest id this instance has handed on; a fresh stream starts after it. */
  get position(): number {
    return this.cursor;
  }

  /** Stores the event for every instance and resume; call it after its cause has committed. */
  async publish(event: NewLiveEvent): Promise<number> {
    if (isPostgres(this.db) && this.notices.noticeIn) return this.insertInOrder(event);
    const id = isPostgres(this.db) ? await this.insertInOrder(event) : await this.insertOnSqlite(event);
    await this.noticeUpTo(id);
    return id;
  }

  /**
   * Tells the instances that events up to `id` exist. A reader reads everything after its cursor, so
   * one notice with the newest id stands for all before it: while one is on its way, the ids that
   * arrive meanwhile wait for a single next one instead of one notice (and commit) each.
   */
  private noticeUpTo(id: number): Promise<void> {
    this.noticeId = Math.max(this.noticeId, id);
    if (!this.nextNotice) {
      const next = this.lastNotice.then(() => {
        this.nextNotice = null;
        return this.notices.publish('events', String(this.noticeId));
      });
      this.nextNotice = next;
      this.lastNotice = next.catch(() => undefined);
    }
    return this.nextNotice;
  }

  /**
   * Inserts on PostgreSQL, in batches: what is published while one insert runs goes into the next.
   * Each is one statement, so the lock that orders the ids is held only inside the database, for the
   * insert and its commit, never across a round trip; the lock is taken before the rows and their ids.
   * The same statement tells the other instances (its notice goes out at its commit), and this one
   * hands the new rows on once it is answered (see handOnInserted). The commit does not wait for the
   * disk: an event is not kept over a crash anyway (see the class).
   */
  private insertInOrder(event: NewLiveEvent): Promise<number> {
    return new Promise((resolve, reject) => {
      this.toInsert.push({ event, at: new Date().toISOString(), resolve, reject });
      if (!this.isInserting) void this.insertWaiting();
    });
  }

  private async insertWaiting(): Promise<void> {
    this.isInserting = true;
    while (this.toInsert.length > 0) {
      const batch = this.toInsert.splice(0, PAGE);
      try {
        const texts = batch.map(({ event }) => JSON.stringify(event.data));
        const rows = sql.join(
          batch.map(
            ({ event, at }, i) =>
              sql`(${event.kind}, ${at}::timestamptz, ${event.userId ?? null}::text, ${event.compoundId ?? null}::text, ${texts[i]})`,
          ),
        );
        const notice = this.notices.noticeIn?.('events', sql<string>`(select max(id) from added)::text`);
        const inserted = await sql<{ id: number | string }>`
          with ordered as materialized (
            select pg_advisory_xact_lock(hashtextextended('live_events', 0)),
              set_config('synchronous_commit', 'off', true)
          ),
          added as (
            insert into live_events (kind, created_at, user_id, compound_id, data_json)
            select made.* from ordered, (values ${rows}) as made (kind, created_at, user_id, compound_id, data_json)
            returning id
          )${notice ? sql`, told as materialized (select ${notice})` : sql``}
          select id from added${notice ? sql`, told` : sql``}`.execute(this.db);
        // Ids are taken row by row in the order the rows are listed.
        const ids = inserted.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
        batch.forEach((waiting, i) => waiting.resolve(ids[i]));
        if (notice) {
          this.handOnInserted(
            batch.map(({ event, at }, i) => ({
              id: ids[i],
              kind: event.kind,
              at,
              userId: event.userId ?? null,
              compoundId: event.compoundId ?? null,
              data: JSON.parse(texts[i]) as Record<string, unknown>,
            })),
          );
        }
      } catch (error) {
        batch.forEach((waiting) => waiting.reject(error));
      }
    }
    this.isInserting = false;
  }

  private insertOnSqlite(event: NewLiveEvent): Promise<number> {
    // Readers wait for the batch to end, so they see it only once committed (and never if rolled
    // back); the event is not durable anyway (see the class), so its publisher need not wait either.
    return writeBeforeCommit(this.db, async (tx) => {
      // One publisher at a time until commit, so ids become visible in the order they were taken.
      await lockKey(tx, 'live_events');
      return (await writeOnSqlite(tx, event)).id;
    });
  }

  /**
   * Takes `event` into its cause's transaction `tx`. On SQLite it is written there, so the two
   * commit together and the cause pays for no write of its own; a failed write is logged and the
   * cause goes on. PostgreSQL writes events apart from their causes (see `insertInOrder`), so
   * there it is only kept for `tellStaged`.
   */
  async stage(tx: Tx, event: NewLiveEvent): Promise<StagedEvent> {
    if (isPostgres(tx)) return { event };
    try {
      // The batch holds the one connection: ids are taken and committed in order, as `lockKey` makes them.
      return { written: await writeOnSqlite(tx, event) };
    } catch (error) {
      this.onError(error);
      return null;
    }
  }

  /**
   * Tells what `stage` took along, once its cause has committed; like `tell`, it never fails. A
   * written event next after the cursor is handed on here as written, instead of read back; with no
   * other instance to tell, nothing else is left to do for it then.
   */
  tellStaged(staged: StagedEvent): Promise<void> {
    if (!staged) return Promise.resolve();
    if ('event' in staged) return this.tell(staged.event);
    const { written } = staged;
    if (!this.closed && !this.pulling && written.id === this.cursor + 1) this.handOn(written);
    if (this.cursor >= written.id && !this.notices.noticeIn) return Promise.resolve();
    return this.noticeUpTo(written.id).catch((error: unknown) => this.onError(error));
  }

  /** A failing cause must not fail because its event could not be told: it is logged instead. */
  tell(event: NewLiveEvent): Promise<void> {
    return this.publish(event).then(
      () => undefined,
      (error: unknown) => this.onError(error),
    );
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Events after `afterId` that `matches` accepts, oldest first; null when the table no longer holds
   * everything after it (or never held it), so the reader cannot resume without a gap.
   */
  async since(afterId: number, matches: (event: LiveEvent) => boolean): Promise<LiveEvent[] | null> {
    const bounds = await this.db
      .selectFrom('live_events')
      .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
      .executeTakeFirst();
    const first = bounds?.first == null ? null : Number(bounds.first);
    const last = bounds?.last == null ? 0 : Number(bounds.last);
    if (afterId > last) return null;
    if (first !== null && afterId < first - 1) return null;
    const found: LiveEvent[] = [];
    for (let from = afterId; ;) {
      const rows = await this.db
        .selectFrom('live_events')
        .selectAll()
        .where('id', '>', from)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      for (const row of rows) {
        const event = rowToEvent(row);
        if (matches(event)) found.push(event);
      }
      if (rows.length < PAGE) return found;
      from = Number(rows[rows.length - 1].id);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.pruner);
    this.listeners.clear();
    await this.pulling;
  }

  private handOn(event: LiveEvent): void {
    this.cursor = event.id;
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /**
   * Hands this instance's own new events on as inserted, without reading them back, when their ids
   * follow the cursor with none between (so no other instance's event comes before or among them)
   * and no read is under way; otherwise reads past the cursor as for any notice.
   */
  private handOnInserted(inserted: LiveEvent[]): void {
    if (this.closed) return;
    if (this.pulling || inserted.some((event, i) => event.id !== this.cursor + 1 + i)) {
      if (inserted[inserted.length - 1].id > this.cursor) this.pull();
      return;
    }
    for (const event of inserted) this.handOn(event);
  }

  /** Reads past the cursor, one reader at a time; a notice during a read reads again after it. */
  private pull(): void {
    if (this.closed) return;
    if (this.pulling) {
      this.pullAgain = true;
      return;
    }
    this.pulling = this.readNew()
      .catch(this.onError)
      .finally(() => {
        this.pulling = null;
        if (this.pullAgain) {
          this.pullAgain = false;
          this.pull();
        }
      });
  }

  private async readNew(): Promise<void> {
    for (;;) {
      const rows = await this.db
        .selectFrom('live_events')
        .selectAll()
        .where('id', '>', this.cursor)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      for (const row of rows) this.handOn(rowToEvent(row));
      if (rows.length < PAGE || this.closed) return;
    }
  }

  private async newestId(): Promise<number> {
    const row = await this.db
      .selectFrom('live_events')
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirst();
    return row?.last == null ? 0 : Number(row.last);
  }

  /** Drops old events but always keeps the newest, so a resume point is never mistaken for a new table. */
  private async prune(): Promise<void> {
    const cutoff = new Date(Date.now() - KEEP_MS).toISOString();
    const newest = await this.newestId();
    await this.db
      .deleteFrom('live_events')
      .where('created_at', '<', cutoff)
      .where('id', '<', newest)
      .execute();
  }
}
