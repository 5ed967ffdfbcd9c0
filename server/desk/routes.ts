import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskDelivery, DeskMember, DeliveryStatus } from '../../contract';
import { toDelivery } from '../community/deliveryRoutes';
import { signOutStaffToken, staffBearerAuth } from '../auth/staffTokens';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { DeskStaffRow } from '../db/schema';
import { deliveryMoved } from '../events/causes';
import { badRequest, conflict, notFound, unauthorized } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { takeSignInAttempt } from '../http/rateLimit';
import { body, str } from '../http/schemas';
import { nowIso } from '../lib/time';
import { verifyPassword } from '../security/passwords';
import { randomToken } from '../lib/ids';
import { signToken } from '../security/signedTokens';

/** Desk tokens have their own purpose: neither the resident API nor the restaurant panel takes one. */
export const DESK_TOKEN_TYPE = 'desk';
/** About one shift at the gate. */
const DESK_TOKEN_TTL_SEC = 12 * 3600;
const LIST_LIMIT = 200;

export const DELIVERY_STATUSES: readonly DeliveryStatus[] = ['pending', 'at_gate', 'delivered', 'returned'];

/** Where the desk may move a delivery: the courier reaches the gate, the parcel is handed over, or it goes back. */
export const DESK_TRANSITIONS: Record<DeliveryStatus, readonly DeliveryStatus[]> = {
  pending: ['at_gate', 'returned'],
  at_gate: ['delivered', 'returned'],
  delivered: [],
  returned: [],
};

const STATUS_LABELS: Record<DeliveryStatus, string> = {
  pending: 'Gözlənilir',
  at_gate: 'Qapıdadır',
  delivered: 'Çatdırıldı',
  returned: 'Qaytarıldı',
};

const transitionRefused = (from: string, to: DeliveryStatus) => {
  const shown = STATUS_LABELS[from as DeliveryStatus] ?? from;
  return from === to
    ? `Çatdırılma artıq «${STATUS_LABELS[to]}» vəziyyətindədir`
    : `Çatdırılma «${shown}» vəziyyətindədir: «${STATUS_LABELS[to]}» vəziyyətinə keçirmək olmaz`;
};

/** The statuses from which the desk may move a delivery to `target`. */
export function deskSourcesOf(target: DeliveryStatus): DeliveryStatus[] {
  return DELIVERY_STATUSES.filter((status) => DESK_TRANSITIONS[status].includes(target));
}

function parseStatuses(value: string): DeliveryStatus[] {
  return value.split(',').map((part) => {
    const status = part.trim();
    if (!DELIVERY_STATUSES.includes(status as DeliveryStatus))
      throw badRequest(MSG.deskUnknownStatus(status));
    return status as DeliveryStatus;
  });
}

function toDeskMember(row: DeskStaffRow): DeskMember {
  return { id: row.id, fullName: row.full_name, email: row.email, compoundId: row.compound_id };
}

async function compoundOf(db: Db, compoundId: string) {
  return db
    .selectFrom('compounds')
    .select(['id', 'name'])
    .where('id', '=', compoundId)
    .executeTakeFirstOrThrow();
}

/** The deliveries to residents of one compound, with the recipient's name and the barrier's. */
export function compoundDeliveries(db: Db, compoundId: string) {
  return db
    .selectFrom('deliveries')
    .innerJoin('users', 'users.id', 'deliveries.recipient_id')
    .leftJoin('barriers', 'barriers.id', 'deliveries.barrier_id')
    .selectAll('deliveries')
    .select(['users.full_name as recipient_name', 'barriers.name as barrier_name'])
    .where('users.compound_id', '=', compoundId);
}

type DeskDeliveryRow = Awaited<ReturnType<ReturnType<typeof compoundDeliveries>['executeTakeFirstOrThrow']>>;

export function toDeskDelivery(row: DeskDeliveryRow): DeskDelivery {
  return {
    ...toDelivery(row),
    ...(row.barrier_name ? { barrierName: row.barrier_name } : {}),
    recipientName: row.recipient_name,
    updatedAt: row.updated_at,
  };
}

