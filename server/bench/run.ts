import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { ACTIVE_STATUSES } from '../../contract/orderLifecycle';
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
import { freePort } from '../lib/freePort';
import { startBenchServer, type BenchServer } from './benchServer';
import { benchmarkTopUp, newResidents } from './topUp';

const CONNECTIONS = 100;
const DURATION_SEC = Number(process.env.BENCH_DURATION_SEC ?? 10);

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

let gateRows: GateRow[] | null = null;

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

/** Rounds of the trivial-route pair; each target is measured once per round and the medians kept. */
const PAIR_ROUNDS = Number(process.env.BENCH_PAIR_ROUNDS ?? 5);
const PAIR_SEC = Number(process.env.BENCH_PAIR_SEC ?? 5);

/**
 * A row of the pair: throughput and p99 medians over the rounds, the server's CPU per request (all
 * its threads, and its main thread alone), how busy its main thread was, and the medians of each
 * round's ratios to bare node:http measured in the same round.
 */
interface PairRow extends Row {
  cpuUsPerRequest: number;
  mainUsPerRequest: number;
  mainBusy: number;
  rpsRatio: number;
  mainCpuRatio: number;
}

/** User and system CPU seconds a process has used so far, its threads included (Linux). */
function cpuSeconds(pid: number): number {
  return statSeconds(`/proc/${pid}/stat`);
}

/**
 * The same for its main thread alone: the event loop's, which bounds its throughput. The other
 * threads (the collector's helpers, the pool that writes the log, SQLite's checkpoints) run beside
 * it on other cores.
 */
function mainThreadSeconds(pid: number): number {
  return statSeconds(`/proc/${pid}/task/${pid}/stat`);
}

