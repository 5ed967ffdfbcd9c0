import { randomBytes } from 'node:crypto';
import { BARRIER_ID, rawPublicKeyOf } from '@zelmora/controller';
import type { ControllerSetupReply } from '../../contract/barriers';
import type { AppContext } from '../context';
import { writeTransaction } from '../db/database';
import { ApiError, notFound } from '../http/errors';
import { MSG } from '../http/messages';
import { sha256 } from '../security/sealed';
import { controllerUsername, hashSecret, newSecret } from './brokerAccess';

/** "ZM-" and a short form of the barrier id: what the app's scan list shows. */
export const bleNameOf = (barrierId: string) => `ZM-${barrierId.replace(/^brr_/, '').slice(0, 16)}`;

/**
 * A one-time setup code for the barrier's controller, valid for CONTROLLER_SETUP_CODE_TTL_SEC.
 * Issuing a code changes nothing yet: a barrier's current controller keeps working until the new
 * code is traded in, and at that moment its credentials are revoked (re-provisioning). Codes are
 * kept hashed.
 */
export async function issueProvisioningCode(
  ctx: Pick<AppContext, 'db' | 'config'>,
  barrierId: string,
): Promise<{ code: string; expiresAt: string }> {
  const barrier = await ctx.db
    .selectFrom('barriers')
    .select('id')
    .where('id', '=', barrierId)
    .executeTakeFirst();
  if (!barrier) throw notFound(MSG.barrierNotFound);
  if (!BARRIER_ID.test(barrierId)) throw new ApiError(400, MSG.barrierNotFound);
  // Grouped for reading aloud or typing on a board's console.
  const code = randomBytes(15).toString('base64url').replace(/[-_]/g, 'x').match(/.{5}/g)!.join('-');
  const now = Date.now();
  const expiresAt = new Date(now + ctx.config.broker.setupCodeTtlSec * 1000).toISOString();
  await ctx.db
    .insertInto('controller_codes')
    .values({
      code_hash: sha256(code),
      barrier_id: barrierId,
      expires_at: expiresAt,
      used_at: null,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return { code, expiresAt };
}

/**
 * Trades a code for the controller's settings: the code is spent, the barrier's previous controller
 * loses its broker login, and the new one gets a login and its public key on record.
 */
export async function redeemProvisioningCode(
  ctx: AppContext,
  code: string,
  controllerPublicKey: string,
): Promise<ControllerSetupReply> {
  const now = new Date().toISOString();
  const password = newSecret();
  const barrierId = await writeTransaction(ctx.db, async (tx) => {
    const spent = await tx
      .updateTable('controller_codes')
      .set({ used_at: now })
      .where('code_hash', '=', sha256(code.trim()))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('barrier_id')
      .executeTakeFirst();
    if (!spent) return null;
    const username = controllerUsername(spent.barrier_id);
    await tx.deleteFrom('barrier_controllers').where('barrier_id', '=', spent.barrier_id).execute();
    await tx
      .insertInto('barrier_controllers')
      .values({
        barrier_id: spent.barrier_id,
        username,
        secret_hash: hashSecret(password),
        public_key: controllerPublicKey,
        created_at: now,
      })
      .execute();
    return spent.barrier_id;
  });
  if (!barrierId) throw new ApiError(403, MSG.controllerCodeInvalid);
  const username = controllerUsername(barrierId);
  // The old controller's connection goes with its login; the new login replaces it.
  await ctx.brokerAccounts.revoke(username);
  await ctx.brokerAccounts.grant(barrierId, username, password);
  await ctx.barriers.invalidate();
  return {
    barrierId,
    brokerUrl: ctx.brokerInfo.controllerUrl,
    mqttVersion: ctx.brokerInfo.mqttVersion,
    username,
    password,
    commandKey: rawPublicKeyOf(ctx.keys.commandPublicKey),
    bleKey: rawPublicKeyOf(ctx.keys.blePublicKey),
    clockSkewMs: ctx.config.broker.clockSkewMs,
    bleName: bleNameOf(barrierId),
  };
}

/** Takes the barrier's controller off the broker at once; its acknowledgements are no longer believed. */
export async function revokeController(ctx: AppContext, barrierId: string): Promise<void> {
  await ctx.db.deleteFrom('barrier_controllers').where('barrier_id', '=', barrierId).execute();
  await ctx.db
    .deleteFrom('controller_codes')
    .where('barrier_id', '=', barrierId)
    .where('used_at', 'is', null)
    .execute();
  await ctx.brokerAccounts.revoke(controllerUsername(barrierId));
  await ctx.barriers.invalidate();
}
