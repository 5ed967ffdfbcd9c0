/*
 * Turns command-line arguments into either a one-time setup that writes the configuration or a
 * long-running controller built from it. The result is the exit code: 0 when done, 2 for wrong
 * usage or a barrier mismatch. Other failures reject and are left to the caller. A run picks its
 * relay, LED and Bluetooth first, then waits for a stop signal before shutting the controller
 * down.
 */
import { parseArgs } from 'node:util';
import { openBlenoPeripheral, type BlePeripheral } from './ble';
import { readConfig, type ControllerConfig } from './config';
import { runController } from './controller';
import { GpiodRelay, SimulatedRelay, type RelayDriver } from './relay';
import { setupController } from './setup';

const USAGE = `zelmora-controller setup <code> --server <url> [--config <file>]
zelmora-controller run [--config <file>] [--relay simulated] [--pulse-file <file>] [--barrier <id>]`;

const DEFAULT_CONFIG = '/etc/zelmora-controller/config.json';

function relayOf(
  config: ControllerConfig,
  override: string | undefined,
  pulseFile: string | undefined,
): RelayDriver {
  // Either source can force simulation, so `--relay simulated` keeps a board's configuration off
  // its real pins. The pulse file from the command line wins over the configured one.
  if (override === 'simulated' || config.relay.driver === 'simulated') {
    return new SimulatedRelay(
      pulseFile ?? (config.relay.driver === 'simulated' ? config.relay.pulseFile : undefined),
    );
  }
  return new GpiodRelay(config.relay);
}

export async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      config: { type: 'string' },
      server: { type: 'string' },
      relay: { type: 'string' },
      'pulse-file': { type: 'string' },
      barrier: { type: 'string' },
      'parent-pid': { type: 'string' },
    },
  });
  const [command, code] = positionals;
  const configFile = values.config ?? DEFAULT_CONFIG;

  if (command === 'setup') {
    if (!code || !values.server) {
      console.error(USAGE);
      return 2;
    }
    const config = await setupController({ code, serverUrl: values.server, configFile });
    console.log(`Configured for barrier ${config.barrierId}: ${configFile}`);
    return 0;
  }
  if (command !== 'run') {
    console.error(USAGE);
    return 2;
  }

  const config = readConfig(configFile);
  // --barrier only names the process for `ps`; it must agree with the file.
  if (values.barrier && values.barrier !== config.barrierId) {
    console.error(`${configFile} is for barrier ${config.barrierId}, not ${values.barrier}`);
    return 2;
  }
  let ble: BlePeripheral | undefined;
  // A missing module or failed load rejects here and leaves `ble` undefined, so the controller
  // still runs without Bluetooth.
  if (config.bleName && values.relay !== 'simulated') {
    ble = await openBlenoPeripheral().catch((error: Error) => {
      console.error(`Bluetooth off: ${error.message}`);
      return undefined;
    });
  }
  const controller = runController(config, {
    relay: relayOf(config, values.relay, values['pulse-file']),
    led: config.led && values.relay !== 'simulated' ? new GpiodRelay(config.led) : undefined,
    ble,
    log: (line) => console.error(`[${config.barrierId}] ${line}`),
  });
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
    // A demo controller started by the server ends with it, even when the server was killed.
    const parent = Number(values['parent-pid']);
    // Without the flag Number(undefined) is NaN and no watch starts. Zero and negatives are
    // excluded because kill treats them as process groups.
    if (Number.isInteger(parent) && parent > 0) {
      setInterval(() => {
        try {
          // Signal 0 delivers nothing; it only throws once the process is gone.
          process.kill(parent, 0);
        } catch {
          stop();
        }
      }, 1000).unref();
    }
  });
  await controller.stop();
  return 0;
}
