/*
 * Runs two event buses on one PostgreSQL database and checks that an event published through
 * either reaches the subscribers of both, once and in ascending id order. Each instance has its
 * own database handle, notices and bus, plus a subscriber that appends to its heard list; the
 * tests compare that list with the ids publish returned. Both instances live for the whole suite,
 * so heard keeps growing from one test to the next. What either instance reports as an error lands
 * in the shared errors list, which must stay empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { postgresNotices, type ChangeNotices } from '../db/changeNotices';
import { closeDatabase, openDatabase, type Db } from '../db/database';
import { createTestDatabase, dropTestDatabase, TEST_POSTGRES_URL } from '../testing';
import { EventBus, type LiveEvent } from './bus';

/**
 * Without a test PostgreSQL URL the suite is skipped, not failed, since beforeAll would have no
 * server to create its database on.
 */
const onPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

interface Instance {
  db: Db;
  notices: ChangeNotices;
  bus: EventBus;
  heard: LiveEvent[];
}

onPostgres('live events shared by two instances on one PostgreSQL database', () => {
  let url: string;
  let dataDir: string;
  const instances: Instance[] = [];
  const errors: unknown[] = [];

  beforeAll(async () => {
    url = await createTestDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bus-'));
    for (let i = 0; i < 2; i += 1) {
      const db = await openDatabase({ dataDir, databaseUrl: url, poolSize: 4 });
      const notices = await postgresNotices(db, url, (error) => errors.push(error));
      const bus = await EventBus.open(db, notices, (error) => errors.push(error));
      const heard: LiveEvent[] = [];
      bus.subscribe((event) => heard.push(event));
      instances.push({ db, notices, bus, heard });
    }
  });

  afterAll(async () => {
    // Each bus closes before the notices and database it was opened with. The drop comes last
    // because PostgreSQL by default refuses to drop a database that still has connections.
    for (const { db, notices, bus } of instances) {
      await bus.close();
      await notices.close();
      await closeDatabase(db);
    }
    await dropTestDatabase(url);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const until = async (check: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  it('hands every event published on one instance to both, once each and in id order', async () => {
    const [a] = instances;
    // Published at once, so the inserts go in batches, each telling the other instance in its statement;
    // b publishes nothing, so only those notices make it read.
    const ids = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        a.bus.publish({ kind: 'balance.changed', userId: `usr_${i}`, data: { i } }),
      ),
    );
    expect(new Set(ids).size).toBe(60);
    for (const { heard } of instances) {
      await until(() => heard.length >= 60);
      expect(heard.map((event) => event.id)).toEqual([...ids].sort((x, y) => x - y));
    }
    // The wait above ends as soon as 60 have arrived, so this pause gives a late duplicate time to
    // show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(instances.map(({ heard }) => heard.length)).toEqual([60, 60]);
    expect(errors).toEqual([]);
  });

  it('keeps both in id order when both publish at once, their ids interleaved', async () => {
    const before = instances.map(({ heard }) => heard.length);
    const ids = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        instances[i % 2].bus.publish({ kind: 'balance.changed', userId: `usr_${i}`, data: { i } }),
      ),
    );
    const expected = [...ids].sort((x, y) => x - y);
    for (const [n, { heard }] of instances.entries()) {
      await until(() => heard.length >= before[n] + 80);
      const received = heard.slice(before[n]);
      expect(received.map((event) => event.id)).toEqual(expected);
      // Promise.all keeps call order, so ids[7] is the event for usr_7, published by the second
      // instance (7 % 2 = 1). Both instances must hand it on in the same form.
      expect(received.find((event) => event.id === ids[7])).toMatchObject({
        kind: 'balance.changed',
        userId: 'usr_7',
        compoundId: null,
        data: { i: 7 },
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(instances.map(({ heard }, n) => heard.length - before[n])).toEqual([80, 80]);
    expect(errors).toEqual([]);
  });
});
