import type { FastifyInstance } from 'fastify';
import type { GuestPass } from '../../contract';
import type { AppContext } from '../context';
import { writeTransaction } from '../db/database';
import { fromDbBool } from '../db/flags';
import type { GuestPassRow } from '../db/schema';
import { currentUser } from '../http/authenticate';
import { ApiError, conflict, notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, idParams, int, str } from '../http/schemas';
import { newId, randomToken } from '../lib/ids';
import { isoAfter, nowIso } from '../lib/time';
import { seal, sha256, unseal } from '../security/sealed';
import { findOwnBarrier } from './access';
import { recordBarrierEvent } from './events';

const LIST_LIMIT = 100;

type Redemption =
  { outcome: 'opened'; barrier: { id: string; name: string } } | { outcome: 'refused'; error: ApiError };

export function guestPassRoutes(app: FastifyInstance, ctx: AppContext): void {
  const toGuestPass = (row: GuestPassRow): GuestPass => ({
    id: row.id,
    token: unseal(ctx.keys.sealKey, row.token_sealed),
    ...(row.guest_name ? { guestName: row.guest_name } : {}),
    ...(row.guest_phone ? { guestPhone: row.guest_phone } : {}),
    maxUses: row.max_uses,
    usedCount: row.used_count,
    expiresAt: row.expires_at,
    barrierId: row.barrier_id,
    createdAt: row.created_at,
  });

  route(
    app,
    'POST /barriers/:id/guest-qr',
    {
      idempotentIn: ctx,
      schema: {
        params: idParams,
        body: body(
          { guestName: str(80), guestPhone: str(32), maxUses: int(1, 20), expiresHours: int(1, 168) },
          ['maxUses', 'expiresHours'],
        ),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const barrier = await findOwnBarrier(ctx, user, request.params.id);
      const token = randomToken(16);
      const row: GuestPassRow = {
        id: newId('gp'),
        barrier_id: barrier.id,
        issuer_id: user.id,
        token_hash: sha256(token),
        token_sealed: seal(ctx.keys.sealKey, token),
        guest_name: request.body.guestName?.trim() || null,
        guest_phone: request.body.guestPhone?.trim() || null,
        max_uses: request.body.maxUses,
        used_count: 0,
        expires_at: isoAfter(request.body.expiresHours * 3600 * 1000),
        created_at: nowIso(),
      };
      await ctx.db.insertInto('guest_passes').values(row).execute();
      reply.status(201);
      return toGuestPass(row);
    },
  );

  route(app, 'GET /barriers/:id/guest-qrs', { schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    const barrier = await findOwnBarrier(ctx, user, request.params.id);
    const rows = await ctx.db
      .selectFrom('guest_passes')
      .selectAll()
      .where('barrier_id', '=', barrier.id)
      .where('issuer_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map(toGuestPass);
  });

  route(
    app,
    'POST /barriers/use-guest-qr',
    { schema: { body: body({ token: str(200, 1) }, ['token']) } },
    async (request) => {
      const user = currentUser(request);
      const tokenHash = sha256(request.body.token.trim());
      const at = nowIso();
      // One transaction holding the write lock: the use count check and its increment cannot interleave.
      const result = await writeTransaction(ctx.db, async (tx): Promise<Redemption> => {
        const pass = await tx
          .selectFrom('guest_passes')
          .innerJoin('barriers', 'barriers.id', 'guest_passes.barrier_id')
          .select([
            'guest_passes.id',
            'guest_passes.expires_at',
            'barriers.id as barrierId',
            'barriers.name',
            'barriers.is_online',
          ])
          .where('guest_passes.token_hash', '=', tokenHash)
          .executeTakeFirst();
        if (!pass) return { outcome: 'refused', error: notFound(MSG.guestPassInvalid) };
        const event = { barrierId: pass.barrierId, userId: user.id, method: 'guest_qr' as const, at };
        const refuse = async (error: ApiError): Promise<Redemption> => {
          await recordBarrierEvent(tx, { ...event, success: false });
          return { outcome: 'refused', error };
        };
        if (pass.expires_at <= at) return refuse(new ApiError(410, MSG.guestPassExpired));
        if (!fromDbBool(pass.is_online)) return refuse(new ApiError(503, MSG.barrierOffline));
        const used = await tx
          .updateTable('guest_passes')
          .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
          .where('id', '=', pass.id)
          .whereRef('used_count', '<', 'max_uses')
          .executeTakeFirst();
        if (used.numUpdatedRows === 0n) return refuse(conflict(MSG.guestPassUsedUp));
        await recordBarrierEvent(tx, { ...event, success: true });
        return { outcome: 'opened', barrier: { id: pass.barrierId, name: pass.name } };
      });
      if (result.outcome === 'refused') throw result.error;
      return { success: true, barrierName: result.barrier.name, barrier: result.barrier };
    },
  );
}
