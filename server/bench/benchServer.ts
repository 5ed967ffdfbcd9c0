import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../lib/freePort';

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

export interface BenchServer {
  base: string;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

/** A running server with demo data on `storage`, its log written to a file as a deployment's would be. */
export async function startBenchServer(
  storage: Record<string, string>,
  logLevel = 'info',
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bench-'));
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  // The server runs in its own process so the load generator does not share its event loop.
  // BENCH_NODE_FLAGS: more flags for the server's node, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean);
  const server = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'server/main.ts'], {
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
