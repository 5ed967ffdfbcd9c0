import { spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  rawPublicKeyOf,
  runController,
  SimulatedRelay,
  writeConfig,
  type ControllerConfig,
  type RunningController,
} from '@zelmora/controller';
import type { AppContext } from '../context';
import { DEMO_BARRIERS } from '../seed/demoAccounts';
import { issueProvisioningCode, redeemProvisioningCode } from './provisioning';

/** Provisions a controller for a barrier the way `zelmora-controller setup` does, and writes its file. */
export async function provisionController(
  ctx: AppContext,
  barrierId: string,
  dir: string,
): Promise<ControllerConfig> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const { code } = await issueProvisioningCode(ctx, barrierId);
  const settings = await redeemProvisioningCode(ctx, code, rawPublicKeyOf(publicKey));
  const own = path.join(dir, barrierId);
  const config: ControllerConfig = {
    ...settings,
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    journalDir: path.join(own, 'journal'),
    relay: { driver: 'simulated', pulseFile: path.join(own, 'pulses.jsonl') },
    pulseMs: 800,
    keepaliveSec: 5,
  };
  writeConfig(path.join(own, 'config.json'), config);
  return config;
}

/** The demo barriers the seed marks online (whatever their controllers last said): each gets a controller. */
export async function onlineDemoBarriers(ctx: AppContext): Promise<string[]> {
  const wanted: string[] = Object.values(DEMO_BARRIERS)
    .filter((b) => b.isOnline)
    .map((b) => b.id);
  const rows = await ctx.db.selectFrom('barriers').select('id').where('id', 'in', wanted).execute();
  return rows.map((row) => row.id);
}

/** In this process (tests): real controller code over the real broker, relays simulated. */
export async function startInProcessControllers(
  ctx: AppContext,
  dir: string,
): Promise<{
  controllers: Map<string, { controller: RunningController; relay: SimulatedRelay }>;
  stop(): Promise<void>;
}> {
  const controllers = new Map<string, { controller: RunningController; relay: SimulatedRelay }>();
  for (const barrierId of await onlineDemoBarriers(ctx)) {
    const config = await provisionController(ctx, barrierId, dir);
    const relay = new SimulatedRelay();
    controllers.set(barrierId, { controller: runController(config, { relay }), relay });
  }
  await Promise.all([...controllers.values()].map(({ controller }) => controller.ready));
  return {
    controllers,
    async stop() {
      await Promise.all([...controllers.values()].map(({ controller }) => controller.stop()));
    },
  };
}

const CONTROLLER_BIN = path.resolve(__dirname, '../../controller/bin/zelmora-controller.mjs');

/** One process per controller; its command line names the barrier, so `ps` tells them apart. */
export function spawnController(
  configFile: string,
  barrierId: string,
  log: (line: string) => void,
): ChildProcess {
  const child = spawn(
    process.execPath,
    [
      CONTROLLER_BIN,
      'run',
      '--config',
      configFile,
      '--barrier',
      barrierId,
      '--relay',
      'simulated',
      '--parent-pid',
      String(process.pid),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8').on('data', (text: string) => text.trim() && log(text.trim()));
  }
  return child;
}

/** For `npm start` on the embedded broker: a controller process for each online demo barrier. */
export async function spawnDemoControllers(
  ctx: AppContext,
  dir: string,
  log: (line: string) => void,
): Promise<{ stop(): Promise<void> }> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const children: ChildProcess[] = [];
  for (const barrierId of await onlineDemoBarriers(ctx)) {
    await provisionController(ctx, barrierId, dir);
    children.push(spawnController(path.join(dir, barrierId, 'config.json'), barrierId, log));
  }
  return {
    async stop() {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
              setTimeout(() => child.kill('SIGKILL'), 3000).unref();
            }),
        ),
      );
    },
  };
}
