import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../db/database';
import {
  DEMO_BARRIERS,
  DEMO_OFFICE,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESTAURANT_ID,
} from '../seed/demoAccounts';
import { benchmarkGates, printGates, type GateRow } from './gates';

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

/** The server in a process of its own on `storage` (extra settings) with demo data, once it answers. */
async function startServer(storage: Record<string, string>): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bench-'));
  const port = await freePort();
  // The server runs in its own process so the load generator does not share its event loop.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      WEB_DIR: dataDir,
      // The gate bench provisions 50 controllers from one address.
      RATE_LIMIT_AUTH: '1000',
      ...storage,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}/api/v1`;
  try {
    await waitForHealth(base);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, pid: server.pid!, dataDir, stop };
}

/** Starts the server on `storage` with demo data, loads each route in turn, stops it. */
async function benchmark(storage: Record<string, string>): Promise<Row[]> {
  const { base, dataDir, stop } = await startServer(storage);
  try {
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_RESIDENT.phone, password: DEMO_PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };

    const cases: [string, string, Partial<autocannon.Options>][] = [
      ['GET /health (trivial)', `${base}/health`, {}],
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
    ];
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
    // Once, on SQLite (the embedded broker's setting): the open round trip with 50 controllers.
    if (!storage.DATABASE_URL && process.env.BENCH_GATES !== '0') {
      gateRows = await benchmarkGates(dataDir, base, headers);
    }
    return rows;
  } finally {
    await stop();
  }
}

function print(title: string, rows: Row[]): void {
  const trivial = rows[0].rps;
  console.log(`\n${title}: ${CONNECTIONS} connections, ${DURATION_SEC} s per route, loopback\n`);
  console.log(
    `${'route'.padEnd(40)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'× trivial'.padStart(12)}${'errors'.padStart(9)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.route.padEnd(40)}${row.rps.toFixed(0).padStart(10)}${String(row.p99).padStart(10)}${(
        row.rps / trivial
      )
        .toFixed(2)
        .padStart(12)}${String(row.errors).padStart(9)}`,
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
  const server = await startServer(storage);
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
  const results: [string, Row[]][] = [];
  const exports: [string, ExportFigures][] = [];
  if (wanted.includes('sqlite')) {
    results.push(['SQLite', await benchmark({})]);
    exports.push(['SQLite', await benchmarkExport({})]);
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
        results.push(['PostgreSQL', await benchmark({ DATABASE_URL: url })]);
        exports.push(['PostgreSQL', await benchmarkExport({ DATABASE_URL: url })]);
      } finally {
        stop();
      }
    }
  }
  for (const [title, rows] of results) print(title, rows);
  for (const [title, figures] of exports) printExport(title, figures);
  if (gateRows) printGates(gateRows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
