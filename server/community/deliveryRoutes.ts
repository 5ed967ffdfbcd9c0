/*
 * Lets a resident list their own deliveries, register a new one, and follow one by its tracking
 * code. Listing and registering share one mapping from row to reply, while tracking builds a
 * narrower reply of its own. Registration finishes its checks before it builds the row, then
 * leaves the insert to the `effect` callback.
 */
import type { FastifyInstance } from 'fastify';
import type { Delivery } from '../../contract';
import { findOwnBarrier } from '../barriers/access';
import type { AppContext } from '../context';
import type { DeliveryRow } from '../db/schema';
import { currentUser } from '../auth/authenticate';
import { badRequest, forbidden, notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { enforceRateLimit } from '../http/rateLimit';
import { body, idValue, str } from '../http/schemas';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { newTrackingCode, normalizeTrackingCode } from './trackingCodes';

const LIST_LIMIT = 100;

/** A delivery as its recipient sees it; the desk's view adds names and the last change to it. */
export function toDelivery(row: DeliveryRow): Delivery {
  // Empty optional columns are left out of the reply rather than sent as null, so a client tests
  // for presence.
  return {
    id: row.id,
    trackingCode: row.tracking_code,
    status: row.status,
    courierName: row.courier_name,
    ...(row.courier_phone ? { courierPhone: row.courier_phone } : {}),
    packageDescription: row.package_description,
    ...(row.notes ? { notes: row.notes } : {}),
    ...(row.barrier_id ? { barrierId: row.barrier_id } : {}),
    createdAt: row.created_at,
  };
}

export function deliveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET /delivery/my', async (request) => {
    const rows = await ctx.db
      .selectFrom('deliveries')
      .selectAll()
      .where('recipient_id', '=', currentUser(request).id)
      .orderBy('created_at', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map(toDelivery);
  });

  // Anyone holding a code may follow it, so the reply leaves out the recipient's notes and the courier's phone.
  route(
    app,
    'GET /delivery/track/:code',
    { schema: { params: body({ code: str(40, 1) }, ['code']) } },
    async (request) => {
      // Must stay ahead of the query: placed after the not-found throw, wrong codes would go
      // uncounted and could be tried without limit.
      await enforceRateLimit(ctx, request, 'track', ctx.config.rateLimit.trackLookups);
      const row = await ctx.db
        .selectFrom('deliveries')
        .selectAll()
        .where('tracking_code', '=', normalizeTrackingCode(request.params.code))
        .executeTakeFirst();
      if (!row) throw notFound(MSG.deliveryNotFound);
      return {
        id: row.id,
        trackingCode: row.tracking_code,
        status: row.status,
        courierName: row.courier_name,
        packageDescription: row.package_description,
        createdAt: row.created_at,
      };
    },
  );

  route(
    app,
    'POST /delivery',
    {
      idempotentIn: ctx,
      schema: {
        body: body(
          {
            courierName: str(100),
            courierPhone: str(32),
            packageDescription: str(300),
            notes: str(500),
            barrierId: { anyOf: [str(64), { type: 'integer' }] },
            recipientId: idValue,
          },
          ['courierName', 'packageDescription'],
        ),
      },
    },
    async (request, _reply, effect) => {
      const user = currentUser(request);
      const input = request.body;
      // The schema only demands that the field is present; a name of two spaces passes it and is
      // refused here.
      if (!input.courierName.trim()) throw badRequest(MSG.courierNameRequired);
      if (!input.packageDescription.trim()) throw badRequest(MSG.packageRequired);
      // Leaving the recipient out means the caller. Both sides are compared as strings, since
      // `user.id` is one.
      if (input.recipientId !== undefined && String(input.recipientId) !== user.id) {
        throw forbidden(MSG.recipientMustBeSelf);
      }
      // Absent and empty both store null. Other values go through the caller's own barriers, an
      // integer as text, so 7 is looked up as "7", and the id stored is the one found.
      const barrierId =
        input.barrierId === undefined || input.barrierId === ''
          ? null
          : (await findOwnBarrier(ctx, user, String(input.barrierId))).id;
      const at = nowIso();
      // `||` rather than `??` turns a phone or note of spaces into null, because trimming leaves
      // an empty string. One timestamp serves both columns, so a new row starts with equal times.
      const row: DeliveryRow = {
        id: newId('dlv'),
        recipient_id: user.id,
        barrier_id: barrierId,
        tracking_code: newTrackingCode(),
        status: 'pending',
        courier_name: input.courierName.trim(),
        courier_phone: input.courierPhone?.trim() || null,
        package_description: input.packageDescription.trim(),
        notes: input.notes?.trim() || null,
        created_at: at,
        updated_at: at,
      };
      // The insert has to use `tx`, not `ctx.db`, to belong to the work `effect` runs. The reply
      // comes from the row in memory, without reading it back.
      return effect(async (tx) => {
        await tx.insertInto('deliveries').values(row).execute();
        return toDelivery(row);
      }, 201);
    },
  );
}
