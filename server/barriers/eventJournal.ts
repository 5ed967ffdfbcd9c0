import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { closeWorker } from '../lib/workerThread';
import type { BarrierEventRow } from '../db/schema';
import { toEventRow, type BarrierEvent, type BarrierEventLog } from './events';

interface Waiting {
  row: BarrierEventRow;
  resolve(): void;
  reject(error: unknown): void;
}

type WriterReply = { id: number; ok: true } | { id: number; ok: false; message: string };

/**
 * Group commit for barrier events, written by a worker thread: events that arrive while a commit
 * is under way are written together in the next one, so a crowd of openings shares one durable
 * sync and the request thread never waits for the disk. Every caller still waits until its own
 * event is committed.
 */
export class BarrierEventJournal implements BarrierEventLog {
  private waiting: Waiting[] = [];
  private inFlight: { id: number; batch: Waiting[] } | null = null;
  private nextBatchId = 1;
  private worker: Worker | null = null;
  private idle: (() => void)[] = [];

  constructor(private readonly databaseFile: string) {}

  record(event: BarrierEvent): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ row: toEventRow(event), resolve, reject });
      if (!this.inFlight) this.send();
    });
  }

  /** Resolves once everything recorded so far is committed. */
  private async drain(): Promise<void> {
    if (!this.inFlight && this.waiting.length === 0) return;
    await new Promise<void>((resolve) => this.idle.push(resolve));
  }

  /** Commits what is recorded, then stops the writer. */
  async close(): Promise<void> {
    await this.drain();
    const worker = this.worker;
    this.worker = null;
    if (worker) await closeWorker(worker);
  }

  private writer(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, 'eventWriter.worker.mjs'), {
      workerData: { file: this.databaseFile },
    });
    worker.on('message', (reply: WriterReply) => this.settle(reply));
    worker.on('error', (error) => this.abandon(worker, error));
    worker.on('exit', (code) => {
      if (code !== 0) this.abandon(worker, new Error(`barrier event writer stopped with code ${code}`));
    });
    this.worker = worker;
    return worker;
  }

  private send(): void {
    if (this.waiting.length === 0) {
      this.idle.splice(0).forEach((resolve) => resolve());
      return;
    }
    const batch = this.waiting.splice(0);
    this.inFlight = { id: this.nextBatchId++, batch };
    this.writer().postMessage({ type: 'write', id: this.inFlight.id, rows: batch.map((w) => w.row) });
  }

  private settle(reply: WriterReply): void {
    if (!this.inFlight || this.inFlight.id !== reply.id) return;
    const { batch } = this.inFlight;
    this.inFlight = null;
    if (reply.ok) batch.forEach((w) => w.resolve());
    else batch.forEach((w) => w.reject(new Error(reply.message)));
    this.send();
  }

  private abandon(worker: Worker, error: unknown): void {
    if (this.worker !== worker) return;
    this.worker = null;
    const batch = this.inFlight?.batch ?? [];
    this.inFlight = null;
    batch.forEach((w) => w.reject(error));
    this.send();
  }
}
