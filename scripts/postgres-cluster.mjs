// A throwaway PostgreSQL cluster for tests and benchmarks: made in a private temporary folder,
// reached only through a Unix socket there, and removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, name))) return dir;
  }
  return null;
}

/** The folder holding initdb, pg_ctl and postgres, or null when PostgreSQL is not installed. */
export function findPostgresBin() {
  if (process.env.PG_BIN)
    return fs.existsSync(path.join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null;
  // Debian keeps the server binaries out of PATH, one folder per major version; the newest wins.
  if (fs.existsSync(DEBIAN_ROOT)) {
    const versions = fs
      .readdirSync(DEBIAN_ROOT)
      .filter((name) => fs.existsSync(path.join(DEBIAN_ROOT, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(DEBIAN_ROOT, versions[0], 'bin');
  }
  const dir = onPath('initdb');
  return dir && fs.existsSync(path.join(dir, 'pg_ctl')) ? dir : null;
}

/**
 * Starts a cluster and returns { url, stop }: `url` reaches its `postgres` database as the superuser
 * `postgres`. PostgreSQL refuses to run as root, so as root it runs as the `postgres` system user.
 */
export function startCluster({ bin = findPostgresBin(), maxConnections = 400, durable = false } = {}) {
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-pg-'));
  const dataDir = path.join(base, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres:postgres', base]);
  const run = (command, args) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    const result = spawnSync(file, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${path.basename(command)} failed:\n${result.stdout}${result.stderr}`);
    }
  };
  const stop = () => {
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      try {
        run(path.join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', 'immediate', '-w']);
      } catch (error) {
        console.error(String(error));
      }
    }
    fs.rmSync(base, { recursive: true, force: true });
  };
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // Tests gain nothing from durability in a cluster deleted afterwards; a benchmark keeps it to be fair.
    const options = [
      "-c listen_addresses=''",
      `-c unix_socket_directories=${base}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      `-c max_connections=${maxConnections}`,
    ].join(' ');
    run(path.join(bin, 'pg_ctl'), [
      'start',
      '-D',
      dataDir,
      '-l',
      path.join(base, 'server.log'),
      '-w',
      '-o',
      options,
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(base)}`, stop };
}
