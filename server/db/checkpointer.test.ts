/*
 * Exercises the checkpoint thread against real files in a temporary folder made anew for each
 * test. File sizes and folder contents serve as evidence, since a checkpoint shows itself only by
 * what moves from the log into the database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { Checkpointer } from './checkpointer';
import { closeDatabase, openDatabase, writeTransaction } from './database';
import { openSqlite } from './sqlite';

describe('checkpoints on their own thread', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-ckpt-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('copies what the log holds into the database file, once per call made before it ran', async () => {
    const file = path.join(dataDir, 'db.sqlite');
    const sqlite = openSqlite(file);
    // Without this, SQLite could checkpoint during the commit below and leave the worker nothing
    // to prove.
    sqlite.pragma('wal_autocheckpoint = 0');
    sqlite.exec('create table t (id integer primary key, body text)');
    const insert = sqlite.prepare('insert into t (body) values (?)');
    sqlite.transaction(() => {
      for (let i = 0; i < 2000; i += 1) insert.run('x'.repeat(200));
    })();
    const before = fs.statSync(file).size;
    const checkpointer = new Checkpointer(file);
    try {
      // The first call is sent at once as id 1; the second finds it running, waits, and goes out
      // as id 2 once it settles.
      expect(await Promise.all([checkpointer.run(), checkpointer.run()])).toEqual([true, true]);
      // The rows now live in the database file itself, not only in the log.
      expect(fs.statSync(file).size).toBeGreaterThan(before + 2000 * 200);
      expect(sqlite.prepare('select count(*) as n from t').get()).toEqual({ n: 2000 });
    } finally {
      await checkpointer.close();
      sqlite.close();
    }
  });

  it('answers false, from then on, when its thread cannot run', async () => {
    const checkpointer = new Checkpointer(path.join(dataDir, 'missing', 'db.sqlite'));
    try {
      // The folder does not exist, so the worker fails on opening the file and the waiting call is
      // answered false; the next call returns false without starting another worker.
      expect(await checkpointer.run()).toBe(false);
      expect(await checkpointer.run()).toBe(false);
    } finally {
      await checkpointer.close();
    }
  });

  it('is closed with the database: nothing touches the folder once it is closed', async () => {
    const db = await openDatabase({ dataDir, poolSize: 1 });
    // A committed batch asks for a checkpoint: the thread is still starting as the database closes.
    await writeTransaction(db, (tx) => sql`create table probe (id integer)`.execute(tx));
    await closeDatabase(db);
    const touched: string[] = [];
    // Watching starts only after the close, so a thread still opening its connection would show up
    // here within the 300 ms.
    const watcher = fs.watch(dataDir, (_event, name) => touched.push(String(name)));
    await new Promise((resolve) => setTimeout(resolve, 300));
    watcher.close();
    expect({ files: fs.readdirSync(dataDir), touched }).toEqual({ files: ['zelmora.sqlite'], touched: [] });
  });
});
