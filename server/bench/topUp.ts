import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { startBenchServer } from './benchServer';

export interface TopUpRow {
  route: string;
  rps: number;
  p99: number;
  errors: number;
  /** CPU time of the server's main thread per answered request, in µs, where Linux tells it. */
  mainThreadUs?: number;
}

/**
 * CPU seconds the main thread of process `pid` has used so far (its user and system time), or
 * null where /proc does not tell. That one thread serves every request, so its time per request is
 * what bounds the throughput, whatever else shares the machine.
 */
function mainThreadCpuSec(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

const PASSWORD = 'secret123';
/** How long each top-up row runs its requests before it measures them. */
const WARM_UP_SEC = Number(process.env.BENCH_WARM_UP_SEC ?? 3);

/** `count` fresh residents, signed in: their request headers. */
export async function newResidents(base: string, count: number): Promise<Record<string, string>[]> {
  const json = { 'content-type': 'application/json' };
  const residents: Record<string, string>[] = [];
  for (let i = 0; i < count; i += 1) {
    const phone = `+99455${String(1_000_000 + i * 7919).slice(-7)}`;
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ fullName: 'Yük Sınağı', phone, password: PASSWORD }),
    });
    if (registered.status !== 201) throw new Error(`register failed: ${registered.status}`);
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ phone, password: PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    residents.push({ ...json, authorization: `Bearer ${accessToken}` });
  }
  return residents;
}

/**
 * Top-ups as the app sends them: each with an Idempotency-Key of its own, so every request claims a
 * key, credits the wallet, stores its reply and tells the resident's other screens. Each connection
 * speaks for one of `residents` in turn (one wallet for all when there is one).
 */
export async function benchmarkTopUp(
  label: string,
  base: string,
  residents: Record<string, string>[],
  connections: number,
  durationSec: number,
  serverPid?: number,
): Promise<TopUpRow> {
  let next = 0;
  const load = (duration: number) =>
    autocannon({
      url: `${base}/wallet/topup`,
      connections,
      duration,
      requests: [
        {
          method: 'POST',
          body: JSON.stringify({ amount: 1 }),
          setupRequest: (request, context: { headers?: Record<string, string> }) => {
            context.headers ??= residents[next++ % residents.length];
            return { ...request, headers: { ...context.headers, 'idempotency-key': randomUUID() } };
          },
        },
      ],
    });
  // The compiler's first pass is not what a running server costs: the same requests, unmeasured.
  await load(WARM_UP_SEC);
  next = 0;
  const cpuBefore = mainThreadCpuSec(serverPid);
  const result = await load(durationSec);
  const cpuAfter = mainThreadCpuSec(serverPid);
  return {
    route: `POST /wallet/topup, ${label}`,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    ...(cpuBefore !== null && cpuAfter !== null && result.requests.total > 0
      ? { mainThreadUs: ((cpuAfter - cpuBefore) * 1e6) / result.requests.total }
      : {}),
  };
}

/**
 * `npx tsx server/bench/topUp.ts`: the top-up rows alone, on SQLite and on a durable throwaway
 * PostgreSQL (BENCH_DATABASES picks one), 100 connections for BENCH_DURATION_SEC each.
 */
async function main(): Promise<void> {
  const connections = 100;
  const seconds = Number(process.env.BENCH_DURATION_SEC ?? 10);
  const wanted = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
    .split(',')
    .map((name: string) => name.trim());
  const runOn = async (title: string, storage: Record<string, string>) => {
    const server = await startBenchServer(storage);
    try {
      const residents = await newResidents(server.base, connections);
      for (const row of [
        await benchmarkTopUp('many wallets', server.base, residents, connections, seconds, server.pid),
        await benchmarkTopUp(
          'one wallet',
          server.base,
          residents.slice(0, 1),
          connections,
          seconds,
          server.pid,
        ),
      ]) {
        const cpu =
          row.mainThreadUs === undefined ? '' : `  main thread ${row.mainThreadUs.toFixed(0)} µs/req`;
        console.log(
          `${title.padEnd(11)} ${row.route.padEnd(32)} ${row.rps.toFixed(0).padStart(6)} req/s` +
            `  p99 ${String(row.p99).padStart(4)} ms  errors ${row.errors}${cpu}`,
        );
      }
    } finally {
      await server.stop();
    }
  };
  if (wanted.includes('sqlite')) await runOn('SQLite', {});
  if (wanted.includes('postgres')) {
    const clusterPath = path.resolve(__dirname, '../../scripts/postgres-cluster.mjs');
    const cluster = (await import(pathToFileURL(clusterPath).href)) as {
      startCluster(options: { durable: boolean }): { url: string; stop(): void };
    };
    const { url, stop } = cluster.startCluster({ durable: true });
    try {
      await runOn('PostgreSQL', {
        DATABASE_URL: url,
        ...(process.env.BENCH_POOL ? { DATABASE_POOL_SIZE: process.env.BENCH_POOL } : {}),
      });
    } finally {
      stop();
    }
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
