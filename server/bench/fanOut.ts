/*
 * Measures how long an order's status event takes to reach many open event streams, and how much
 * resident memory those streams cost the server processes. `fanOut` starts the instances, reads
 * their memory before and after opening the streams, then changes one order at a time and pools
 * the arrival times of all streams. Memory is read from `/proc`, so the run needs Linux.
 * `printFanOut` sets the resulting rows side by side.
 */
import fs from 'node:fs';
import { openStream, payloadOf, type OpenStream } from '../events/sseClient';
import { DEMO_PASSWORD, DEMO_RESIDENT, DEMO_STAFF, DEMO_TABLE_QR_ID } from '../seed/demoAccounts';
import { startInstance, stopInstance, type Instance } from '../testInstances';

export const STREAMS = Number(process.env.BENCH_STREAMS ?? 2000);
/**
 * Every change gives one latency per stream: 5 changes over 2000 streams make 10,000 figures.
 */
const CHANGES = 5;

export interface FanOutRow {
  setup: string;
  p50: number;
  p99: number;
  max: number;
  /** Resident memory the instances grew by, per open stream. */
  kbPerStream: number;
}

/**
 * Resident memory in kB, or 0 when the status file has no VmRSS line.
 */
function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/**
 * Expects ascending values. For 10,000 of them p99 is the one at index 9900; the clamp keeps p =
 * 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Lets start-up or connection work die down, so that it does not blur the memory reading that
 * follows.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/**
 * `STREAMS` open streams spread over the instances, then one order status change at a time from the
 * restaurant's panel: the time from the change's request until each stream has its event.
 */
export async function fanOut(
  setup: string,
  databaseUrl: string | undefined,
  count: number,
): Promise<FanOutRow> {
  // Both lists are declared outside the `try` so that `finally` can release whatever was opened
  // before a failure.
  const instances: Instance[] = [];
  const streams: OpenStream[] = [];
  try {
    for (let i = 0; i < count; i += 1)
      instances.push(await startInstance(databaseUrl, { ORDER_ADVANCE_MS: '3600000' }));
    const api = instances[0].api;
    const { accessToken } = await api.login(DEMO_RESIDENT.phone, DEMO_PASSWORD);
    const staff = (
      await api.call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body.token as string;
    await settle();
    const before = instances.map((instance) => rssKb(instance.process.pid!));
    for (let i = 0; i < STREAMS; i += 1) {
      // Streams are dealt out in turn: 2000 over three instances gives 667, 667 and 666.
      const stream = await openStream(`${instances[i % count].apiBase}/events`, accessToken);
      streams.push(stream);
    }
    // A stream that is not ready yet could miss the first change, and its memory would be missing
    // from the second reading.
    await Promise.all(streams.map((stream) => stream.waitFor((m) => m.event === 'ready', 30000)));
    await settle();
    const after = instances.map((instance) => rssKb(instance.process.pid!));
    const grown = after.reduce((sum, kb, i) => sum + kb - before[i], 0);

    const latencies: number[] = [];
    for (let change = 0; change < CHANGES; change += 1) {
      const placed = await api.call('POST', '/restaurants/orders', {
        token: accessToken,
        body: {
          items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
          paymentMethod: 'cash',
          tableId: DEMO_TABLE_QR_ID,
        },
      });
      const orderId = placed.body.id as string;
      // The listeners go in before the change is requested, so no event can arrive unheard. Each
      // round replaces the previous round's handler, and matching the order id ignores events of
      // other orders.
      const arrived = streams.map(
        (stream) =>
          new Promise<number>((resolve) => {
            stream.onMessage = (m) => {
              if (m.event === 'order.status' && payloadOf(m).data.orderId === orderId)
                resolve(performance.now());
            };
          }),
      );
      const start = performance.now();
      // The order was placed on the first instance and is changed on the last. With three
      // instances, most streams therefore hang on a different process from the one handling the
      // change.
      const marked = await instances[instances.length - 1].api.call(
        'PATCH',
        `/restaurants/portal/orders/${orderId}`,
        {
          token: staff,
          body: { status: 'confirmed' },
        },
      );
      if (marked.status !== 200) throw new Error(`the panel could not mark the order: ${marked.status}`);
      // Both times come from this process's clock, so they can be subtracted. The figure includes
      // the handling of the request itself.
      for (const at of await Promise.all(arrived)) latencies.push(at - start);
    }
    latencies.sort((a, b) => a - b);
    return {
      setup,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      max: latencies[latencies.length - 1],
      kbPerStream: grown / STREAMS,
    };
  } finally {
    for (const stream of streams) stream.close();
    await Promise.all(instances.map((instance) => stopInstance(instance)));
  }
}

export function printFanOut(rows: FanOutRow[]): void {
  console.log(`\nEvent fan-out: ${STREAMS} open streams, ${CHANGES} order status changes, loopback\n`);
  console.log(
    `${'setup'.padEnd(40)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'max ms'.padStart(10)}${'KB/stream'.padStart(12)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.setup.padEnd(40)}${row.p50.toFixed(1).padStart(10)}${row.p99.toFixed(1).padStart(10)}${row.max
        .toFixed(1)
        .padStart(10)}${row.kbPerStream.toFixed(1).padStart(12)}`,
    );
  }
}