/** The desk's sign-in: e-mail and password, limited per address and per e-mail like every sign-in. */
export function deskLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(
    app,
    'POST /desk/login',
    { schema: { body: body({ email: str(254), password: str(256) }, ['email', 'password']) } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const attempt = await takeSignInAttempt(ctx, request, `email:${email}`, 'desk');
      const desk = await ctx.db
        .selectFrom('desk_staff')
        .selectAll()
        .where('email', '=', email)
        .where('disabled_at', 'is', null)
        .executeTakeFirst();
      const isValid = await verifyPassword(desk?.password_hash, request.body.password);
      if (!desk || !isValid) throw unauthorized(MSG.badStaffCredentials);
      await attempt.refund();
      return {
        token: signToken(
          ctx.keys.tokenKey,
          // Its own id, so signing out on one device leaves another sign-in of the same second alone.
          { typ: DESK_TOKEN_TYPE, sub: desk.id, cid: desk.compound_id, jti: randomToken(9) },
          DESK_TOKEN_TTL_SEC,
        ),
        desk: toDeskMember(desk),
        compound: await compoundOf(ctx.db, desk.compound_id),
      };
    },
  );
}

/**
 * The desk page's API. Only a desk token is accepted, and only while its desk member still belongs
 * to the compound it was issued for; every delivery is one of that compound's residents'.
 */
export async function deskRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const desk = staffBearerAuth(ctx, DESK_TOKEN_TYPE, (claims) =>
    ctx.db
      .selectFrom('desk_staff')
      .selectAll()
      .where('id', '=', claims.sub)
      .where('compound_id', '=', String(claims.cid))
      .where('disabled_at', 'is', null)
      .executeTakeFirst(),
  );
  const currentDesk = (request: FastifyRequest) => desk.current(request);
  app.addHook('onRequest', desk.hook);

  // The hook above has checked the token; it is refused from now on wherever it is shown.
  route(app, 'POST /desk/logout', async (request, reply) => {
    await signOutStaffToken(ctx, request, DESK_TOKEN_TYPE);
    return reply.status(204).send();
  });

  route(app, 'GET /desk/me', async (request) => {
    const desk = currentDesk(request);
    return { desk: toDeskMember(desk), compound: await compoundOf(ctx.db, desk.compound_id) };
  });

  route(
    app,
    'GET /desk/deliveries',
    { schema: { querystring: body({ status: str(100, 1) }) } },
    async (request) => {
      const { status } = request.query;
      let query = compoundDeliveries(ctx.db, currentDesk(request).compound_id);
      if (status !== undefined) query = query.where('deliveries.status', 'in', parseStatuses(status));
      const rows = await query
        .orderBy('deliveries.created_at', 'desc')
        .orderBy('deliveries.id', 'desc')
        .limit(LIST_LIMIT)
        .execute();
      return rows.map(toDeskDelivery);
    },
  );

  route(
    app,
    'PATCH /desk/deliveries/:id',
    {
      schema: {
        params: body({ id: str(64, 1) }, ['id']),
        body: body({ status: { type: 'string', enum: DELIVERY_STATUSES } }, ['status']),
      },
    },
    async (request) => {
      const compoundId = currentDesk(request).compound_id;
      const { id } = request.params;
      const target = request.body.status;
      const sources = deskSourcesOf(target);
      // One conditional statement: two desks pressing at once move a delivery once, and never one
      // of another compound or from a status the table does not allow.
      const moved =
        sources.length > 0
          ? await ctx.db
              .updateTable('deliveries')
              .set({ status: target, updated_at: nowIso() })
              .where('id', '=', id)
              .where('status', 'in', sources)
              .where('recipient_id', 'in', (eb) =>
                eb.selectFrom('users').select('users.id').where('users.compound_id', '=', compoundId),
              )
              .returning(['id', 'recipient_id', 'status'])
              .executeTakeFirst()
          : undefined;
      if (moved)
        await deliveryMoved(ctx, { id: moved.id, recipientId: moved.recipient_id, status: moved.status });
      const row = await compoundDeliveries(ctx.db, compoundId)
        .where('deliveries.id', '=', id)
        .executeTakeFirst();
      if (!row) throw notFound(MSG.deskDeliveryNotFound);
      if (!moved) throw conflict(transitionRefused(row.status, target));
      return toDeskDelivery(row);
    },
  );
}
