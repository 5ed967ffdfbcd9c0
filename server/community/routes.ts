/*
 * Serves the module switches and the announcements a resident may see, and records which ones they
 * have viewed. Listing and marking start from the same visibility query, which admits unexpired
 * rows of the caller's compound or of no compound, so a resident can mark only what could be shown
 * to them. View marks are kept per resident and joined back into the list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { currentUser } from '../auth/authenticate';
import { notFound } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { idParams } from '../http/schemas';
import { nowIso } from '../lib/time';
import type { UserRow } from '../db/schema';
import { fromDbBool } from '../db/flags';
import { modulesForResident } from '../office/services';

/** The most announcements one list carries: the newest, so an old backlog never swells the reply. */
export const ANNOUNCEMENT_LIMIT = 50;

export function communityRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The compound office may switch a module off (or on) for its own compound.
  const modules = async (request: FastifyRequest) =>
    modulesForResident(ctx.db, currentUser(request).compound_id);
  // Both paths answer from one handler, so they cannot drift apart.
  route(app, 'GET /settings/modules', modules);
  route(app, 'GET /config/modules', modules);

  // Announcements of the caller's compound and those addressed to every compound.
  const visibleAnnouncements = (user: UserRow) =>
    ctx.db
      .selectFrom('announcements')
      .where((eb) =>
        user.compound_id
          ? eb.or([eb('compound_id', 'is', null), eb('compound_id', '=', user.compound_id)])
          : eb('compound_id', 'is', null),
      )
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', nowIso())]));

  route(app, 'GET /announcements/active', async (request) => {
    const user = currentUser(request);
    // The user condition belongs in the join: as a `where` it would drop announcements this
    // resident has not viewed. The second ordering by id keeps rows with equal times in a stable
    // order at the limit.
    const rows = await visibleAnnouncements(user)
      .leftJoin('announcement_views', (join) =>
        join
          .onRef('announcement_views.announcement_id', '=', 'announcements.id')
          .on('announcement_views.user_id', '=', user.id),
      )
      .selectAll('announcements')
      .select('announcement_views.viewed_at')
      .orderBy('announcements.created_at', 'desc')
      .orderBy('announcements.id', 'desc')
      .limit(ANNOUNCEMENT_LIMIT)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      body: row.body,
      category: row.category,
      isPinned: fromDbBool(row.is_pinned),
      ...(row.image_url ? { imageUrl: row.image_url } : {}),
      createdAt: row.created_at,
      isViewed: row.viewed_at !== null,
    }));
  });

  route(app, 'POST /announcements/:id/view', { schema: { params: idParams } }, async (request, reply) => {
    const user = currentUser(request);
    // Expired announcements and those of another compound give the same 404 as an unknown id.
    const announcement = await visibleAnnouncements(user)
      .select('id')
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    if (!announcement) throw notFound(MSG.announcementNotFound);
    // A repeated view, even a simultaneous one, leaves the existing row alone, so `viewed_at`
    // keeps the time of the first.
    await ctx.db
      .insertInto('announcement_views')
      .values({ announcement_id: announcement.id, user_id: user.id, viewed_at: nowIso() })
      .onConflict((oc) => oc.columns(['announcement_id', 'user_id']).doNothing())
      .execute();
    return reply.status(204).send();
  });
}
