/*
 * Registers the four barrier endpoints a signed-in resident uses: the list of barriers, opening
 * one, its recent log and a Bluetooth token. Every handler starts from `currentUser`. The three
 * that take an id then look the barrier up with `findOwnBarrier` and use its result without a null
 * check, so they rely on that call to throw when the barrier is not the user's.
 */
import type { FastifyInstance } from 'fastify';
import type { BarrierLogEntry } from '../../contract';
import type { AppContext } from '../context';
import { fromDbBool } from '../db/flags';
import { currentUser } from '../auth/authenticate';
import { MSG } from '../http/messages';
import { route } from '../http/route';
import { idParams } from '../http/schemas';
import { barriersOfUser, findOwnBarrier, toBarrier } from './access';
import { issueBleToken } from './bleTokens';
import { openBarrier } from './openBarrier';

const LOG_LIMIT = 50;

export function barrierRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET /barriers/my', async (request) =>
    (await barriersOfUser(ctx, currentUser(request))).map(toBarrier),
  );

  route(app, 'POST /barriers/:id/open', { schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    const barrier = await findOwnBarrier(ctx, user, request.params.id);
    // The reply below is sent only once this resolves; a rejection skips it, so `success` has no
    // false case here.
    const { openedAt } = await openBarrier(ctx, {
      barrierId: barrier.id,
      method: 'internet',
      userId: user.id,
    });
    return { success: true, barrierId: barrier.id, openedAt };
  });

  route(app, 'GET /barriers/:id/logs', { schema: { params: idParams } }, async (request) => {
    const barrier = await findOwnBarrier(ctx, currentUser(request), request.params.id);
    // A left join, because guest openings have a null `user_id` and an inner join would lose them.
    // The id breaks ties between equal times, so the cut at LOG_LIMIT is stable.
    const rows = await ctx.db
      .selectFrom('barrier_events')
      .leftJoin('users', 'users.id', 'barrier_events.user_id')
      .select([
        'barrier_events.id',
        'barrier_events.method',
        'barrier_events.success',
        'barrier_events.created_at',
        'barrier_events.user_id',
        'barrier_events.guest_name',
        'users.full_name',
      ])
      .where('barrier_events.barrier_id', '=', barrier.id)
      .orderBy('barrier_events.created_at', 'desc')
      .orderBy('barrier_events.id', 'desc')
      .limit(LOG_LIMIT)
      .execute();
    // With a null `user_id`, a `guest_qr` row gets the guest's name, while a row of another method
    // gets no `user` key at all.
    return rows.map((row) => ({
      id: row.id,
      method: row.method as BarrierLogEntry['method'],
      success: fromDbBool(row.success),
      ...(row.full_name ? { user: { fullName: row.full_name } } : {}),
      // A guest who opened from the guest page has no account: the log names the pass's guest.
      ...(row.user_id === null && row.method === 'guest_qr'
        ? { user: { fullName: MSG.guestOpener(row.guest_name) } }
        : {}),
      createdAt: row.created_at,
    }));
  });

  route(app, 'POST /barriers/:id/bluetooth-token', { schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    const barrier = await findOwnBarrier(ctx, user, request.params.id);
    return issueBleToken(ctx.keys.bleSigningKey, barrier.id, user.id);
  });
}
