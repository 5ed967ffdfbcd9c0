import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase, type Db } from '../db/database';
import { toDbBool } from '../db/flags';
import { newId } from '../lib/ids';
import {
  DEMO_BARRIERS,
  DEMO_OFFICE,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESTAURANT_ID,
  DEMO_STAFF,
  DEMO_TABLE_NUMBER,
} from '../seed/demoAccounts';
import { fanOut, printFanOut, type FanOutRow } from './fanOut';
import { benchmarkGates, printGates, type GateRow } from './gates';
import { printPushFanOut, pushFanOut, type PushFanOutRow } from './pushFanOut';
import { benchmarkTopUp, newResidents } from './topUp';

const CONNECTIONS = 100;
const DURATION_SEC = Number(process.env.BENCH_DURATION_SEC ?? 10);

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function waitForHealth(base: string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The server did not start within 30 s');
}

function run(url: string, options: Partial<autocannon.Options>): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION_SEC, ...options });
}

interface Row {
  route: string;
  rps: number;
  p99: number;
  errors: number;
}

interface ClusterModule {
  findPostgresBin(): string | null;
  startCluster(options: { durable: boolean }): { url: string; stop(): void };
}

interface BenchServer {
  base: string;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

let gateRows: GateRow[] | null = null;

/** A running server with demo data on `storage`, its log written to a file as a deployment's would be. */
async function startServer(storage: Record<string, string>, logLevel: string): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bench-'));
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  // The server runs in its own process so the load generator does not share its event loop.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'demo',
      LOG_LEVEL: logLevel,
      WEB_DIR: dataDir,
      // The gate bench provisions 50 controllers from one address.
      RATE_LIMIT_AUTH: '1000',
      ...storage,
    },
    stdio: ['ignore', log, 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/api/v1`;
  const stop = async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(base);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, pid: server.pid!, dataDir, stop };
}

async function residentHeaders(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_RESIDENT.phone, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
}

async function staffHeaders(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/restaurants/portal/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_STAFF.email, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

async function measure(cases: [string, string, Partial<autocannon.Options>][]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [route, url, options] of cases) {
    const result = await run(url, options);
    rows.push({
      route,
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    });
  }
  return rows;
}

/**
 * Bare node:http first, as the floor measured just before; then each route in turn on a server at
 * the default log level, then the trivial route at "warn".
 */
async function benchmark(storage: Record<string, string>): Promise<Row[]> {
  const bare = await bareNodeHttp();
  const server = await startServer(storage, 'info');
  let rows: Row[];
  try {
    const { base } = server;
    const headers = await residentHeaders(base);
    rows = await measure([
      ['GET /health (trivial, info)', `${base}/health`, {}],
      ['GET /barriers/my', `${base}/barriers/my`, { headers }],
      [
        `POST /barriers/${DEMO_BARRIERS.mainGate.id}/open`,
        `${base}/barriers/${DEMO_BARRIERS.mainGate.id}/open`,
        { method: 'POST', headers, body: '{}' },
      ],
      [
        `GET /restaurants/${DEMO_RESTAURANT_ID}/menu`,
        `${base}/restaurants/${DEMO_RESTAURANT_ID}/menu`,
        { headers },
      ],
      ['GET /wallet/transactions', `${base}/wallet/transactions`, { headers }],
    ]);
    // Money writes: keyed top-ups, each durable before its reply; by many residents (each their own
    // wallet, as in life), then all on one wallet (its row lock serialises them).
    const residents = await newResidents(base, CONNECTIONS);
    rows.push(await benchmarkTopUp('top-up throughput', base, residents, CONNECTIONS, DURATION_SEC));
    rows.push(await benchmarkTopUp('one wallet', base, [headers], CONNECTIONS, DURATION_SEC));
    // Once, on SQLite (the embedded broker's setting): the open round trip with 50 controllers.
    if (!storage.DATABASE_URL && process.env.BENCH_GATES !== '0') {
      gateRows = await benchmarkGates(server.dataDir, base, headers);
    }
  } finally {
    await server.stop();
  }
  const quiet = await startServer(storage, 'warn');
  try {
    rows.splice(1, 0, ...(await measure([['GET /health (trivial, warn)', `${quiet.base}/health`, {}]])));
  } finally {
    await quiet.stop();
  }
  return [bare, ...rows];
}

/** The floor: node:http answering the trivial route's body, nothing else, in a process of its own. */
async function bareNodeHttp(): Promise<Row> {
  const port = await freePort();
  const script = `require('node:http').createServer((q, r) => { r.setHeader('content-type', 'application/json; charset=utf-8'); r.end('{"status":"ok"}'); }).listen(${port}, '127.0.0.1', () => console.log('up'))`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise((resolve) => child.stdout.once('data', resolve));
    const [row] = await measure([['bare node:http', `http://127.0.0.1:${port}/`, {}]]);
    return row;
  } finally {
    child.kill();
  }
}

