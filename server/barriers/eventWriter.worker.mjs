// Writes barrier events on its own thread and SQLite connection: a durable commit waits for the
// disk, and better-sqlite3 waits synchronously, so on the request thread it would stall every request.
// Plain JavaScript, because worker threads load files without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const sqlite = new SQLite(workerData.file);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = FULL');
sqlite.pragma('foreign_keys = ON');
sqlite.pragma('busy_timeout = 5000');

const insert = sqlite.prepare(
  'insert into barrier_events (id, barrier_id, user_id, method, success, created_at, guest_name) values (?, ?, ?, ?, ?, ?, ?)',
);
const writeBatch = sqlite.transaction((rows) => {
  for (const row of rows)
    insert.run(row.id, row.barrier_id, row.user_id, row.method, row.success, row.created_at, row.guest_name);
});

parentPort.on('message', (message) => {
  if (message.type === 'close') {
    sqlite.close();
    parentPort.close();
    return;
  }
  try {
    writeBatch.immediate(message.rows);
    parentPort.postMessage({ id: message.id, ok: true });
  } catch (error) {
    parentPort.postMessage({ id: message.id, ok: false, message: String(error?.message ?? error) });
  }
});
