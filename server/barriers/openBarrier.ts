import type { OpenMethod } from '../../contract';
import type { AppContext } from '../context';
import { fromDbBool } from '../db/flags';
import { ApiError, notFound } from '../http/errors';
import { MSG } from '../http/messages';
import { nowIso } from '../lib/time';

export interface OpenRequest {
  barrierId: string;
  method: OpenMethod;
  userId?: string | null;
  guestName?: string | null;
  officeStaffId?: string | null;
}

/**
 * The one way anything opens a barrier: the signed command goes to its controller and only the
 * controller's "opened" counts as success. Every attempt lands in the barrier's log, a failed one
 * as failed; failures throw the resident's message (503 offline, 504 no answer, 502 refused).
 */
export async function openBarrier(ctx: AppContext, request: OpenRequest): Promise<{ openedAt: string }> {
  const barrier = await ctx.db
    .selectFrom('barriers')
    .select(['id', 'is_online'])
    .where('id', '=', request.barrierId)
    .executeTakeFirst();
  if (!barrier) throw notFound(MSG.barrierNotFound);
  const record = (success: boolean, at = nowIso()) =>
    ctx.barrierEvents.record({
      barrierId: barrier.id,
      userId: request.userId ?? null,
      method: request.method,
      success,
      at,
      guestName: request.guestName ?? null,
      officeStaffId: request.officeStaffId ?? null,
    });

  // An offline controller is answered at once: waiting for it would only delay the same answer.
  if (!fromDbBool(barrier.is_online)) {
    await record(false);
    throw new ApiError(503, MSG.barrierOffline);
  }
  const outcome = await ctx.broker.open(barrier.id);
  if (outcome.result === 'opened') {
    const openedAt = nowIso();
    await record(true, openedAt);
    return { openedAt };
  }
  await record(false);
  if (outcome.result === 'timeout') throw new ApiError(504, MSG.barrierNoAnswer);
  if (outcome.result === 'unavailable') throw new ApiError(503, MSG.brokerUnavailable);
  throw new ApiError(502, MSG.barrierRefused);
}