function statSeconds(file: string): number {
  const fields = fs.readFileSync(file, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Bare node:http, the trivial route at the default log level and at "warn", all running at once and
 * measured by the same load generator in turns, PAIR_ROUNDS rounds whose order rotates so none
 * always follows a warm-up or a neighbour's noise; each figure is the median of its rounds.
 *
 * The generator is one thread in this process. Its throughput is a fair ratio only while the
 * servers, not it, are the ceiling: the main-thread "busy" column shows that (bare node:http's near
 * 100% means the server is saturated; well below, the client is the limit and the ratios close up).
 * More client processes do not raise bare node:http's throughput on a loaded machine: each response
 * then wakes an idle client, which costs every server alike. The CPU a request costs the main thread
 * is the figure least moved by the machine's other work; each ratio is taken within a round, where
 * the turns are seconds apart, then the median of the rounds kept.
 */
async function trivialPair(storage: Record<string, string>): Promise<PairRow[]> {
  const bare = await bareNodeHttp();
  const framework = await bareFastify();
  const servers: BenchServer[] = [];
  try {
    servers.push(await startBenchServer(storage, 'info'), await startBenchServer(storage, 'warn'));
    const targets = [
      { route: 'bare node:http', url: bare.url, pid: bare.pid },
      { route: 'bare Fastify (no hooks, no logger)', url: framework.url, pid: framework.pid },
      { route: 'GET /health (trivial, info)', url: `${servers[0].base}/health`, pid: servers[0].pid },
      { route: 'GET /health (trivial, warn)', url: `${servers[1].base}/health`, pid: servers[1].pid },
    ];
    // The compiler's first pass is not what a running server costs.
    for (const target of targets) await run(target.url, { duration: 2 });
    const rounds = targets.map(() => ({
      rps: [] as number[],
      p99: [] as number[],
      cpu: [] as number[],
      main: [] as number[],
      busy: [] as number[],
      errors: 0,
    }));
    for (let round = 0; round < PAIR_ROUNDS; round += 1) {
      for (let turn = 0; turn < targets.length; turn += 1) {
        const index = (round + turn) % targets.length;
        const { pid } = targets[index];
        const [cpuBefore, mainBefore] = [cpuSeconds(pid), mainThreadSeconds(pid)];
        const result = await run(targets[index].url, { duration: PAIR_SEC });
        const [cpu, main] = [cpuSeconds(pid) - cpuBefore, mainThreadSeconds(pid) - mainBefore];
        const requests = Math.max(result.requests.total, 1);
        rounds[index].rps.push(result.requests.average);
        rounds[index].p99.push(result.latency.p99);
        rounds[index].cpu.push((cpu * 1e6) / requests);
        rounds[index].main.push((main * 1e6) / requests);
        rounds[index].busy.push(main / (result.duration || PAIR_SEC));
        rounds[index].errors += result.errors + result.non2xx;
      }
    }
    const [bareRounds] = rounds;
    return targets.map(({ route }, index) => ({
      route,
      rps: median(rounds[index].rps),
      p99: median(rounds[index].p99),
      cpuUsPerRequest: median(rounds[index].cpu),
      mainUsPerRequest: median(rounds[index].main),
      mainBusy: median(rounds[index].busy),
      rpsRatio: median(rounds[index].rps.map((rps, round) => rps / bareRounds.rps[round])),
      mainCpuRatio: median(rounds[index].main.map((main, round) => bareRounds.main[round] / main)),
      errors: rounds[index].errors,
    }));
  } finally {
    for (const server of servers) await server.stop();
    await framework.stop();
    await bare.stop();
  }
}

/** Each API route in turn on a server at the default log level. */
async function benchmark(storage: Record<string, string>): Promise<Row[]> {
  const server = await startBenchServer(storage, 'info');
  let rows: Row[];
  try {
    const { base } = server;
    const headers = await residentHeaders(base);
    rows = await measure([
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
  return rows;
}

interface BareServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** The floor: node:http answering the trivial route's body, nothing else, in a process of its own. */
async function bareNodeHttp(): Promise<BareServer> {
  const port = await freePort();
  const script = `require('node:http').createServer((q, r) => { r.setHeader('content-type', 'application/json; charset=utf-8'); r.end('{"status":"ok"}'); }).listen(${port}, '127.0.0.1', () => console.log('up'))`;
  return bareProcess(script, `http://127.0.0.1:${port}/`);
}

/**
 * The framework's own floor: Fastify with the same route and reply, no hooks, no logger, so the
 * rows show how much of the gap to node:http is the framework's and how much the app's.
 */
async function bareFastify(): Promise<BareServer> {
  const port = await freePort();
  const fastify = JSON.stringify(require.resolve('fastify'));
  const script = `const app = require(${fastify})({ logger: false }); app.get('/api/v1/health', async () => ({ status: 'ok' })); app.listen({ port: ${port}, host: '127.0.0.1' }).then(() => console.log('up'))`;
  return bareProcess(script, `http://127.0.0.1:${port}/api/v1/health`);
}

async function bareProcess(script: string, url: string): Promise<BareServer> {
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => child.stdout.once('data', resolve));
  return {
    url,
    pid: child.pid!,
    stop: async () => {
      child.kill();
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    },
  };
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

const ACTIVE_QUERY = `?status=${ACTIVE_STATUSES.join(',')}`;

/** Requests a second for the lists' paced runs: about a fifth of what either database serves flat out. */
const PACED_RATE = 50;

/**
 * A row of the data-growth run; a 10 k row also has its p99 against the same list's at 1 k. Failed
 * requests are told apart: timeouts, refused or reset connections, and answers by status.
 */
interface GrowthRow extends Row {
  p99Against?: number;
  /** The p99 of the time the server itself took (its access lines' `ms`), queueing outside it left out. */
  serverP99: number;
  serverP99Against?: number;
  failures: string;
}

/** The p99 of the `ms` of the access lines written to `logFile` after `offset`. */
function serverP99(logFile: string, offset: number): number {
  const times: number[] = [];
  for (const line of fs.readFileSync(logFile, 'utf8').slice(offset).split('\n')) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { msg?: string; ms?: number };
    if (entry.msg === 'request' && typeof entry.ms === 'number') times.push(entry.ms);
  }
  times.sort((a, b) => a - b);
  return times.length === 0 ? NaN : times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
}

async function measureGrowth(
  logFile: string,
  cases: [string, string, Partial<autocannon.Options>][],
): Promise<GrowthRow[]> {
  const rows: GrowthRow[] = [];
  for (const [route, url, options] of cases) {
    const offset = fs.statSync(logFile).size;
    const result = await run(url, options);
    // Access lines reach the file within a second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const kinds = Object.entries(result.statusCodeStats ?? {})
      .filter(([status]) => !status.startsWith('2'))
      .map(([status, { count }]) => `${status}×${count ?? 0}`);
    if (result.timeouts > 0) kinds.push(`timeout×${result.timeouts}`);
    const otherErrors = result.errors - result.timeouts;
    if (otherErrors > 0) kinds.push(`socket×${otherErrors}`);
    rows.push({
      route,
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
      serverP99: serverP99(logFile, offset),
      failures: kinds.join(' '),
    });
  }
  return rows;
}

/** The server's own lines about failures (level warn and above), each distinct message once with its count. */
function serverFailures(dataDir: string): string[] {
  const counts = new Map<string, number>();
  for (const line of fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').split('\n')) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string } };
    if ((entry.level ?? 0) < 40) continue;
    const text = `${entry.msg ?? ''}${entry.err?.message ? `: ${entry.err.message}` : ''}`;
    counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  return [...counts].map(([text, count]) => `${count}× ${text}`);
}

/**
 * The read paths as data grows: the panel's lists (all orders, and its active tab) and the resident's
 * list, first page, at 1 k and at 10 k orders of the panel's restaurant (2 k and 20 k of the
 * resident's), beside 100 k barrier events and 50 k ledger lines.
 */
async function dataGrowth(storage: Record<string, string>): Promise<GrowthRow[]> {
  const postgres = storage.DATABASE_URL !== undefined;
  const server = await startBenchServer(storage, 'info');
  const db = await openDatabase({ dataDir: server.dataDir, databaseUrl: storage.DATABASE_URL, poolSize: 2 });
  try {
    const { base } = server;
    const logFile = path.join(server.dataDir, 'server.log');
    const resident = await residentHeaders(base);
    const staff = await staffHeaders(base);
    // Each list paced well below saturation (its p99 is then its own time, not the queue's), then
    // flat out; each warmed up first so the compiler and the caches are not part of the figure.
    const lists = (
      panelCount: string,
      residentCount: string,
    ): [string, string, Partial<autocannon.Options>][] =>
      (
        [
          [`panel all orders, ${panelCount} orders`, `${base}/restaurants/portal/orders`, staff],
          [`resident's orders, ${residentCount} orders`, `${base}/restaurants/orders/my`, resident],
          // The panel opens on its active tab and polls it: the few live orders among the history.
          [
            `panel active orders, ${panelCount} orders`,
            `${base}/restaurants/portal/orders${ACTIVE_QUERY}`,
            staff,
          ],
        ] as const
      ).flatMap(([label, url, headers]) => [
        [`${label}, ${PACED_RATE}/s`, url, { headers, connections: 10, overallRate: PACED_RATE }],
        [label, url, { headers }],
      ]);
    const warmUp = async () => {
      for (const [, url, options] of lists('', '')) await run(url, { ...options, duration: 2 });
    };
    // A deployment's autovacuum analyses a table as it grows; the bulk inserts here outrun it by a
    // minute, and statistics of a small table make PostgreSQL read a list's every order and sort.
    // BENCH_NO_ANALYZE=1 measures that state instead.
    const settle = async () => {
      if (postgres && process.env.BENCH_NO_ANALYZE !== '1') await sql`analyze`.execute(db);
    };
    await addEventsAndLedger(db, 100_000, 50_000);
    // Half of the orders are the panel's restaurant's, all are the resident's.
    await addOrders(db, 2_000);
    await settle();
    await warmUp();
    const small = await measureGrowth(logFile, lists('1 k', '2 k'));
    await addOrders(db, 18_000);
    await settle();
    await warmUp();
    const large = await measureGrowth(logFile, [
      ...lists('10 k', '20 k'),
      ['GET /wallet/transactions (50 k lines)', `${base}/wallet/transactions`, { headers: resident }],
      [
        `GET /barriers/${DEMO_BARRIERS.mainGate.id}/logs (100 k events)`,
        `${base}/barriers/${DEMO_BARRIERS.mainGate.id}/logs`,
        { headers: resident },
      ],
    ]);
    const growth: GrowthRow[] = [];
    for (let i = 0; i < small.length; i += 1) {
      growth.push(small[i], {
        ...large[i],
        p99Against: large[i].p99 / small[i].p99,
        serverP99Against: large[i].serverP99 / small[i].serverP99,
      });
    }
    for (const text of serverFailures(server.dataDir)) console.log(`data growth, server: ${text}`);
    return [...growth, ...large.slice(small.length)];
  } finally {
    await db.destroy();
    await server.stop();
  }
}

const column = (text: string, width: number) => text.padStart(width);

function print(title: string, rows: Row[], baseline: Row, against: string): void {
  console.log(`\n${title}: ${CONNECTIONS} connections, ${DURATION_SEC} s per route, loopback\n`);
  console.log(
    `${'route'.padEnd(48)}${column('req/s', 10)}${column('p99 ms', 10)}${column(`× ${against}`, 14)}${column('errors', 9)}`,
  );
  for (const row of [baseline, ...rows]) {
    console.log(
      `${row.route.padEnd(48)}${column(row.rps.toFixed(0), 10)}${column(String(row.p99), 10)}${column(
        (row.rps / baseline.rps).toFixed(2),
        14,
      )}${column(String(row.errors), 9)}`,
    );
  }
}

/** The pair: throughput against bare node:http, and what each request costs the server's CPU. */
function printPair(title: string, rows: PairRow[]): void {
  console.log(
    `\n${title}: ${CONNECTIONS} connections, median of ${PAIR_ROUNDS} rounds of ${PAIR_SEC} s, loopback\n`,
  );
  console.log(
    `${'route'.padEnd(40)}${column('req/s', 8)}${column('p99 ms', 8)}${column('× bare http', 13)}` +
      `${column('CPU µs/req', 12)}${column('main µs/req', 13)}${column('busy', 6)}` +
      `${column('× bare (main CPU)', 19)}${column('errors', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.route.padEnd(40)}${column(row.rps.toFixed(0), 8)}${column(String(row.p99), 8)}` +
        `${column(row.rpsRatio.toFixed(2), 13)}${column(row.cpuUsPerRequest.toFixed(1), 12)}` +
        `${column(row.mainUsPerRequest.toFixed(1), 13)}${column(`${Math.round(row.mainBusy * 100)}%`, 6)}` +
        `${column(row.mainCpuRatio.toFixed(2), 19)}${column(String(row.errors), 8)}`,
    );
  }
}

/**
 * The lists at 1 k and 10 k orders: flat when the 10 k row's p99 stays within 1.2× of the 1 k row's.
 * Beside the client's p99 (which at saturation is the queue's), the server's own p99 per request.
 */
function printGrowth(title: string, rows: GrowthRow[]): void {
  console.log(`\n${title}: ${CONNECTIONS} connections, ${DURATION_SEC} s per route, loopback\n`);
  console.log(
    `${'route'.padEnd(48)}${column('req/s', 10)}${column('p99 ms', 10)}${column('p99 × 1 k', 11)}` +
      `${column('server p99', 12)}${column('× 1 k', 8)}${column('errors', 9)}  failures`,
  );
  const ratio = (value: number | undefined) => (value === undefined ? '' : value.toFixed(2));
  for (const row of rows) {
    console.log(
      `${row.route.padEnd(48)}${column(row.rps.toFixed(0), 10)}${column(String(row.p99), 10)}` +
        `${column(ratio(row.p99Against), 11)}${column(row.serverP99.toFixed(1), 12)}` +
        `${column(ratio(row.serverP99Against), 8)}${column(String(row.errors), 9)}  ${row.failures}`,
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
  const server = await startBenchServer(storage, 'warn');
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
  // BENCH_PARTS=growth runs only the data-growth run of each database, =trivial only the trivial pair.
  const growthOnly = process.env.BENCH_PARTS === 'growth';
  const trivialOnly = process.env.BENCH_PARTS === 'trivial';
  const results: [string, PairRow[], Row[], GrowthRow[]][] = [];
  const exports: [string, ExportFigures][] = [];
  const fanOuts: FanOutRow[] = [];
  const pushes: PushFanOutRow[] = [];
  if (wanted.includes('sqlite') && growthOnly) results.push(['SQLite', [], [], await dataGrowth({})]);
  else if (wanted.includes('sqlite') && trivialOnly) results.push(['SQLite', await trivialPair({}), [], []]);
  else if (wanted.includes('sqlite')) {
    results.push(['SQLite', await trivialPair({}), await benchmark({}), await dataGrowth({})]);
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
        if (growthOnly) results.push(['PostgreSQL', [], [], await dataGrowth({ DATABASE_URL: url })]);
        else if (trivialOnly) {
          results.push(['PostgreSQL', await trivialPair({ DATABASE_URL: url }), [], []]);
        } else {
          results.push([
            'PostgreSQL',
            await trivialPair({ DATABASE_URL: url }),
            await benchmark({ DATABASE_URL: url }),
            await dataGrowth({ DATABASE_URL: url }),
          ]);
          exports.push(['PostgreSQL', await benchmarkExport({ DATABASE_URL: url })]);
          fanOuts.push(await fanOut('PostgreSQL, one instance', url, 1));
          fanOuts.push(await fanOut('PostgreSQL, three instances', url, 3));
          pushes.push(await pushFanOut('PostgreSQL', url));
        }
      } finally {
        stop();
      }
    }
  }
  for (const [title, pair, rows, growth] of results) {
    if (pair.length > 0) {
      printPair(`${title}, the trivial route at the default log level "info" and at "warn"`, pair);
      if (rows.length > 0) print(`${title}, default log level "info"`, rows, pair[0], 'bare http');
    }
    if (growth.length > 0) printGrowth(`${title}, data growth (first page of each list)`, growth);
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
