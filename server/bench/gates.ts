/*
 * Measures opening a barrier over HTTP while real controller clients with simulated relays answer
 * through the broker. `benchmarkGates` writes barriers and setup codes straight into the running
 * server's SQLite file, trades each code for a controller's settings, and waits until the
 * controllers are seen online. It then loads the health route and the open route at the same rate,
 * so the difference shows what the round trip adds. `printGates` prints both rows and that
 * difference.
 */
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { runController, setupController, SimulatedRelay, type RunningController } from '@zelmora/controller';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_COMPOUND } from '../seed/demoAccounts';
import { sha256 } from '../security/sealed';

const CONTROLLERS = 50;
/**
 * The rate is for all barriers together: 500 opens a second over 50 controllers is about 10 a
 * second for each.
 */
const RATE = Number(process.env.BENCH_GATE_RATE ?? 500);

export interface GateRow {
  route: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * The open round trip through the broker: a running server (its SQLite data folder and API base),
 * 50 more barriers in the demo compound each with a real controller (relay simulated) in this
 * process, then opens spread over them at a fixed rate, beside the trivial route at the same rate.
 */
export async function benchmarkGates(
  dataDir: string,
  base: string,
  headers: Record<string, string>,
): Promise<GateRow[]> {
  const db = new Database(path.join(dataDir, 'zelmora.sqlite'));
  const ids = Array.from({ length: CONTROLLERS }, (_, i) => `brr_bench_${String(i).padStart(2, '0')}`);
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 3600_000).toISOString();
  // The plain codes stay in this array for the controllers to present; the table gets only their
  // hashes, which is what redeeming compares.
  const codes = ids.map((id) => `bench-${id}-${Math.random().toString(36).slice(2)}`);
  // One transaction makes the 100 inserts a single commit.
  db.transaction(() => {
    ids.forEach((id, i) => {
      db.prepare(
        'insert into barriers (id, compound_id, name, address, is_online, last_seen_at, sort_order) values (?, ?, ?, null, 0, null, ?)',
      ).run(id, DEMO_COMPOUND.id, `Bench ${i}`, 100 + i);
      // Redeeming demands a null `used_at` and an expiry still ahead, hence the null and the
      // hour's validity.
      db.prepare(
        'insert into controller_codes (code_hash, barrier_id, expires_at, used_at, created_at) values (?, ?, ?, null, ?)',
      ).run(sha256(codes[i]), id, later, now);
    });
  })();
  db.close();

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bench-controllers-'));
  const controllers: RunningController[] = [];
  try {
    for (const [i, id] of ids.entries()) {
      const config = await setupController({
        code: codes[i],
        serverUrl: base.replace(/\/api\/v1$/, ''),
        configFile: path.join(dir, `${id}.json`),
      });
      // Each controller joins the list as soon as it runs, so `finally` also stops the earlier
      // ones when a later setup fails.
      controllers.push(
        runController({ ...config, journalDir: path.join(dir, id) }, { relay: new SimulatedRelay() }),
      );
    }
    await Promise.all(controllers.map((c) => c.ready));
    // Presence reaches the database, then the barrier cache (5 s) lets the resident see them online.
    await new Promise((resolve) => setTimeout(resolve, 6000));

    const run = (options: autocannon.Options) =>
      autocannon({
        connections: 50,
        duration: Number(process.env.BENCH_DURATION_SEC ?? 10),
        overallRate: RATE,
        ...options,
      });
    const trivial = await run({ url: `${base}/health` });
    // The request paths start at the server's root, which is why they repeat `/api/v1` although
    // `url` already has it.
    const opens = await run({
      url: base,
      requests: ids.map((id) => ({
        method: 'POST' as const,
        path: `/api/v1/barriers/${id}/open`,
        headers,
        body: '{}',
      })),
    });
    // An open answered with anything but a 2xx status counts as an error, beside the connection
    // errors.
    const row = (route: string, r: autocannon.Result): GateRow => ({
      route,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      errors: r.errors + r.non2xx,
    });
    return [
      row(`GET /health at ${RATE}/s`, trivial),
      row(`POST open ×${CONTROLLERS} controllers at ${RATE}/s`, opens),
    ];
  } finally {
    // The controllers stop first because their journals live in the directory removed next.
    await Promise.all(controllers.map((c) => c.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function printGates(rows: GateRow[]): void {
  console.log(`\nGate round trip through the embedded broker (${CONTROLLERS} controllers), loopback\n`);
  console.log(
    `${'route'.padEnd(44)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'errors'.padStart(9)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.route.padEnd(44)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(10)}${String(r.p99).padStart(10)}${String(r.errors).padStart(9)}`,
    );
  }
  // Relies on the order `benchmarkGates` returns: health first, opens second. With p99s of 3 and
  // 11 ms the line shows 8 ms; the target is only printed, not enforced.
  const [trivial, opens] = rows;
  console.log(`open p99 − trivial p99: ${opens.p99 - trivial.p99} ms (target ≤ 10 ms)`);
}
