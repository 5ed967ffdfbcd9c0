import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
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

async function main(): Promise<void> {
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
    ];
    const rows: { route: string; rps: number; p99: number; errors: number }[] = [];
    for (const [route, url, options] of cases) {
      const result = await run(url, options);
      rows.push({
        route,
        rps: result.requests.average,
        p99: result.latency.p99,
        errors: result.errors + result.non2xx,
      });
    }
    const trivial = rows[0].rps;
    console.log(`\n${CONNECTIONS} connections, ${DURATION_SEC} s per route, loopback\n`);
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
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