const BATCH = 500;

async function insertMany<T>(
  count: number,
  make: (index: number) => T,
  insert: (rows: T[]) => Promise<unknown>,
) {
  for (let start = 0; start < count; start += BATCH) {
    await insert(Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => make(start + i)));
  }
}

/** `count` orders with two lines each, half at the panel's restaurant, spread over the last 90 days. */
async function addOrders(db: Db, count: number): Promise<void> {
  const now = Date.now();
  const made: { id: string; at: string; restaurant: string }[] = [];
  await insertMany(
    count,
    (i) => {
      const at = new Date(now - Math.floor(Math.random() * 90 * 86_400_000)).toISOString();
      const order = { id: newId('ord'), at, restaurant: i % 2 ? DEMO_RESTAURANT_ID : 'rst_sahil' };
      made.push(order);
      return {
        id: order.id,
        user_id: DEMO_RESIDENT.id,
        restaurant_id: order.restaurant,
        table_id: null,
        table_number: DEMO_TABLE_NUMBER,
        payment_method: 'cash',
        status: 'served',
        total_qepik: 1200,
        created_at: at,
        status_changed_at: at,
      };
    },
    (rows) => db.insertInto('orders').values(rows).execute(),
  );
  await insertMany(
    made.length * 2,
    (i) => ({
      id: newId('oln'),
      order_id: made[Math.floor(i / 2)].id,
      line_no: (i % 2) + 1,
      menu_item_id: 'itm_dolma_1_1',
      item_name: 'Yarpaq dolması',
      unit_price_qepik: 600,
      quantity: 1,
      notes: null,
    }),
    (rows) => db.insertInto('order_lines').values(rows).execute(),
  );
}

async function addEventsAndLedger(db: Db, events: number, ledger: number): Promise<void> {
  const now = Date.now();
  const barriers = Object.values(DEMO_BARRIERS).map((barrier) => barrier.id);
  await insertMany(
    events,
    (i) => ({
      id: newId('evt'),
      barrier_id: barriers[i % barriers.length],
      user_id: DEMO_RESIDENT.id,
      method: 'remote',
      success: toDbBool(true),
      created_at: new Date(now - i * 60_000).toISOString(),
      guest_name: null,
    }),
    (rows) => db.insertInto('barrier_events').values(rows).execute(),
  );
  // Entry numbers far above the demo's own, so the wallet's next entry cannot meet them.
  await insertMany(
    ledger,
    (i) => ({
      id: newId('txn'),
      user_id: DEMO_RESIDENT.id,
      entry_no: 1_000_000 + i,
      type: i % 2 ? ('credit' as const) : ('debit' as const),
      amount_qepik: 100,
      description: 'Bench',
      balance_after_qepik: 10_000,
      created_at: new Date(now - (ledger - i) * 60_000).toISOString(),
    }),
    (rows) => db.insertInto('wallet_transactions').values(rows).execute(),
  );
}

