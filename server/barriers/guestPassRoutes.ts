/*
 * Serves the guest passes of a barrier: a resident creates, lists and revokes them, and a
 * signed-in user spends one to open the gate. Creating, listing and revoking first resolve the
 * barrier through findOwnBarrier and then work with that barrier's id and the caller's id, so a
 * resident sees and changes only passes they issued. Spending a pass skips that lookup and hands
 * the token to redeemGuestPass, because holding the token is what counts there. Rows leave through
 * one mapper, which unseals the stored token.
 */
import type { FastifyInstance } from 'fastify';
import type { GuestPass } from '../../contract';
import type { AppContext } from '../context';
import { forUpdate, writeTransaction, type Db } from '../db/database';
import type { GuestPassRow } from '../db/schema';
import { currentUser } from '../auth/authenticate';
import { notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, idParams, int, str } from '../http/schemas';
import { newId, randomToken } from '../lib/ids';
import { isoAfter, nowIso } from '../lib/time';
import { seal, sha256, unseal } from '../security/sealed';
import { findOwnBarrier } from './access';
import { redeemGuestPass } from './guestRedemption';

/**
 * Caps one listing: with 120 passes on a barrier, the 100 newest are returned and the 20 oldest
 * are left out.
 */
const LIST_LIMIT = 100;

export function guestPassRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Turns a stored row into the client's shape. The token has to be unsealed with the same key
  // that sealed it, since the hash beside it cannot be turned back. A null or empty name, phone or
  // revocation time is left out instead of being sent as null.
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
    ...(row.revoked_at ? { revokedAt: row.revoked_at } : {}),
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
    async (request, _reply, effect) => {
      const user = currentUser(request);
      const barrier = await findOwnBarrier(ctx, user, request.params.id);
      const token = randomToken(16);
      // The token is stored twice: its hash lets a redemption find the row, its sealed form lets
      // the issuer see it again. A name of spaces only trims to an empty string and becomes null.
      // With expiresHours 6 the pass ends 6 * 3600 * 1000 = 21,600,000 ms from now.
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
        revoked_at: null,
      };
      // The insert runs on the transaction that effect supplies, and the reply is built from the
      // row in memory, without reading it back.
      return effect(async (tx) => {
        await tx.insertInto('guest_passes').values(row).execute();
        return toGuestPass(row);
      }, 201);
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
      const opened = await redeemGuestPass(ctx, request.body.token, currentUser(request).id);
      return { success: true, barrierName: opened.barrier.name, barrier: opened.barrier };
    },
  );

  route(
    app,
    'DELETE /barriers/:id/guest-qrs/:passId',
    { schema: { params: body({ id: str(64, 1), passId: str(64, 1) }, ['id', 'passId']) } },
    async (request) => {
      const user = currentUser(request);
      const barrier = await findOwnBarrier(ctx, user, request.params.id);
      // All three conditions must hold, so a right pass id under the wrong barrier or issuer finds
      // nothing.
      const ownPass = (query: Db) =>
        query
          .selectFrom('guest_passes')
          .selectAll()
          .where('id', '=', request.params.passId)
          .where('barrier_id', '=', barrier.id)
          .where('issuer_id', '=', user.id);
      // Revoking again keeps the first time; another resident's pass does not exist for this one.
      const row = await writeTransaction(ctx.db, async (tx) => {
        // The lock keeps a redemption or a second revoke from changing the pass between this read
        // and the update.
        const pass = await forUpdate(tx, ownPass(tx)).executeTakeFirst();
        // Two cases leave without a write: no row, which becomes the 404 below, and a pass already
        // revoked, which is returned as it stands.
        if (!pass || pass.revoked_at !== null) return pass;
        const revokedAt = nowIso();
        await tx
          .updateTable('guest_passes')
          .set({ revoked_at: revokedAt })
          .where('id', '=', pass.id)
          .execute();
        return { ...pass, revoked_at: revokedAt };
      });
      if (!row) throw notFound(MSG.guestPassNotFound);
      return toGuestPass(row);
    },
  );
}
