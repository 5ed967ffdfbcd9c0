import type { Worker } from 'node:worker_threads';

/** Asks a database worker thread to close its connection, and waits until the thread has ended. */
export async function closeWorker(worker: Worker): Promise<void> {
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  worker.postMessage({ type: 'close' });
  await exited;
}
