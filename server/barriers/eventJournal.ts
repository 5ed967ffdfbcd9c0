import { writeTransaction, type Db } from '../db/database';
import { toEventRow, type BarrierEvent } from './events';

interface Waiting {
  event: BarrierEvent;
  resolve(): void;
  reject(error: unknown): void;
}

const ROWS_PER_INSERT = 500;

/**
 * Group commit for barrier events: events that arrive while a commit is under way are written
 * together in the next one, so a crowd of openings shares one durable sync instead of queueing
 * for one each. Every caller still waits until its own event is committed.
 */
export class BarrierEventJournal {
  private waiting: Waiting[] = [];
  private flushing: Promise<void> | null = null;

  constructor(private readonly db: Db) {}

  record(event: BarrierEvent): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ event, resolve, reject });
      // Wait for the rest of this turn of the event loop: requests read together are committed together.
      this.flushing ??= new Promise<void>((next) => setImmediate(next)).then(() => this.flush());
    });
  }

  /** Resolves once everything recorded so far is committed. */
  async drain(): Promise<void> {
    await this.flushing;
  }

  private async flush(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      try {
        await writeTransaction(this.db, (tx) =>
          this.write(
            tx,
            batch.map((w) => w.event),
          ),
        );
        batch.forEach((w) => w.resolve());
      } catch (error) {
        batch.forEach((w) => w.reject(error));
      }
    }
    this.flushing = null;
  }

  private async write(tx: Db, events: BarrierEvent[]): Promise<void> {
    for (let start = 0; start < events.length; start += ROWS_PER_INSERT) {
      await tx
        .insertInto('barrier_events')
        .values(events.slice(start, start + ROWS_PER_INSERT).map(toEventRow))
        .execute();
    }
  }
}
