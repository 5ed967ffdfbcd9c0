// Copies the write-ahead log into the database file on its own thread and connection: a checkpoint
// writes and syncs both files, and better-sqlite3 waits for that synchronously, so on the request
// thread it would stall every request. Plain JavaScript: worker threads load no TypeScript.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from './sqlite.js';

// It only helps the request connection: a database file that is gone is not made again.
const sqlite = openSqlite(workerData.file, { fileMustExist: true });
// This connection writes nothing, and its checkpoints are the ones asked for.
sqlite.pragma('wal_autocheckpoint = 0');
const checkpoint = sqlite.prepare('pragma wal_checkpoint(passive)');

parentPort.on('message', (message) => {
  if (message.type === 'close') {
    sqlite.close();
    parentPort.close();
    return;
  }
  try {
    const { log, checkpointed } = checkpoint.get();
    parentPort.postMessage({ id: message.id, ok: true, log, checkpointed });
  } catch (error) {
    parentPort.postMessage({ id: message.id, ok: false, message: String(error?.message ?? error) });
  }
});