/**
 * The read paths as data grows: the panel's and the resident's order lists (first page) at 1 k and
 * at 10 k orders, beside 100 k barrier events and 50 k ledger lines.
 */
async function dataGrowth(storage: Record<string, string>): Promise<Row[]> {
  const server = await startServer(storage, 'info');
  const db = await openDatabase({ dataDir: server.dataDir, databaseUrl: storage.DATABASE_URL, poolSize: 2 });
  try {
    const { base } = server;
    const resident = await residentHeaders(base);
    const staff = await staffHeaders(base);
    const lists = (label: string): [string, string, Partial<autocannon.Options>][] => [
      [`panel all orders, ${label}`, `${base}/restaurants/portal/orders`, { headers: staff }],
      [`resident's orders, ${label}`, `${base}/restaurants/orders/my`, { headers: resident }],
    ];
    await addEventsAndLedger(db, 100_000, 50_000);
    await addOrders(db, 1_000);
    const small = await measure(lists('1 k orders'));
    await addOrders(db, 9_000);
    const large = await measure([
      ...lists('10 k orders'),
      ['GET /wallet/transactions (50 k lines)', `${base}/wallet/transactions`, { headers: resident }],
      [
        `GET /barriers/${DEMO_BARRIERS.mainGate.id}/logs (100 k events)`,
        `${base}/barriers/${DEMO_BARRIERS.mainGate.id}/logs`,
        { headers: resident },
      ],
    ]);
    return [small[0], large[0], small[1], large[1], ...large.slice(2)];
  } finally {
    await db.destroy();
    await server.stop();
  }
}

function print(title: string, rows: Row[], baseline: Row, against: string): void {
  console.log(`\n${title}: ${CONNECTIONS} connections, ${DURATION_SEC} s per route, loopback\n`);
  console.log(
    `${'route'.padEnd(48)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${`× ${against}`.padStart(14)}${'errors'.padStart(9)}`,
  );
  for (const row of [baseline, ...rows]) {
    console.log(
      `${row.route.padEnd(48)}${row.rps.toFixed(0).padStart(10)}${String(row.p99).padStart(10)}${(
        row.rps / baseline.rps
      )
        .toFixed(2)
        .padStart(14)}${String(row.errors).padStart(9)}`,
    );
  }
}

/** A year of a busy compound's openings. */
const EXPORT_ROWS = Number(process.env.BENCH_EXPORT_ROWS ?? 500_000);
const INSERT_BATCH = 4000;

interface ExportFigures {
  rows: number;
  seconds: number;
  megabytes: number;
  rssBeforeMb: number;
  peakRssMb: number;
}

/** The server process's peak resident memory so far (VmHWM), in MB; Linux only. */
function peakRssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmHWM:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) / 1024 : NaN;
}

/**
 * The office's CSV export of EXPORT_ROWS openings: the rows are written straight into the database,
 * then the whole log is read through the route while the server's peak memory is watched, which
 * stays near its resting size when the export streams.
 */
