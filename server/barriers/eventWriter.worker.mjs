// Writes barrier events on its own thread and SQLite connection: a durable commit waits for the
// disk, and better-sqlite3 waits synchronously, so on the request thread it would stall every request.
// Plain JavaScript, because worker threads load files without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from '../db/sqlite.js';
import { INSERT_EVENT, eventValues } from './eventTable.js';

const sqlite = openSqlite(workerData.file);
const insert = sqlite.prepare(INSERT_EVENT);
const writeBatch = sqlite.transaction((rows) => {
  for (const row of rows) insert.run(eventValues(row));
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
