/*
 * Runs a real Mosquitto broker for tests, configured from a temporary folder and reachable on
 * loopback only. The binaries are looked up once when the module loads, and that result decides
 * whether broker suites run, are skipped or fail. Starting a broker creates the admin account,
 * picks a port, writes the configuration and then waits until the port accepts connections. The
 * returned functions share one current process and its recent error output, while port, password
 * and folder stay the same across restarts.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A throwaway Mosquitto on a free loopback port, with dynamic security and its own admin. */
export interface TestMosquitto {
  url: string;
  port: number;
  adminUsername: string;
  adminPassword: string;
  /** Stops the broker process (as a crash would) and starts it again on the same port and state. */
  restart(): Promise<void>;
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

const PLUGIN_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/local/lib'];

/**
 * PATH directories are tried before `extra`, which covers system folders that a user's PATH may
 * lack. The first executable match wins.
 */
function which(name: string, extra: string[]): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(':'), ...extra]) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * All three pieces are required: with the broker present but the plugin file absent, the result is
 * null, as if nothing were installed.
 */
export function findMosquitto(): { broker: string; ctrl: string; plugin: string } | null {
  const broker = which('mosquitto', ['/usr/sbin', '/usr/local/sbin']);
  const ctrl = which('mosquitto_ctrl', ['/usr/bin']);
  const plugin = PLUGIN_DIRS.map((dir) => path.join(dir, 'mosquitto_dynamic_security.so')).find((file) =>
    fs.existsSync(file),
  );
  return broker && ctrl && plugin ? { broker, ctrl, plugin } : null;
}

const FOUND = findMosquitto();

/**
 * `describe` when Mosquitto is installed; otherwise skipped with a line saying why, or failed when the
 * test command demands it (REQUIRE_MOSQUITTO=1, as in CI).
 */
export const describeMosquitto: (name: string, fn: () => void) => void = FOUND
  ? describe
  : (name, fn) => {
      // The failing test is registered inside a suite, so the run reports it under the suite's own
      // name instead of breaking while the file loads.
      if (process.env.REQUIRE_MOSQUITTO === '1') {
        describe(name, () => {
          test('needs Mosquitto', () => {
            throw new Error(
              'REQUIRE_MOSQUITTO=1 but mosquitto, mosquitto_ctrl or its dynamic-security plugin is missing',
            );
          });
        });
        return;
      }
      console.warn(`Broker tests skipped: Mosquitto is not installed (apt-get install mosquitto). [${name}]`);
      describe.skip(name, fn);
    };

/**
 * Port 0 lets the system choose. The number has to be known up front because it is written into
 * the configuration file, and the listener is closed so that the broker can bind it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function waitForPort(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A broker that exits by itself, for instance over a bad configuration, fails at once with its
    // output instead of using up the ten seconds.
    if (child.exitCode !== null) throw new Error(`mosquitto exited: ${output()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection only means "not yet"; the loop tries again after 50 ms.
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`mosquitto did not listen on ${port}: ${output()}`);
}

export async function startTestMosquitto(): Promise<TestMosquitto> {
  if (!FOUND) throw new Error('mosquitto is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-mosquitto-'));
  const adminPassword = randomBytes(18).toString('base64url');
  // The accounts live in this file, which is removed only by `stop`, so they outlast `kill` and
  // `restart`.
  const dynsec = path.join(dir, 'dynamic-security.json');
  execFileSync(FOUND.ctrl, ['dynsec', 'init', dynsec, 'admin', adminPassword], {
    stdio: 'ignore',
    timeout: 10_000,
  });
  const port = await freePort();
  const lines = [
    `listener ${port} 127.0.0.1`,
    'allow_anonymous false',
    `plugin ${FOUND.plugin}`,
    `plugin_opt_config_file ${dynsec}`,
    'persistence false',
    'log_dest stderr',
    'log_type error',
    'log_type warning',
  ];
  // As root Mosquitto would switch to its own user, who cannot read this folder.
  if (process.getuid?.() === 0) lines.push('user root');
  const conf = path.join(dir, 'mosquitto.conf');
  fs.writeFileSync(conf, `${lines.join('\n')}\n`);

  let child: ChildProcess | null = null;
  let output = '';
  const start = async () => {
    output = '';
    const proc = spawn(FOUND.broker, ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
    // Keeps the last 4000 characters, enough for the error messages above without growing during a
    // long run.
    proc.stderr?.setEncoding('utf8').on('data', (text: string) => (output = (output + text).slice(-4000)));
    // Set before the wait, so a broker that never starts listening can still be killed.
    child = proc;
    await waitForPort(port, proc, () => output);
  };
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    const proc = child;
    child = null;
    // Without this return, a process that has already exited would never emit `exit` again and the
    // wait below would hang.
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.kill(signal);
    });
  };
  await start();
  return {
    url: `mqtt://127.0.0.1:${port}`,
    port,
    adminUsername: 'admin',
    adminPassword,
    start,
    kill: () => kill('SIGKILL'),
    async restart() {
      // Resolves once the old process has exited, which frees the port for the new one.
      await kill('SIGTERM');
      await start();
    },
    async stop() {
      await kill('SIGTERM');
      // Removed only after the broker has exited, since it uses the files in this folder.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
