import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clientFor, type Client } from './testClient';

export async function until<T>(
  check: () => Promise<T | undefined>,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function withoutDatabase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env };
  delete rest.DATABASE_URL;
  return rest;
}

export interface Instance {
  process: ChildProcess;
  port: number;
  /** `http://127.0.0.1:<port>` */
  origin: string;
  apiBase: string;
  api: Client;
  dataDir: string;
}

/** The port in the start banner's first line ("Zelmora: http://host:port/ …"). */
function bannerPort(child: ChildProcess, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no start banner within ${timeoutMs} ms`)), timeoutMs);
    const stop = (outcome: () => void) => {
      clearTimeout(timer);
      child.stdout?.off('data', read);
      // Still read afterwards, so a full pipe never stalls the server.
      child.stdout?.resume();
      outcome();
    };
    const read = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4000);
      const found = /Zelmora: http:\/\/[^\s/]+:(\d+)\//.exec(seen);
      if (found) stop(() => resolve(Number(found[1])));
    };
    child.stdout?.on('data', read);
    child.once('exit', (code, signal) =>
      stop(() => reject(new Error(`the instance exited before listening (${code ?? signal})`))),
    );
  });
}

/**
 * One server process on `databaseUrl` (SQLite in its own data folder without one), started as a
 * deployment starts it. It listens on a port the system chooses (unless `env` names one) and says
 * which in its banner, so two tests starting servers at once never race for a port.
 */
export async function startInstance(
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
  startTimeoutMs = 20_000,
): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-instance-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...withoutDatabase(process.env),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: 'loopback',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await bannerPort(child, startTimeoutMs).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
  const origin = `http://127.0.0.1:${port}`;
  const apiBase = `${origin}/api/v1`;
  const api = clientFor(apiBase);
  await until(
    async () =>
      (await api.call('GET', '/health').catch(() => undefined))?.status === 200 ? true : undefined,
    startTimeoutMs,
    'the instance answers /health',
  );
  return { process: child, port, origin, apiBase, api, dataDir };
}

/** Stops the instance (SIGTERM, or SIGKILL as a crash would) and removes its data folder. */
export async function stopInstance(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const child = instance.process;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
  fs.rmSync(instance.dataDir, { recursive: true, force: true });
}
