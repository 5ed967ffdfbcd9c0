/*
 * Registers the endpoints for browsing restaurants, reading a menu directly or through a table's
 * QR id, and reading or posting reviews. Restaurant and review rows come from the database on each
 * request, while menus pass through an in-memory cache that change notices clear. Posting a review
 * locks, upserts and rereads the row in one transaction, so the reply describes what was stored.
 */
import type { FastifyInstance } from 'fastify';
import type { MenuCategory, Restaurant } from '../../contract';
import type { AppContext } from '../context';
import { currentUser } from '../auth/authenticate';
import { badRequest, notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, idParams, int, str } from '../http/schemas';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { TtlCache } from '../lib/ttlCache';
import { loadMenu, ratedRestaurants, toRestaurant, toReview } from './records';
import { lockKey, writeTransaction } from '../db/database';

const REVIEW_LIMIT = 100;

// Menus change only through the seed or an administrator; a minute of staleness is acceptable.
const MENU_TTL_MS = 60_000;

export function restaurantRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Throws not-found for an unknown id, so handlers can use the result without a null check.
  const findRestaurant = async (id: string): Promise<Restaurant> => {
    const row = await ratedRestaurants(ctx.db).where('restaurants.id', '=', id).executeTakeFirst();
    if (!row) throw notFound(MSG.restaurantNotFound);
    return toRestaurant(row);
  };

  // A null entry means the restaurant does not exist, which differs from an empty array for one
  // without dishes.
  const menus = new TtlCache<string, MenuCategory[] | null>(MENU_TTL_MS);
  // Whichever instance changes a menu publishes its restaurant's id.
  ctx.notices.on('menus', (restaurantId) => menus.forget(restaurantId));
  // A reset names no restaurant, so every cached menu has to go.
  ctx.notices.onReset(() => menus.clear());
  const menuOf = async (restaurantId: string) => {
    const categories = await menus.get(restaurantId, async () => {
      const restaurant = await ctx.db
        .selectFrom('restaurants')
        .select('id')
        .where('id', '=', restaurantId)
        .executeTakeFirst();
      // Existence is checked first because an empty menu alone could not tell an unknown id from a
      // restaurant with no dishes.
      return restaurant ? loadMenu(ctx.db, restaurant.id) : null;
    });
    // Unknown ids are not remembered, so made-up ids cannot fill the cache.
    if (!categories) menus.forget(restaurantId);
    return categories;
  };

  route(app, 'GET /restaurants', async () => (await ratedRestaurants(ctx.db).execute()).map(toRestaurant));

  route(app, 'GET /restaurants/:id/menu', { schema: { params: idParams } }, async (request) => {
    const categories = await menuOf(request.params.id);
    // An empty array is truthy, so only the null of an unknown restaurant becomes a 404.
    if (!categories) throw notFound(MSG.restaurantNotFound);
    return { categories };
  });

  route(
    app,
    'GET /restaurants/table/:tableId',
    { schema: { params: body({ tableId: str(100, 1) }, ['tableId']) } },
    async (request) => {
      const table = await ctx.db
        .selectFrom('restaurant_tables')
        .selectAll()
        .where('id', '=', request.params.tableId)
        .executeTakeFirst();
      if (!table) throw notFound(MSG.tableNotFound);
      const restaurant = await findRestaurant(table.restaurant_id);
      // The restaurant was found just above, so the empty list is only a fallback for a menu
      // lookup that answers null.
      return {
        restaurant,
        table: { id: table.id, tableNumber: table.table_number },
        categories: (await menuOf(table.restaurant_id)) ?? [],
      };
    },
  );

  route(app, 'GET /restaurants/:id/reviews', { schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    // Gives a 404 for an unknown restaurant, where the query alone would answer an empty list.
    const restaurant = await findRestaurant(request.params.id);
    const rows = await ctx.db
      .selectFrom('reviews')
      .selectAll()
      .where('restaurant_id', '=', String(restaurant.id))
      .orderBy('created_at', 'desc')
      .limit(REVIEW_LIMIT)
      .execute();
    // `isMine` is left out of other people's reviews instead of being sent as false.
    return rows.map((row) =>
      row.user_id === user.id ? { ...toReview(row), isMine: true as const } : toReview(row),
    );
  });

  route(
    app,
    'POST /restaurants/:id/reviews',
    {
      schema: {
        params: idParams,
        body: body({ rating: int(1, 5), comment: str(1000), authorName: str(80) }, ['rating', 'authorName']),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const restaurant = await findRestaurant(request.params.id);
      const authorName = request.body.authorName.trim();
      // The schema requires the field, but a name of spaces gets past that and is empty only after
      // trimming.
      if (!authorName) throw badRequest(MSG.authorNameRequired);
      // `||` rather than `??`, so a comment of only spaces is stored as null, like a missing one.
      const comment = request.body.comment?.trim() || null;
      // Used for both insert and update, so a replacement renews the date and clears an omitted
      // comment. The id is not among these fields, which is why it survives.
      const fields = { author_name: authorName, rating: request.body.rating, comment, created_at: nowIso() };
      // A resident has one review per restaurant; posting again replaces it, keeping its id.
      const stored = await writeTransaction(ctx.db, async (tx) => {
        // Two first posts at once: one creates the review, the other replaces it.
        await lockKey(tx, `review:${restaurant.id}:${user.id}`);
        // Must run before the upsert: afterwards a row exists either way, and new could not be
        // told from replaced.
        const earlier = await tx
          .selectFrom('reviews')
          .select('id')
          .where('restaurant_id', '=', String(restaurant.id))
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        // The conflict target relies on the unique key over these two columns. On a conflict the
        // new id is discarded.
        await tx
          .insertInto('reviews')
          .values({ id: newId('rev'), restaurant_id: String(restaurant.id), user_id: user.id, ...fields })
          .onConflict((conflict) => conflict.columns(['restaurant_id', 'user_id']).doUpdateSet(fields))
          .execute();
        // Reread because, after a replacement, the stored id is the earlier one and not the id
        // generated above.
        const row = await tx
          .selectFrom('reviews')
          .selectAll()
          .where('restaurant_id', '=', String(restaurant.id))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        return { row, isNew: !earlier };
      });
      reply.status(stored.isNew ? 201 : 200);
      return { ...toReview(stored.row), isMine: true as const, replaced: !stored.isNew };
    },
  );
}