async function benchmarkExport(storage: Record<string, string>): Promise<ExportFigures> {
  const server = await startServer(storage, 'warn');
  const db = await openDatabase({ dataDir: server.dataDir, databaseUrl: storage.DATABASE_URL, poolSize: 2 });
  try {
    const start = Date.parse('2025-01-01T00:00:00Z');
    const barriers = [DEMO_BARRIERS.mainGate.id, DEMO_BARRIERS.parking.id, DEMO_BARRIERS.backGate.id];
    for (let offset = 0; offset < EXPORT_ROWS; offset += INSERT_BATCH) {
      const rows = Array.from({ length: Math.min(INSERT_BATCH, EXPORT_ROWS - offset) }, (_, i) => {
        const n = offset + i;
        return {
          id: `evt_bench_${String(n).padStart(7, '0')}`,
          barrier_id: barriers[n % 3],
          user_id: n % 5 === 0 ? null : DEMO_RESIDENT.id,
          method: n % 5 === 0 ? 'guest_qr' : n % 2 ? 'bluetooth' : 'internet',
          success: (n % 17 === 0 ? 0 : 1) as 0 | 1,
          // One a minute, give or take: a year of a busy compound.
          created_at: new Date(start + n * 63_000).toISOString(),
          guest_name: n % 5 === 0 ? 'Qonaq' : null,
        };
      });
      await db.insertInto('barrier_events').values(rows).execute();
    }
    const login = await fetch(`${server.base}/office/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_OFFICE.email, password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const rssBeforeMb = peakRssMb(server.pid);
    const began = performance.now();
    const response = await fetch(`${server.base}/office/log.csv`, {
      headers: { authorization: `Bearer ${token}` },
    });
    let bytes = 0;
    let lines = 0;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.length;
      for (const byte of chunk) if (byte === 10) lines += 1;
    }
    return {
      rows: lines - 1,
      seconds: (performance.now() - began) / 1000,
      megabytes: bytes / 1024 / 1024,
      rssBeforeMb,
      peakRssMb: peakRssMb(server.pid),
    };
  } finally {
    await db.destroy();
    await server.stop();
  }
}

function printExport(title: string, figures: ExportFigures): void {
  console.log(
    `\n${title}: office log CSV export of ${figures.rows} rows (${figures.megabytes.toFixed(1)} MB) in ` +
      `${figures.seconds.toFixed(1)} s; server peak RSS ${figures.rssBeforeMb.toFixed(0)} MB before, ` +
      `${figures.peakRssMb.toFixed(0)} MB after`,
  );
}

async function main(): Promise<void> {
  // BENCH_DATABASES=sqlite or =postgres runs one of them; both by default.
  const wanted = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
    .split(',')
    .map((name: string) => name.trim());
  const results: [string, Row[], Row[]][] = [];
  const exports: [string, ExportFigures][] = [];
  const fanOuts: FanOutRow[] = [];
  const pushes: PushFanOutRow[] = [];
  if (wanted.includes('sqlite')) {
    results.push(['SQLite', await benchmark({}), await dataGrowth({})]);
    exports.push(['SQLite', await benchmarkExport({})]);
    fanOuts.push(await fanOut('SQLite, one instance', undefined, 1));
    pushes.push(await pushFanOut('SQLite', undefined));
  }
  if (wanted.includes('postgres')) {
    const clusterPath = path.resolve(__dirname, '../../scripts/postgres-cluster.mjs');
    const cluster = (await import(pathToFileURL(clusterPath).href)) as ClusterModule;
    if (!cluster.findPostgresBin()) {
      console.warn(
        'PostgreSQL binaries not found: no PostgreSQL figures (on Debian: apt-get install postgresql).',
      );
    } else {
      // A durable cluster of its own, so both databases wait for the disk alike.
      const { url, stop } = cluster.startCluster({ durable: true });
      try {
        results.push([
          'PostgreSQL',
          await benchmark({ DATABASE_URL: url }),
          await dataGrowth({ DATABASE_URL: url }),
        ]);
        exports.push(['PostgreSQL', await benchmarkExport({ DATABASE_URL: url })]);
        fanOuts.push(await fanOut('PostgreSQL, one instance', url, 1));
        fanOuts.push(await fanOut('PostgreSQL, three instances', url, 3));
        pushes.push(await pushFanOut('PostgreSQL', url));
      } finally {
        stop();
      }
    }
  }
  for (const [title, rows, growth] of results) {
    const [bare, trivial, ...others] = rows;
    print(
      `${title}, default log level "info" (trivial also at "warn")`,
      [trivial, ...others],
      bare,
      'bare http',
    );
    print(`${title}, data growth (first page of each list)`, growth, trivial, 'trivial');
  }
  for (const [title, figures] of exports) printExport(title, figures);
  if (gateRows) printGates(gateRows);
  if (fanOuts.length > 0) printFanOut(fanOuts);
  if (pushes.length > 0) printPushFanOut(pushes);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
