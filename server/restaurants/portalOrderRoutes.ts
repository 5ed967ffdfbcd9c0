/*
 * Serves the staff panel after sign-in: signing out, the staff member's own profile, the
 * restaurant's order list and moving an order to another status. A request first passes the token
 * hook, which looks up the staff row, and the profile and order handlers take the restaurant from
 * that row rather than from the request. Listing goes through the shared paging helpers. Moving is
 * a conditional update followed by a fresh read, and the two results together decide between
 * success, 404 and 409.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OrderStatus } from '../../contract';
import { ORDER_STATUSES, STAFF_STATUS_LABELS, sourcesOf } from '../../contract/orderLifecycle';
import { signOutStaffToken, staffBearerAuth } from '../auth/staffTokens';
import type { AppContext } from '../context';
import type { StaffRow } from '../db/schema';
import { ordersMoved } from '../events/causes';
import { badRequest, conflict, notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, str } from '../http/schemas';
import { nowIso } from '../lib/time';
import { PORTAL_TOKEN_TYPE, toStaffMember } from './portalRoutes';
import { answerPage, ORDER_PAGE_FIELDS, orderPage } from './orderPages';
import { loadOrders, ratedRestaurants, toRestaurant } from './records';

/**
 * Default and maximum page size for the panel, twice what the resident's list allows.
 */
const ORDER_LIMIT = 200;

const STATUS_LABELS = STAFF_STATUS_LABELS;

const PORTAL_MSG = {
  unknownStatus: (status: string) => `Naməlum sifariş statusu: «${status}»`,
  // Here from is the status read after the failed move, so it can already be the target, for
  // example when the auto-advance confirmed the order first.
  transitionRefused: (from: OrderStatus, to: OrderStatus) =>
    from === to
      ? `Sifariş artıq «${STATUS_LABELS[to]}» vəziyyətindədir`
      : `Sifariş «${STATUS_LABELS[from]}» vəziyyətindədir: «${STATUS_LABELS[to]}» vəziyyətinə keçirmək olmaz`,
} as const;

/** The statuses named by a comma-separated `?status=` value. */
function parseStatuses(value: string): OrderStatus[] {
  // One bad part refuses the whole filter, and so does an empty one, as in a trailing comma.
  // Repeated statuses pass through, and orderRowsQuery removes the duplicates.
  return value.split(',').map((part) => {
    const status = part.trim();
    if (!ORDER_STATUSES.includes(status as OrderStatus)) throw badRequest(PORTAL_MSG.unknownStatus(status));
    return status as OrderStatus;
  });
}

/**
 * The staff panel's API. Only a panel token is accepted, and only while its staff member still
 * exists at the restaurant it was issued for; every record is scoped to that restaurant.
 */
export async function portalOrderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The row must match both the staff id and the restaurant in the token, so a member moved to
  // another restaurant loses access with an old token just as a deleted one does.
  const panel = staffBearerAuth(ctx, PORTAL_TOKEN_TYPE, (claims) =>
    ctx.db
      .selectFrom('staff')
      .selectAll()
      .where('id', '=', claims.sub)
      .where('restaurant_id', '=', String(claims.rid))
      .executeTakeFirst(),
  );
  const currentStaff = (request: FastifyRequest): StaffRow => panel.current(request);
  // Fastify runs onRequest hooks before it parses and validates the body, so a caller without a
  // valid token is refused before the schema is applied.
  app.addHook('onRequest', panel.hook);

  // The hook above has checked the token; it is refused from now on wherever it is shown.
  route(app, 'POST /restaurants/portal/logout', async (request, reply) => {
    await signOutStaffToken(ctx, request, PORTAL_TOKEN_TYPE);
    return reply.status(204).send();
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
    { schema: { querystring: body({ status: str(100, 1), ...ORDER_PAGE_FIELDS }) } },
    async (request, reply) => {
      const { status } = request.query;
      const { limit, before } = orderPage(request.query, ORDER_LIMIT);
      const restaurantId = currentStaff(request).restaurant_id;
      // No status parameter leaves the filter undefined, which loads orders in every status.
      const statuses = status === undefined ? undefined : parseStatuses(status);
      return answerPage(reply, limit, (count) =>
        loadOrders(ctx.db, { restaurantId }, { limit: count, statuses, before }),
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
      // The statuses an order may come from to reach the target, such as pending and confirmed for
      // cancelled. Nothing leads to pending, so its list is empty and the update is skipped.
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
      // Runs only when this request changed the row, so a refused move reports nothing.
      if (moved) await ordersMoved(ctx, [moved]);
      // Read after the update, so it serves both outcomes: the moved order to answer with, or the
      // current status for the refusal.
      const [order] = await loadOrders(ctx.db, { restaurantId }, { orderId: id, limit: 1 });
      // This check must come before the conflict, which reads order.status. An order of another
      // restaurant is not found by the scoped read and ends here as well.
      if (!order) throw notFound(MSG.orderNotFound);
      if (!moved) throw conflict(PORTAL_MSG.transitionRefused(order.status, target));
      return order;
    },
  );
}
