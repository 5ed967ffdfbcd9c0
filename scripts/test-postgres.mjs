// Runs a command (by default the whole server suite) against a throwaway PostgreSQL cluster, which is
// stopped and removed afterwards whatever happens. Without PostgreSQL it says so and skips, unless
// REQUIRE_POSTGRES=1 (as in CI), where a missing PostgreSQL is a failure.
import { spawn } from 'node:child_process';
import { findPostgresBin, startCluster } from './postgres-cluster.mjs';

const command =
  process.argv.length > 2 ? process.argv.slice(2) : ['npx', 'jest', '--selectProjects', 'server'];

const bin = findPostgresBin();
if (!bin) {
  const message =
    'PostgreSQL binaries (initdb, pg_ctl) were not found in PG_BIN, /usr/lib/postgresql/<version>/bin or on PATH';
  if (process.env.REQUIRE_POSTGRES === '1') {
    console.error(`${message}; REQUIRE_POSTGRES=1 makes that a failure.`);
    process.exit(1);
  }
  console.warn(
    `${message}: skipping the server suite on PostgreSQL (on Debian: apt-get install postgresql).`,
  );
  process.exit(0);
}

const cluster = startCluster({ bin });
console.log(`Server suite on PostgreSQL (${bin})`);
let stopped = false;
const stop = () => {
  if (stopped) return;
  stopped = true;
  cluster.stop();
};
process.on('exit', stop);

const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: cluster.url },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
