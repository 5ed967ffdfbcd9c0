import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { fanOut, printFanOut, type FanOutRow } from './fanOut';
import { printPushFanOut, pushFanOut, type PushFanOutRow } from './pushFanOut';
import { DEMO_BARRIERS, DEMO_PASSWORD, DEMO_RESIDENT, DEMO_RESTAURANT_ID } from '../seed/demoAccounts';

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

/** Starts the server on `storage` (extra settings) with demo data, loads each route in turn, stops it. */
async function benchmark(storage: Record<string, string>): Promise<Row[]> {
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
      ...storage,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/api/v1`;
  try {
    await waitForHealth(base);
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
    return rows;
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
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

async function main(): Promise<void> {
  // BENCH_DATABASES=sqlite or =postgres runs one of them; both by default.
  const wanted = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
    .split(',')
    .map((name: string) => name.trim());
  const results: [string, Row[]][] = [];
  const fanOuts: FanOutRow[] = [];
  const pushes: PushFanOutRow[] = [];
  if (wanted.includes('sqlite')) {
    results.push(['SQLite', await benchmark({})]);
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
        results.push(['PostgreSQL', await benchmark({ DATABASE_URL: url })]);
        fanOuts.push(await fanOut('PostgreSQL, one instance', url, 1));
        fanOuts.push(await fanOut('PostgreSQL, three instances', url, 3));
        pushes.push(await pushFanOut('PostgreSQL', url));
      } finally {
        stop();
      }
    }
  }
  for (const [title, rows] of results) print(title, rows);
  if (fanOuts.length > 0) printFanOut(fanOuts);
  if (pushes.length > 0) printPushFanOut(pushes);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
