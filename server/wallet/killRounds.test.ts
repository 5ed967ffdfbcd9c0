import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startInstance, stopInstance, until, type Instance } from '../testInstances';
import { createTestDatabase, dropTestDatabase, TEST_POSTGRES_URL } from '../testing';

jest.setTimeout(180_000);

const ROUNDS = 3;
const IN_FLIGHT = 24;
/** Acknowledged top-ups a round waits for before the kill; more are in flight when it lands. */
const ACKS_PER_ROUND = 60;
const AMOUNT = 0.5;

interface Ack {
  key: string;
  body: unknown;
}

/** Sends keyed top-ups, IN_FLIGHT at a time, until the process dies under them. */
function keepToppingUp(instance: Instance, token: string, acks: Ack[]): Promise<void> {
  let isDead = false;
  const lane = async () => {
    while (!isDead) {
      const key = randomUUID();
      try {
        const reply = await instance.api.call('POST', '/wallet/topup', {
          token,
          body: { amount: AMOUNT },
          headers: { 'Idempotency-Key': key },
        });
        if (reply.status === 200) acks.push({ key, body: reply.body });
      } catch {
        // The connection died with the process: that top-up was never acknowledged.
        isDead = true;
      }
    }
  };
  return Promise.all(Array.from({ length: IN_FLIGHT }, lane)).then(() => undefined);
}

describe('top-ups over kill -9', () => {
  it('keeps every acknowledged top-up, once, across rounds of SIGKILL under load', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-kill-'));
    const databaseUrl = TEST_POSTGRES_URL ? await createTestDatabase() : undefined;
    const acks: Ack[] = [];
    let instance: Instance | null = null;
    try {
      let credentials: { phone: string; password: string } | null = null;
      for (let round = 0; round < ROUNDS; round += 1) {
        instance = await startInstance(databaseUrl, { DATA_DIR: dataDir });
        if (!credentials)
          credentials = { phone: (await instance.api.register()).phone, password: 'secret123' };
        const { accessToken } = await instance.api.login(credentials.phone, credentials.password);
        const target = acks.length + ACKS_PER_ROUND;
        const load = keepToppingUp(instance, accessToken, acks);
        await until(
          async () => (acks.length >= target ? true : undefined),
          60_000,
          `${target} top-ups acknowledged`,
        );
        await stopInstance(instance, 'SIGKILL');
        instance = null;
        await load;
      }

      instance = await startInstance(databaseUrl, { DATA_DIR: dataDir });
      const { accessToken: token } = await instance.api.login(credentials!.phone, credentials!.password);
      const { balance } = (await instance.api.call('GET', '/wallet/balance', { token })).body;
      const [latest] = (await instance.api.call('GET', '/wallet/transactions', { token })).body;
      expect(latest.balanceAfter).toBe(balance);
      // Every acknowledged top-up is there; one killed in flight may be there too, never half of one.
      expect(balance).toBeGreaterThanOrEqual(acks.length * AMOUNT);
      // Each acknowledged key kept its reply with its credit: a retry replays and credits nothing more.
      for (const ack of acks) {
        const again = await instance.api.call('POST', '/wallet/topup', {
          token,
          body: { amount: AMOUNT },
          headers: { 'Idempotency-Key': ack.key },
        });
        expect(again).toEqual({ status: 200, body: ack.body });
      }
      expect((await instance.api.call('GET', '/wallet/balance', { token })).body.balance).toBe(balance);
    } finally {
      if (instance) await stopInstance(instance, 'SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropTestDatabase(databaseUrl);
    }
  });
});
