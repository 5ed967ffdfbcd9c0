// Node's own: a test that fakes the global timers must not hold commits back.
import { setImmediate as afterIo } from 'node:timers';
import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { Checkpointer } from './checkpointer';
import { ownConnection } from './statementCache';

interface Job<C> {
  work: (conn: C) => Promise<unknown>;
  /** Answered as soon as its savepoint is released, without waiting for the batch's commit. */
  isEarly: boolean;
  /** Runs one statement: SQLite undoes a failed one by itself, so it needs no savepoint. */
  isOneStatement: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Control = 'begin' | 'savepoint' | 'release' | 'rollbackTo' | 'commit' | 'rollback' | 'ownCheckpoints';

interface Done {
  value: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Test hooks: `beforeCommit` runs once a batch's last member is done, before its commit; `checkpoint`
 * stands in for the checkpoints' thread answering whether it could run.
 */
export const groupCommitFaults: {
  beforeCommit?: (size: number) => void;
  checkpoint?: () => Promise<boolean>;
} = {};

/** Enough to share one sync among a crowd, few enough that the first member's wait stays short. */
export const MAX_BATCH = 256;

/** SQLite's own default, for when the checkpoints' thread cannot run. */
const OWN_CHECKPOINT_FRAMES = 1000;
/**
 * The connection's own checkpoints, at this many frames: the thread copies the log after every
 * batch, so this one finds little left to copy, and its end lets SQLite write the log from the
 * start again instead of growing it (a copy running beside the writer never catches up in full).
 */
const SPARE_CHECKPOINT_FRAMES = 10_000;

/**
 * Group commit for SQLite's write transactions. Every transaction that arrives while the database
 * is busy with others, or within the same turn of the event loop, runs in a savepoint of one batch
 * transaction that commits with one sync of the log, so a crowd of writers shares the disk's wait.
 * A member that fails rolls back to its savepoint and takes nothing else with it; the others are
 * answered only once the whole batch has committed. A lone writer waits one turn of the loop more.
 * Copying the log into the database file (a checkpoint, two more syncs) is left to a thread of its
 * own after each batch, instead of stalling the one thread that serves every request.
 */
export class GroupCommit<C> {
  private queue: Job<C>[] = [];
  private isRunning = false;
  private readonly control: Record<Control, SQLite.Statement>;
  private checkpointer: Checkpointer | null;

  /**
   * `sqlite` is the handle behind `db`'s one connection: the batch's own statements (begin, savepoints,
   * commit) go to it directly while the batch holds that connection, without the query builder.
   */
  constructor(
    private readonly db: Kysely<any>,
    private readonly sqlite: SQLite.Database,
  ) {
    this.control = {
      begin: sqlite.prepare('begin immediate'),
      savepoint: sqlite.prepare('savepoint batch_member'),
      release: sqlite.prepare('release batch_member'),
      rollbackTo: sqlite.prepare('rollback to batch_member'),
      commit: sqlite.prepare('commit'),
      rollback: sqlite.prepare('rollback'),
      ownCheckpoints: sqlite.prepare(`pragma wal_autocheckpoint = ${OWN_CHECKPOINT_FRAMES}`),
    };
    this.checkpointer = new Checkpointer(sqlite.name);
    sqlite.pragma(`wal_autocheckpoint = ${SPARE_CHECKPOINT_FRAMES}`);
  }

  /** Stops the checkpoints' thread. */
  close(): Promise<void> {
    const checkpointer = this.checkpointer;
    this.checkpointer = null;
    return checkpointer?.close() ?? Promise.resolve();
  }

  private exec(statement: Control): void {
    this.control[statement].run();
  }

  /**
   * `isEarly`: answer once the work's savepoint is released, before the batch commits. Only for
   * writes whose loss in a crash or a failed commit costs a retry at most and is never an answer
   * given to anyone (an idempotency claim, a live event): what follows them on this connection sees
   * them at once, and joins the same batch instead of waiting for the next one.
   */
  run<T>(work: (conn: C) => Promise<T>, isEarly = false, isOneStatement = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        work,
        isEarly,
        isOneStatement,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      if (!this.isRunning) this.drive();
    });
  }

  private drive(): void {
    this.isRunning = true;
    this.db
      .connection()
      .execute(async (conn) => {
        // The batch holds the connection until it ends: hot statements may skip the builder's queue.
        const release = ownConnection(conn, this.sqlite);
        try {
          await this.batch(conn as unknown as C);
        } finally {
          release();
        }
      })
      .catch(() => undefined)
      .finally(() => {
        this.isRunning = false;
        // Readers queued for the connection had their turn; whatever arrived meanwhile goes next.
        if (this.queue.length > 0) this.drive();
      });
  }

  private async batch(conn: C): Promise<void> {
    const done: Done[] = [];
    try {
      this.exec('begin');
    } catch (error) {
      this.queue.splice(0).forEach((job) => job.reject(error));
      return;
    }
    try {
      for (;;) {
        while (this.queue.length > 0 && done.length < MAX_BATCH) {
          const job = this.queue.shift()!;
          if (!job.isOneStatement) this.exec('savepoint');
          let value: unknown;
          try {
            value = await job.work(conn);
          } catch (error) {
            job.reject(error);
            if (job.isOneStatement) {
              // Only a failure that ended the whole transaction took more than its own statement.
              if (!this.sqlite.inTransaction) throw error;
              continue;
            }
            try {
              this.exec('rollbackTo');
              this.exec('release');
            } catch (batchError) {
              // The failure ended the whole transaction (SQLite does that for a full disk, say).
              throw batchError;
            }
            continue;
          }
          if (!job.isOneStatement) this.exec('release');
          if (job.isEarly) job.resolve(value);
          else done.push({ value, resolve: job.resolve, reject: job.reject });
        }
        if (done.length >= MAX_BATCH) break;
        // Requests read in this turn of the loop join the batch before it commits.
        await new Promise((resolve) => afterIo(resolve));
        if (this.queue.length === 0) break;
      }
      groupCommitFaults.beforeCommit?.(done.length);
      this.exec('commit');
    } catch (error) {
      try {
        this.exec('rollback');
      } catch {
        // Nothing left open to roll back.
      }
      done.forEach((member) => member.reject(error));
      return;
    }
    done.forEach((member) => member.resolve(member.value));
    void this.checkpoint();
  }

  private async checkpoint(): Promise<void> {
    const checkpointer = this.checkpointer;
    if (!checkpointer || (await (groupCommitFaults.checkpoint ?? (() => checkpointer.run()))())) return;
    // Closed meanwhile, along with the connection.
    if (this.checkpointer !== checkpointer) return;
    // The thread is gone: SQLite's own checkpoints at commit, on this thread, take over.
    this.checkpointer = null;
    void checkpointer.close();
    this.exec('ownCheckpoints');
  }
}
