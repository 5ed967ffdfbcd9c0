import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { closeWorker } from '../lib/workerThread';

type Reply =
  { id: number; ok: true; log: number; checkpointed: number } | { id: number; ok: false; message: string };

/**
 * Checkpoints of one SQLite file, run by a worker thread on a connection of its own. `run()` is
 * answered by a checkpoint that started after the call; calls made while one runs share the next.
 * Once the worker fails it is not started again, and `run()` reports false: the caller checkpoints
 * on its own connection from then on.
 */
export class Checkpointer {
  private worker: Worker | null = null;
  private isBroken = false;
  private nextId = 1;
  private running: { id: number; done: ((ok: boolean) => void)[] } | null = null;
  private waiting: ((ok: boolean) => void)[] = [];

  constructor(private readonly databaseFile: string) {}

  /** True once a checkpoint begun after the call has ended; false when checkpoints cannot run here. */
  run(): Promise<boolean> {
    if (this.isBroken) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.running) this.send();
    });
  }

  /** Ends the worker and its connection; whatever waits is answered first. */
  async close(): Promise<void> {
    this.isBroken = true;
    this.fail();
    const worker = this.worker;
    this.worker = null;
    if (worker) await closeWorker(worker);
  }

  private send(): void {
    if (this.waiting.length === 0) return;
    const worker = this.ensureWorker();
    if (!worker) return;
    this.running = { id: this.nextId++, done: this.waiting.splice(0) };
    worker.postMessage({ type: 'checkpoint', id: this.running.id });
  }

  private settle(reply: Reply): void {
    if (!this.running || this.running.id !== reply.id) return;
    const { done } = this.running;
    this.running = null;
    done.forEach((resolve) => resolve(reply.ok));
    this.send();
  }

  private ensureWorker(): Worker | null {
    if (this.worker) return this.worker;
    if (this.isBroken) return null;
    const worker = new Worker(path.join(__dirname, 'checkpointer.worker.mjs'), {
      workerData: { file: this.databaseFile },
    });
    // Idle between commits: it must not keep the process alive by itself.
    worker.unref();
    worker.on('message', (reply: Reply) => this.settle(reply));
    worker.on('error', () => this.abandon(worker));
    worker.on('exit', (code) => {
      if (code !== 0) this.abandon(worker);
    });
    this.worker = worker;
    return worker;
  }

  private abandon(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.isBroken = true;
    this.fail();
  }

  private fail(): void {
    const done = [...(this.running?.done ?? []), ...this.waiting.splice(0)];
    this.running = null;
    done.forEach((resolve) => resolve(false));
  }
}
