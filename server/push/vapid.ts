import { createECDH, hkdfSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { sharedKeysRow } from '../security/keys';
import type { PushConfig } from './config';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const FILE = 'vapid-keys.json';
const ROW_ID = 'vapid';

/** A P-256 key pair derived from the `SERVER_KEYS` secret: the same on every instance, kept nowhere. */
export function vapidKeysFrom(serverKeysSetting: string): VapidKeys {
  for (let round = 0; ; round += 1) {
    const secret = Buffer.from(
      hkdfSync('sha256', Buffer.from(serverKeysSetting.trim()), 'zelmora', `vapid-${round}`, 32),
    );
    const ecdh = createECDH('prime256v1');
    try {
      // Fails only for the rare values at or beyond the curve's order: the next round is used then.
      ecdh.setPrivateKey(secret);
    } catch {
      continue;
    }
    return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: secret.toString('base64url') };
  }
}

/**
 * The VAPID key pair: the settings' when given; derived from `SERVER_KEYS` when that is set (its
 * holder wants no secret kept by the server); otherwise made on the first start and kept like the
 * server's other keys (the data folder on SQLite, readable by the owner only; the database on
 * PostgreSQL, which every instance shares). Browsers' subscriptions are bound to the public half,
 * so it must not change between starts.
 */
export async function resolveVapidKeys(
  db: Db,
  config: PushConfig,
  dataDir: string,
  serverKeysSetting?: string,
): Promise<VapidKeys> {
  if (config.vapidPublicKey && config.vapidPrivateKey) {
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  }
  if (serverKeysSetting) return vapidKeysFrom(serverKeysSetting);
  if (isPostgres(db)) {
    return JSON.parse(await sharedKeysRow(db, ROW_ID, generateVAPIDKeys)) as VapidKeys;
  }
  const file = path.join(dataDir, FILE);
  if (!fs.existsSync(file)) {
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(generateVAPIDKeys()), { mode: 0o600 });
    fs.renameSync(temp, file);
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
}
