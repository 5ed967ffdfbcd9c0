import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OrderStatus } from '../../contract';
import type { AppContext } from '../context';
import type { StaffRow } from '../db/schema';
import { ordersMoved } from '../events/causes';
import { badRequest, conflict, notFound, unauthorized } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, str } from '../http/schemas';
import { nowIso } from '../lib/time';
import { verifyToken } from '../security/signedTokens';
import { PORTAL_TOKEN_TYPE, toStaffMember } from './portalRoutes';
import { loadOrders, ratedRestaurants, toRestaurant } from './records';

const ORDER_LIMIT = 200;

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'served',
  'cancelled',
];

/** Where staff may move an order from each status: one step on, or cancelled before cooking starts. */
export const STAFF_TRANSITIONS: Record<OrderStatus, readonly OrderStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['preparing', 'cancelled'],
  preparing: ['ready'],
  ready: ['served'],
  served: [],
  cancelled: [],
};

const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'Yeni',
  confirmed: 'Təsdiqlənib',
  preparing: 'Hazırlanır',
  ready: 'Hazırdır',
  served: 'Təqdim edilib',
  cancelled: 'Ləğv edilib',
};

const PORTAL_MSG = {
  unknownStatus: (status: string) => `Naməlum sifariş statusu: «${status}»`,
  transitionRefused: (from: OrderStatus, to: OrderStatus) =>
    from === to
      ? `Sifariş artıq «${STATUS_LABELS[to]}» vəziyyətindədir`
      : `Sifariş «${STATUS_LABELS[from]}» vəziyyətindədir: «${STATUS_LABELS[to]}» vəziyyətinə keçirmək olmaz`,
} as const;

/** The statuses from which staff may move an order to `target`. */
export function sourcesOf(target: OrderStatus): OrderStatus[] {
  return ORDER_STATUSES.filter((status) => STAFF_TRANSITIONS[status].includes(target));
}

/** The statuses named by a comma-separated `?status=` value. */
function parseStatuses(value: string): OrderStatus[] {
  return value.split(',').map((part) => {
    const status = part.trim();
    if (!ORDER_STATUSES.includes(status as OrderStatus)) throw badRequest(PORTAL_MSG.unknownStatus(status));
    return status as OrderStatus;
  });
}

const staffOf = new WeakMap<FastifyRequest, StaffRow>();

function currentStaff(request: FastifyRequest): StaffRow {
  const staff = staffOf.get(request);
  if (!staff) throw unauthorized();
  return staff;
}

/**
 * The staff panel's API. Only a panel token is accepted, and only while its staff member still
 * exists at the restaurant it was issued for; every record is scoped to that restaurant.
 */
export async function portalOrderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const claims = token ? verifyToken(ctx.keys.tokenKey, token, PORTAL_TOKEN_TYPE) : null;
    if (!claims) throw unauthorized();
    const staff = await ctx.db
      .selectFrom('staff')
      .selectAll()
      .where('id', '=', claims.sub)
      .where('restaurant_id', '=', String(claims.rid))
      .executeTakeFirst();
    if (!staff) throw unauthorized();
    staffOf.set(request, staff);
  });

  route(app, 'GET /restaurants/portal/me', async (request) => {
    const staff = currentStaff(request);
    const restaurant = await ratedRestaurants(ctx.db)
      .where('restaurants.id', '=', staff.restaurant_id)
      .executeTakeFirstOrThrow();
    return { staff: toStaffMember(staff), restaurant: toRestaurant(restaurant) };
  });

  route(
    app,
    'GET /restaurants/portal/orders',
    { schema: { querystring: body({ status: str(100, 1) }) } },
    async (request) => {
      const { status } = request.query;
      return loadOrders(
        ctx.db,
        { restaurantId: currentStaff(request).restaurant_id },
        {
          limit: ORDER_LIMIT,
          statuses: status === undefined ? undefined : parseStatuses(status),
        },
      );
    },
  );

  route(
    app,
    'PATCH /restaurants/portal/orders/:id',
    {
      schema: {
        params: body({ id: str(64, 1) }, ['id']),
        body: body({ status: { type: 'string', enum: ORDER_STATUSES } }, ['status']),
      },
    },
    async (request) => {
      const restaurantId = currentStaff(request).restaurant_id;
      const { id } = request.params;
      const target = request.body.status;
      const sources = sourcesOf(target);
      // One conditional statement: whatever the auto-advance did meanwhile, only an order still in an
      // allowed status moves, and the fresh status_changed_at keeps the advancer off it for an interval.
      const moved =
        sources.length > 0
          ? await ctx.db
              .updateTable('orders')
              .set({ status: target, status_changed_at: nowIso() })
              .where('id', '=', id)
              .where('restaurant_id', '=', restaurantId)
              .where('status', 'in', sources)
              .returning(['id', 'user_id', 'status'])
              .executeTakeFirst()
          : undefined;
      if (moved) await ordersMoved(ctx, [moved]);
      const [order] = await loadOrders(ctx.db, { restaurantId }, { orderId: id, limit: 1 });
      if (!order) throw notFound(MSG.orderNotFound);
      if (!moved) throw conflict(PORTAL_MSG.transitionRefused(order.status, target));
      return order;
    },
  );
}
