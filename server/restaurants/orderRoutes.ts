/*
 * Lets a signed-in resident place an order at a restaurant table, page through their own orders
 * and read a single one. Placing runs in stages: the table is resolved first, its restaurant then
 * limits which menu items count, and the order row and its lines are written in one effect.
 * Answers are built by loadOrders under the caller's user id, so a new order comes back in the
 * same shape as a listed one. The paging helpers turn the query into a limit and cursor and ask
 * for one extra row.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderRequest } from '../../contract';
import type { AppContext } from '../context';
import { fromDbBool } from '../db/flags';
import type { OrderLineRow, RestaurantTableRow } from '../db/schema';
import { currentUser } from '../auth/authenticate';
import { badRequest, notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, idValue, int, str } from '../http/schemas';
import { newId, newReceiptId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { answerPage, ORDER_PAGE_FIELDS, orderPage } from './orderPages';
import { loadOrders } from './records';

/**
 * Both the default page size and the ceiling: a request for 500 orders gets 100, and one for 0
 * gets 1.
 */
const ORDER_LIMIT = 100;

/**
 * The schema lets an empty item list through, and the handler refuses it with its own message. The
 * table fields are optional here because either way of naming a table is enough; resolveTable
 * checks the combination.
 */
const ORDER_SCHEMA = body(
  {
    items: {
      type: 'array',
      maxItems: 50,
      items: body({ menuItemId: idValue, quantity: int(1, 99), notes: str(200) }, ['menuItemId', 'quantity']),
    },
    paymentMethod: { type: 'string', enum: ['cash', 'card', 'online'] },
    tableId: str(100, 1),
    restaurantId: idValue,
    tableNumber: str(40),
  },
  ['items', 'paymentMethod'],
);

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A table is named by its QR id, or by the restaurant and the number (or QR id) typed or scanned.
  const resolveTable = async (order: OrderRequest): Promise<RestaurantTableRow> => {
    // A QR id settles the table alone: a restaurantId or tableNumber sent with it is not read.
    if (order.tableId) {
      const table = await ctx.db
        .selectFrom('restaurant_tables')
        .selectAll()
        .where('id', '=', order.tableId)
        .executeTakeFirst();
      if (!table) throw notFound(MSG.tableNotFound);
      return table;
    }
    // A number made only of spaces trims to an empty string and is refused as missing, before any
    // query runs.
    const tableNumber = order.tableNumber?.trim();
    if (order.restaurantId === undefined || !tableNumber) throw badRequest(MSG.tableMissing);
    const restaurant = await ctx.db
      .selectFrom('restaurants')
      .select('id')
      .where('id', '=', String(order.restaurantId))
      .executeTakeFirst();
    if (!restaurant) throw notFound(MSG.restaurantNotFound);
    // The restaurant condition covers both alternatives, so a QR id typed as the number matches
    // only a table of the named restaurant.
    const table = await ctx.db
      .selectFrom('restaurant_tables')
      .selectAll()
      .where('restaurant_id', '=', restaurant.id)
      .where((eb) => eb.or([eb('table_number', '=', tableNumber), eb('id', '=', tableNumber)]))
      .executeTakeFirst();
    if (!table) throw badRequest(MSG.tableNumberUnknown);
    return table;
  };

  route(
    app,
    'POST /restaurants/orders',
    { idempotentIn: ctx, schema: { body: ORDER_SCHEMA } },
    async (request, _reply, effect) => {
      const user = currentUser(request);
      const { items, paymentMethod } = request.body;
      if (items.length === 0) throw badRequest(MSG.orderEmpty);
      const table = await resolveTable(request.body);

      // Prices come from the menu, never from the client.
      const menuItems = await ctx.db
        .selectFrom('menu_items')
        .selectAll()
        .where('restaurant_id', '=', table.restaurant_id)
        .where(
          'id',
          'in',
          items.map((item) => String(item.menuItemId)),
        )
        .execute();
      // Items absent from the table's restaurant have no entry here, which is how the loop below
      // detects them. An item ordered twice shares one entry but still yields two lines, each with
      // its own quantity and notes.
      const byId = new Map(menuItems.map((item) => [item.id, item]));
      const orderId = newReceiptId('ord');
      const lines: OrderLineRow[] = items.map((item, index) => {
        const menuItem = byId.get(String(item.menuItemId));
        if (!menuItem) throw badRequest(MSG.orderItemUnknown);
        if (!fromDbBool(menuItem.is_available)) throw badRequest(MSG.orderItemUnavailable(menuItem.name));
        // Name and price are copied into the line, and toOrder reads them from there, so a later
        // menu change leaves placed orders as they were.
        return {
          id: newId('oln'),
          order_id: orderId,
          line_no: index + 1,
          menu_item_id: menuItem.id,
          item_name: menuItem.name,
          unit_price_qepik: menuItem.price_qepik,
          quantity: item.quantity,
          notes: item.notes?.trim() || null,
        };
      });
      const at = nowIso();
      // All refusals come before this point, so a rejected order inserts no rows. The total is
      // summed in qepik from the copied prices: 2 × 950 plus 1 × 200 gives 2100.
      return effect(async (tx) => {
        await tx
          .insertInto('orders')
          .values({
            id: orderId,
            user_id: user.id,
            restaurant_id: table.restaurant_id,
            table_id: table.id,
            table_number: table.table_number,
            payment_method: paymentMethod,
            status: 'pending',
            total_qepik: lines.reduce((sum, line) => sum + line.unit_price_qepik * line.quantity, 0),
            created_at: at,
            status_changed_at: at,
          })
          .execute();
        await tx.insertInto('order_lines').values(lines).execute();
        // Read through the same tx as the inserts, so the new order and its lines are visible to
        // the query.
        const [order] = await loadOrders(tx, { userId: user.id }, { orderId, limit: 1 });
        return order;
      }, 201);
    },
  );

  route(
    app,
    'GET /restaurants/orders/my',
    { schema: { querystring: body(ORDER_PAGE_FIELDS) } },
    async (request, reply) => {
      const { limit, before } = orderPage(request.query, ORDER_LIMIT);
      const userId = currentUser(request).id;
      return answerPage(reply, limit, (count) => loadOrders(ctx.db, { userId }, { limit: count, before }));
    },
  );

  route(
    app,
    'GET /restaurants/orders/:orderId',
    { schema: { params: body({ orderId: str(64, 1) }, ['orderId']) } },
    async (request) => {
      // The scope includes the user id, so another resident's order gives the same 404 as an id
      // that does not exist.
      const [order] = await loadOrders(
        ctx.db,
        { userId: currentUser(request).id },
        {
          orderId: request.params.orderId,
          limit: 1,
        },
      );
      if (!order) throw notFound(MSG.orderNotFound);
      return order;
    },
  );
}
