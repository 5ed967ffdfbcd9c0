/*
 * Measures sending one announcement to thousands of stored browser subscriptions, with a local
 * endpoint in place of the browsers' push services. `pushFanOut` seeds sessions and subscriptions,
 * calls the server's push code directly in this process, samples memory while it runs, and then
 * counts the subscriptions that remain. `printPushFanOut` writes the rows as a Markdown table. Run
 * directly, the module measures SQLite alone.
 */
import { browserKeys, startPushEndpoint } from '../push/standIns';
import { DEMO_COMPOUND } from '../seed/demoAccounts';
import { createTestDatabase, dropTestDatabase, startTestServer } from '../testing';

export interface PushFanOutRow {
  storage: string;
  devices: number;
  seconds: number;
  perSecond: number;
  /** Resident set growth during the fan-out, in MB. */
  rssMb: number;
  /**
   * Growth of the used JavaScript heap at its sampled peak, in MB.
   */
  heapMb: number;
  sent: number;
  dropped: number;
  /**
   * Counted in the table after the run, whereas `sent` and `dropped` are what the push code itself
   * reports.
   */
  left: number;
}

/**
 * Indexes 0, 10, 20 and so on are gone: 1,000 of 10,000 devices.
 */
const GONE_EVERY = 10;

/**
 * One urgent announcement to `devices` stored browser subscriptions through the local push stand-in
 * (one in ten answers 410 Gone): the time until all were handed over, the memory it took, and what
 * was dropped.
 */
export async function pushFanOut(
  storage: string,
  databaseUrl: string | undefined,
  devices = 10_000,
): Promise<PushFanOutRow> {
  // The endpoint starts before the server because the server's push settings need its origin.
  const endpoint = await startPushEndpoint();
  endpoint.countOnly = true;
  // A database of its own on PostgreSQL: the cluster's main one holds the other benchmarks' data.
  const ownUrl = databaseUrl ? await createTestDatabase(databaseUrl) : undefined;
  const server = await startTestServer({
    databaseUrl: ownUrl,
    push: { webEndpointHosts: [endpoint.origin] },
  });
  try {
    const ctx = server.server.context;
    const users = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('compound_id', '=', DEMO_COMPOUND.id)
      .execute();
    const now = new Date().toISOString();
    const keys = browserKeys();
    // Batches keep each statement's bound values limited: 500 subscriptions of 9 columns are 4,500
    // values. The last batch may be shorter, so 1,200 devices go in as 500, 500 and 200.
    for (let from = 0; from < devices; from += 500) {
      const batch = Array.from({ length: Math.min(500, devices - from) }, (_, offset) => from + offset);
      // Sessions go in first, since the subscriptions below refer to them by id.
      await ctx.db
        .insertInto('sessions')
        .values(
          batch.map((i) => ({
            id: `ses_bench_${i}`,
            user_id: users[i % users.length]!.id,
            created_at: now,
            revoked_at: null,
          })),
        )
        .execute();
      await ctx.db
        .insertInto('push_subscriptions')
        .values(
          batch.map((i) => ({
            id: `psub_bench_${i}`,
            session_id: `ses_bench_${i}`,
            user_id: users[i % users.length]!.id,
            kind: 'web' as const,
            endpoint: `${endpoint.origin}/bench/${i}`,
            // One browser's keys for all: the server's work per push (its own key pair, ECDH, encryption) is the same.
            p256dh: keys.p256dh,
            auth: keys.auth,
            created_at: now,
            live_until: null,
          })),
        )
        .execute();
      // The key is the path part of the endpoint stored for the same index, so both must be built
      // alike.
      for (const i of batch) if (i % GONE_EVERY === 0) endpoint.statusFor.set(`/bench/${i}`, 410);
    }
    // `gc` exists only when node runs with `--expose-gc`; otherwise the baseline may still include
    // garbage from the seeding.
    global.gc?.();
    const before = process.memoryUsage();
    let peakRss = before.rss;
    let peakHeap = before.heapUsed;
    // Peaks are sampled every 20 ms and only when the event loop is free, so a short spike between
    // two samples goes unseen.
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heapUsed);
    }, 20);
    // A monotonic clock in nanoseconds, unaffected by changes to the system time; dividing by 1e9
    // gives seconds.
    const started = process.hrtime.bigint();
    const result = await ctx.push.fanOut(
      {
        key: 'bench:announcement',
        title: 'Təcili: Su kəsilməsi',
        body: 'Sabah 10:00-dan 12:00-dək.',
        target: { name: 'Announcements' },
      },
      { userId: null, compoundId: DEMO_COMPOUND.id },
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(sampler);
    const left = await ctx.db
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', 'like', 'psub_bench_%')
      .executeTakeFirstOrThrow();
    // `perSecond` counts every device, the gone ones included: 10,000 in 4 s is 2,500. `left.n`
    // goes through Number because PostgreSQL's driver returns a count as a string.
    return {
      storage,
      devices,
      seconds,
      perSecond: devices / seconds,
      rssMb: (peakRss - before.rss) / 2 ** 20,
      heapMb: (peakHeap - before.heapUsed) / 2 ** 20,
      sent: result.sent,
      dropped: result.dropped,
      left: Number(left.n),
    };
  } finally {
    // The server closes first, as PostgreSQL refuses to drop a database that still has
    // connections.
    await server.close();
    await endpoint.close();
    if (ownUrl) await dropTestDatabase(ownUrl, databaseUrl);
  }
}

export function printPushFanOut(rows: PushFanOutRow[]): void {
  console.log(
    '\nPush fan-out: one urgent announcement to stored browser subscriptions, local push stand-in, 1 in 10 answers 410\n',
  );
  console.log(
    '| storage | devices | time | pushes/s | peak RSS growth | peak heap growth | sent | dropped (410) | left |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.storage} | ${row.devices} | ${row.seconds.toFixed(2)} s | ${Math.round(row.perSecond)} | ${row.rssMb.toFixed(0)} MB | ${row.heapMb.toFixed(0)} MB | ${row.sent} | ${row.dropped} | ${row.left} |`,
    );
  }
}

// Importing the module from another benchmark must not start a run, hence the check.
if (require.main === module) {
  pushFanOut('SQLite', undefined, Number(process.env.BENCH_PUSH_DEVICES ?? 10_000))
    .then((row) => printPushFanOut([row]))
    .catch((error) => {
      console.error(error);
      // A non-zero exit code lets a calling script notice the failure.
      process.exit(1);
    });
}
