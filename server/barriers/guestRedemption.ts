import type { AppContext } from '../context';
import { forUpdate, writeTransaction } from '../db/database';
import { ApiError, conflict, notFound } from '../http/errors';
import { MSG } from '../http/messages';
import { nowIso } from '../lib/time';
import { sha256 } from '../security/sealed';
import { guestPassUsed } from '../events/causes';
import { recordBarrierEvent } from './events';
import { openBarrier } from './openBarrier';

export interface GuestRedemption {
  barrier: { id: string; name: string };
  usesLeft: number;
}

type Outcome =
  | { opened: GuestRedemption; issuerId: string; passId: string; guestName: string | null }
  | { refused: ApiError };

/**
 * Redeems a pass by its token and opens its barrier, for a resident's app (`userId`) or for the guest
 * on the guest page (null). Every known pass's attempt is logged as a "guest_qr" event with the pass's
 * guest name; an unknown token leaves no trace. Refusals throw the client's message.
 */
export async function redeemGuestPass(
  ctx: AppContext,
  token: string,
  userId: string | null,
): Promise<GuestRedemption> {
  const tokenHash = sha256(token.trim());
  const at = nowIso();
  // One transaction with the pass locked: the checks and the use count's increment cannot interleave
  // with another redemption or a revoke.
  const outcome = await writeTransaction(ctx.db, async (tx): Promise<Outcome> => {
    const passQuery = tx
      .selectFrom('guest_passes')
      .innerJoin('barriers', 'barriers.id', 'guest_passes.barrier_id')
      .select([
        'guest_passes.id',
        'guest_passes.expires_at',
        'guest_passes.revoked_at',
        'guest_passes.guest_name',
        'guest_passes.issuer_id',
        'guest_passes.used_count',
        'guest_passes.max_uses',
        'barriers.id as barrierId',
        'barriers.name',
      ])
      .where('guest_passes.token_hash', '=', tokenHash);
    const pass = await forUpdate(tx, passQuery, ['guest_passes']).executeTakeFirst();
    if (!pass) return { refused: notFound(MSG.guestPassInvalid) };
    const event = {
      barrierId: pass.barrierId,
      userId,
      method: 'guest_qr' as const,
      at,
      guestName: pass.guest_name,
    };
    const refuse = async (error: ApiError): Promise<Outcome> => {
      await recordBarrierEvent(tx, { ...event, success: false });
      return { refused: error };
    };
    if (pass.revoked_at !== null) return refuse(new ApiError(410, MSG.guestPassRevoked));
    if (pass.expires_at <= at) return refuse(new ApiError(410, MSG.guestPassExpired));
    const used = await tx
      .updateTable('guest_passes')
      .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
      .where('id', '=', pass.id)
      .whereRef('used_count', '<', 'max_uses')
      .executeTakeFirst();
    if (used.numUpdatedRows === 0n) return refuse(conflict(MSG.guestPassUsedUp));
    return {
      opened: {
        barrier: { id: pass.barrierId, name: pass.name },
        usesLeft: pass.max_uses - pass.used_count - 1,
      },
      issuerId: pass.issuer_id,
      passId: pass.id,
      guestName: pass.guest_name,
    };
  });
  if ('refused' in outcome) throw outcome.refused;
  const { opened, passId, guestName } = outcome;
  // The use is counted before the command goes out (so two redemptions cannot both take the last
  // one) and given back when the barrier did not open; openBarrier logs the attempt either way.
  try {
    await openBarrier(ctx, { barrierId: opened.barrier.id, method: 'guest_qr', userId, guestName });
  } catch (error) {
    await ctx.db
      .updateTable('guest_passes')
      .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
      .where('id', '=', passId)
      .where('used_count', '>', 0)
      .execute();
    throw error;
  }
  await guestPassUsed(ctx, { ...outcome, barrier: opened.barrier });
  return opened;
}
