import { sign, type KeyObject } from 'node:crypto';
import type { BleTokenReply } from '../../contract';
import { bleTokenPayload } from '@zelmora/controller';

/** Long enough to walk up to the gate, short enough that a copied token soon goes stale. */
export const BLE_TOKEN_TTL_SEC = 300;

export function issueBleToken(
  signingKey: KeyObject,
  barrierId: string,
  userId: string,
  now = Date.now(),
): BleTokenReply {
  const exp = Math.floor(now / 1000) + BLE_TOKEN_TTL_SEC;
  const payload = bleTokenPayload(barrierId, userId, exp);
  const signature = sign(null, payload, signingKey);
  return {
    token: `${payload.toString('base64url')}.${signature.toString('base64url')}`,
    expiresAt: new Date(exp * 1000).toISOString(),
  };
}
