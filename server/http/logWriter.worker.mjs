// Makes the access lines from their parts and writes every log line out, on its own thread: making
// and encoding a line costs the request thread more than the rest of a trivial request's own work.
// Plain JavaScript, because worker threads load files without the TypeScript loader.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** The shared word the request thread waits on: the last flush written out. */
const flushed = new Int32Array(workerData.flushed);
const { fd } = workerData;
const pause = new Int32Array(new SharedArrayBuffer(4));

// What the request thread has named once (methods, routes, the logger's bindings), by number.
const names = [];
const quoted = [];

const WHOLE = Array.from({ length: 1000 }, (_, i) => String(i));
const THOUSANDTHS = WHOLE.map((digits, i) =>
  i === 0 ? '' : `.${digits.padStart(3, '0').replace(/0+$/, '')}`,
);
const PLAIN_ID = /^[\w.:-]*$/;

/** A time taken, rounded to the microsecond, as JSON writes that number (as `msText` does). */
function msText(ms) {
  if (!Number.isFinite(ms)) return 'null';
  const us = Math.round(ms * 1000);
  if (us < 0 || us >= 1e9) return String(us / 1000);
  const whole = Math.floor(us / 1000);
  return (whole < 1000 ? WHOLE[whole] : String(whole)) + THOUSANDTHS[us % 1000];
}

/** Writes all of `bytes`, waiting while a pipe is full: only this thread waits. */
function writeAll(bytes) {
  let offset = 0;
  while (offset < bytes.length) {
    try {
      offset += fs.writeSync(fd, bytes, offset, bytes.length - offset);
    } catch (error) {
      if (error?.code !== 'EAGAIN') throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}

/** The lines of one batch, in the order they were logged; `ids` is its request ids, one after another. */
function linesOf({ records, count, ids, texts }) {
  let text = '';
  let id = 0;
  for (let i = 0; i < count; i += 1) {
    const at = i * 7;
    const head = records[at];
    if (head < 0) {
      text += texts[records[at + 1]];
      continue;
    }
    const reqId = ids.slice(id, (id += records[at + 6]));
    const status = records[at + 3];
    text +=
      `{"level":30,"time":${records[at + 5]}${names[head]},"reqId":` +
      `${PLAIN_ID.test(reqId) ? `"${reqId}"` : JSON.stringify(reqId)},` +
      `"method":${quoted[records[at + 1]]},"route":${quoted[records[at + 2]]},` +
      `"status":${status >= 0 && status < 1000 && status % 1 === 0 ? WHOLE[status] : String(status)},` +
      `"ms":${msText(records[at + 4])},"msg":"request"}\n`;
  }
  return text;
}

parentPort.on('message', (message) => {
  for (const name of message.names) {
    names.push(name);
    quoted.push(JSON.stringify(name));
  }
  try {
    if (message.count > 0) writeAll(Buffer.from(linesOf(message), 'utf8'));
  } catch {
    // A log that cannot be written loses its lines, never the server.
  }
  if (message.flush !== undefined) {
    Atomics.store(flushed, 0, message.flush);
    Atomics.notify(flushed, 0);
  }
});
