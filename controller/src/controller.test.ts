import { generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MemoryBlePeripheral } from './ble';
import { bleTokenPayload } from './bleVerifier';
import { rawPublicKeyOf } from './command';
import type { ControllerConfig } from './config';
import { runController, type RunningController } from './controller';
import { GpiodRelay, SimulatedRelay } from './relay';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-controller-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * `issuer` signs the Bluetooth tokens and its public half becomes `bleKey`; `server` supplies just
 * the `commandKey` that the controller parses at start.
 */
const issuer = generateKeyPairSync('ed25519');
const server = generateKeyPairSync('ed25519');

function bleWrite(
  barrierId: string,
  userId: string,
  expSeconds = Math.floor(Date.now() / 1000) + 60,
): string {
  // The expiry is in seconds here, while the journal keeps it in milliseconds. The signature after
  // the dot is what the journal remembers as the used token.
  const payload = bleTokenPayload(barrierId, userId, expSeconds);
  const token = `${payload.toString('base64url')}.${sign(null, payload, issuer.privateKey).toString('base64url')}`;
  return Buffer.from(JSON.stringify({ action: 'open', token, userId })).toString('base64');
}

describe('Bluetooth opening without a broker', () => {
  let controller: RunningController;
  const relay = new SimulatedRelay();
  const led = new SimulatedRelay();
  const ble = new MemoryBlePeripheral();

  beforeAll(() => {
    const config: ControllerConfig = {
      barrierId: 'brr_gate',
      // Nothing listens here: the link stays down for the whole test.
      brokerUrl: 'mqtt://127.0.0.1:9',
      mqttVersion: 5,
      username: 'ctl-brr_gate',
      password: 'x',
      privateKeyPem: generateKeyPairSync('ed25519')
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString(),
      commandKey: rawPublicKeyOf(server.publicKey),
      bleKey: rawPublicKeyOf(issuer.publicKey),
      clockSkewMs: 1000,
      journalDir: path.join(tmp, 'journal'),
      relay: { driver: 'simulated' },
      pulseMs: 800,
      bleName: 'ZM-gate',
      keepaliveSec: 5,
    };
    controller = runController(config, { relay, led, ble });
  });
  // With the link down, `stop` skips the offline announcement and force-closes the client, which
  // ends its reconnect attempts.
  afterAll(() => controller.stop());

  it('advertises under its "ZM-" name and opens once per token, journalled before the pulse', async () => {
    expect(ble.name).toBe('ZM-gate');
    // Built once and written twice, so both writes carry the same signature and the second must
    // hit the used-token check.
    const write = bleWrite('brr_gate', 'usr_1');
    expect(await ble.write(write)).toEqual({ ok: true });
    expect(relay.pulses).toHaveLength(1);
    expect(fs.readFileSync(path.join(tmp, 'journal', 'openings.jsonl'), 'utf8')).toContain(
      '"userId":"usr_1"',
    );
    expect(await ble.write(write)).toEqual({ ok: false, reason: 'token_used' });
    expect(relay.pulses).toHaveLength(1);
  });

  it.each([
    ['another barrier', () => bleWrite('brr_other', 'usr_1'), 'wrong_barrier'],
    ['an expired token', () => bleWrite('brr_gate', 'usr_1', Math.floor(Date.now() / 1000) - 5), 'expired'],
    ['garbage', () => 'not base64!', 'malformed_command'],
  ])('refuses %s with the reason, lights the LED and leaves the relay still', async (_name, make, reason) => {
    // Earlier cases have already pulsed both drivers, so the counts are compared with their values
    // just before this write.
    const pulses = relay.pulses.length;
    const lit = led.pulses.length;
    expect(await ble.write(make())).toEqual({ ok: false, reason });
    expect(relay.pulses).toHaveLength(pulses);
    // The controller doesn't await the LED, but `SimulatedRelay.pulse` records before it first
    // yields, so the count is already up.
    expect(led.pulses.length).toBe(lit + 1);
  });
});

describe('the gpiod relay', () => {
  const script = path.join(tmp, 'gpioset');
  const argsFile = path.join(tmp, 'args');
  beforeAll(() => {
    // Prints one argument per line, so the split below recovers the exact list. It must be
    // executable because `execFile` starts it directly.
    fs.writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > ${JSON.stringify(argsFile)}\n`, {
      mode: 0o755,
    });
  });

  // Below 1000 ms the driver passes microseconds, 800 * 1000 = 800000; from there on it passes
  // whole seconds, so 2000 gives 2.
  it.each([
    [{ chip: 'gpiochip0', line: 17 }, 800, ['--mode=time', '--usec=800000', 'gpiochip0', '17=1']],
    [
      { chip: 'gpiochip1', line: 4, activeLow: true },
      2000,
      ['--active-low', '--mode=time', '--sec=2', 'gpiochip1', '4=1'],
    ],
  ])('runs gpioset with a fixed argument list for %j', async (options, ms, expected) => {
    await new GpiodRelay({ ...options, gpioset: script }).pulse(ms);
    expect(fs.readFileSync(argsFile, 'utf8').trim().split('\n')).toEqual(expected);
  });

  // The constructor throws on characters outside its device-name pattern, here `;`, `$`, brackets
  // and spaces, before a process could start.
  it.each([['gpiochip0; reboot'], ['$(id)'], ['chip 0']])('refuses the chip name %s', (chip) => {
    expect(() => new GpiodRelay({ chip, line: 1 })).toThrow();
  });
});
