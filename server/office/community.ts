/*
 * Serves the office's announcements, guest passes and today's deliveries over HTTP, within the
 * compound that currentOffice gives for the request. The list routes share one path: pageWindow
 * turns the query into a limit and offset, one base query is run for the rows and again for the
 * total, and pageOf joins the two. Changes go through writeTransaction, where the row is looked up
 * or built, written and audited as one unit. News of a changed announcement goes out only after
 * that transaction has returned, so nobody hears of a write that was rolled back.
 */
import type { FastifyInstance } from 'fastify';
import type {
  AnnouncementCategory,
  DeliveryStatus,
  OfficeAnnouncement,
  OfficeGuestPass,
} from '../../contract';
import { AZ_OFFSET_MS } from '../../contract/azTime';
import type { AppContext } from '../context';
import { announcementChanged } from '../events/causes';
import { writeTransaction, type Db } from '../db/database';
import { fromDbBool, toDbBool } from '../db/flags';
import type { AnnouncementRow } from '../db/schema';
import { compoundDeliveries, DELIVERY_STATUSES, toDeskDelivery } from '../desk/routes';
import { badRequest, notFound } from '../http/errors';
import { MSG } from '../http/messages';
import { route } from '../http/route';
import { body, idParams, str } from '../http/schemas';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { recordAudit } from './audit';
import type { CurrentOffice } from './auth';
import { OFFICE_MSG } from './messages';
import { pageFields, pageOf, pageWindow } from './paging';

/** The categories the app's announcement screen knows. */
export const ANNOUNCEMENT_CATEGORIES: readonly AnnouncementCategory[] = [
  'general',
  'urgent',
  'maintenance',
  'event',
];
/**
 * Days of one fixed length suffice because the Azerbaijan offset is a single constant, with no
 * clock change to allow for.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Also gives the before and after pictures in the audit, so a field added here shows up there too.
 * A stored category outside the known list reads as 'general' instead of failing the whole list.
 */
export function toOfficeAnnouncement(row: AnnouncementRow): OfficeAnnouncement {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    category: (ANNOUNCEMENT_CATEGORIES as readonly string[]).includes(row.category)
      ? (row.category as AnnouncementCategory)
      : 'general',
    isPinned: fromDbBool(row.is_pinned),
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

/** The expiry as stored: a future instant, or null for none. */
function checkedExpiry(value: string | null): string | null {
  if (value === null) return null;
  // The parsed instant is written back in UTC, so stored expiries share one format: noon with
  // offset +04:00 becomes 08:00 with a Z.
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw badRequest(OFFICE_MSG.expiryFormat);
  // An expiry equal to the current millisecond counts as past.
  if (ms <= Date.now()) throw badRequest(OFFICE_MSG.expiryPast);
  return new Date(ms).toISOString();
}

/**
 * Returns the trimmed text, which is what gets stored. Text made only of whitespace is refused
 * with the message of the field concerned.
 */
function checkedText(value: string, message: string): string {
  const text = value.trim();
  if (!text) throw badRequest(message);
  return text;
}

/** Only the compound's own announcements: those addressed to every compound are not the office's. */
function findAnnouncement(db: Db, compoundId: string, id: string) {
  // An id from another compound gives undefined, just like an id that does not exist, so callers
  // answer 404 to both and reveal nothing.
  return db
    .selectFrom('announcements')
    .selectAll()
    .where('id', '=', id)
    .where('compound_id', '=', compoundId)
    .executeTakeFirst();
}

/**
 * Shared by create and edit: create lists all five as required, edit none. Null is a value of its
 * own for expiresAt, which lets an edit remove an expiry.
 */
const announcementFields = {
  title: str(200),
  body: str(5000),
  category: { type: 'string', enum: ANNOUNCEMENT_CATEGORIES },
  isPinned: { type: 'boolean' },
  expiresAt: { anyOf: [str(40, 1), { type: 'null' }] },
} as const;

/** The start of today in Azerbaijan, as a UTC instant. */
export function azTodayStart(now = Date.now()): string {
  // Shifts to local time, cuts down to whole days, then shifts back. With a four-hour offset,
  // 21:30 UTC on 1 March is 01:30 on 2 March locally, so the result is 20:00 UTC on 1 March.
  return new Date(Math.floor((now + AZ_OFFSET_MS) / DAY_MS) * DAY_MS - AZ_OFFSET_MS).toISOString();
}

/**
 * The compound id is taken from currentOffice in each handler, never from the path, query or body,
 * so a caller cannot choose another compound.
 */
export function officeCommunityRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  currentOffice: CurrentOffice,
): void {
  route(app, 'GET /office/announcements', { schema: { querystring: body(pageFields) } }, async (request) => {
    const office = currentOffice(request);
    const window = pageWindow(request.query);
    // Query builders are immutable, so both reads below can branch from this one and keep the same
    // filter. Expired announcements stay in the office's list, since expires_at is not tested.
    const query = ctx.db.selectFrom('announcements').where('compound_id', '=', office.compound_id);
    // Pinned first, then newest. The id settles equal timestamps; without it, rows could change
    // places between pages.
    const [rows, count] = await Promise.all([
      query
        .selectAll()
        .orderBy('is_pinned', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(window.pageSize)
        .offset(window.offset)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
    ]);
    return pageOf(rows.map(toOfficeAnnouncement), count.total, window);
  });

  route(
    app,
    'POST /office/announcements',
    { schema: { body: body(announcementFields, ['title', 'body', 'category', 'isPinned', 'expiresAt']) } },
    async (request, reply) => {
      const office = currentOffice(request);
      // Built before the transaction opens, so a refused title, body or expiry throws with nothing
      // written. The same object feeds the insert, the audit and the reply.
      const values: AnnouncementRow = {
        id: newId('ann'),
        compound_id: office.compound_id,
        title: checkedText(request.body.title, OFFICE_MSG.titleRequired),
        body: checkedText(request.body.body, OFFICE_MSG.bodyRequired),
        category: request.body.category,
        is_pinned: toDbBool(request.body.isPinned),
        image_url: null,
        created_at: nowIso(),
        expires_at: checkedExpiry(request.body.expiresAt),
      };
      // The row and its audit entry commit together or not at all.
      await writeTransaction(ctx.db, async (tx) => {
        await tx.insertInto('announcements').values(values).execute();
        await recordAudit(
          tx,
          office,
          'announcement.create',
          { kind: 'announcement', id: values.id },
          null,
          toOfficeAnnouncement(values),
        );
      });
      await announcementChanged(ctx, values.id);
      reply.status(201);
      return toOfficeAnnouncement(values);
    },
  );

  route(
    app,
    'PATCH /office/announcements/:id',
    { schema: { params: idParams, body: body(announcementFields) } },
    async (request) => {
      const office = currentOffice(request);
      const { title, body: text, category, isPinned, expiresAt } = request.body;
      // Only fields present in the request become columns: { isPinned: false } changes is_pinned
      // alone. The test is against undefined, not truthiness, so false and a null expiry still
      // count as changes.
      const changes = {
        ...(title !== undefined ? { title: checkedText(title, OFFICE_MSG.titleRequired) } : {}),
        ...(text !== undefined ? { body: checkedText(text, OFFICE_MSG.bodyRequired) } : {}),
        ...(category !== undefined ? { category } : {}),
        ...(isPinned !== undefined ? { is_pinned: toDbBool(isPinned) } : {}),
        ...(expiresAt !== undefined ? { expires_at: checkedExpiry(expiresAt) } : {}),
      };
      const changed = await writeTransaction(ctx.db, async (tx) => {
        const before = await findAnnouncement(tx, office.compound_id, request.params.id);
        if (!before) throw notFound(MSG.announcementNotFound);
        // An UPDATE with nothing to set is not valid SQL, so an empty edit keeps the row as it
        // was. It is still audited, with equal before and after.
        const after = Object.keys(changes).length
          ? await tx
              .updateTable('announcements')
              .set(changes)
              .where('id', '=', before.id)
              .returningAll()
              .executeTakeFirstOrThrow()
          : before;
        await recordAudit(
          tx,
          office,
          'announcement.update',
          { kind: 'announcement', id: before.id },
          toOfficeAnnouncement(before),
          toOfficeAnnouncement(after),
        );
        return toOfficeAnnouncement(after);
      });
      // Waits for the commit, like the call after a create.
      await announcementChanged(ctx, String(changed.id));
      return changed;
    },
  );

  route(app, 'DELETE /office/announcements/:id', { schema: { params: idParams } }, async (request, reply) => {
    const office = currentOffice(request);
    // The row is read first because the audit needs its last state, which is gone after the
    // delete.
    await writeTransaction(ctx.db, async (tx) => {
      const before = await findAnnouncement(tx, office.compound_id, request.params.id);
      if (!before) throw notFound(MSG.announcementNotFound);
      // Views go before the announcement they point to, so none is left referring to a missing
      // row.
      await tx.deleteFrom('announcement_views').where('announcement_id', '=', before.id).execute();
      await tx.deleteFrom('announcements').where('id', '=', before.id).execute();
      await recordAudit(
        tx,
        office,
        'announcement.delete',
        { kind: 'announcement', id: before.id },
        toOfficeAnnouncement(before),
        null,
      );
    });
    // Gone from the list: the compound's residents reload it.
    await ctx.events.tell({
      kind: 'announcement.changed',
      compoundId: office.compound_id,
      data: { announcementId: request.params.id },
    });
    return reply.status(204).send();
  });

  // Active means not revoked, expiring strictly after the given instant, and with uses left. The
  // compound is reached through the pass's barrier. Expiries are compared as text, which follows
  // time order only while they share the UTC format of nowIso.
  const activePasses = (db: Db, compoundId: string, at: string) =>
    db
      .selectFrom('guest_passes')
      .innerJoin('barriers', 'barriers.id', 'guest_passes.barrier_id')
      .innerJoin('users', 'users.id', 'guest_passes.issuer_id')
      .where('barriers.compound_id', '=', compoundId)
      .where('guest_passes.revoked_at', 'is', null)
      .where('guest_passes.expires_at', '>', at)
      .whereRef('guest_passes.used_count', '<', 'guest_passes.max_uses');
  // Names carry their table because the joined tables share columns such as id, and the aliases
  // keep the two names apart. PassRow must be changed along with this list.
  const passColumns = [
    'guest_passes.id',
    'guest_passes.barrier_id',
    'guest_passes.guest_name',
    'guest_passes.used_count',
    'guest_passes.max_uses',
    'guest_passes.expires_at',
    'guest_passes.created_at',
    'barriers.name as barrier_name',
    'users.full_name as issuer_name',
  ] as const;
  type PassRow = {
    id: string;
    barrier_id: string;
    guest_name: string | null;
    used_count: number;
    max_uses: number;
    expires_at: string;
    created_at: string;
    barrier_name: string;
    issuer_name: string;
  };
  // The clamp matters for revoking, which may read a pass that is not active; in the list,
  // used_count is below max_uses. With 3 uses allowed and 1 spent, usesLeft is 2.
  const toOfficePass = (row: PassRow): OfficeGuestPass => ({
    id: row.id,
    barrierId: row.barrier_id,
    barrierName: row.barrier_name,
    issuerName: row.issuer_name,
    guestName: row.guest_name,
    usesLeft: Math.max(0, row.max_uses - row.used_count),
    maxUses: row.max_uses,
    expiresAt: row.expires_at,
    createdAt: row.created_at,
  });

  route(
    app,
    'GET /office/guest-passes',
    { schema: { querystring: body({ barrierId: str(64, 1), ...pageFields }) } },
    async (request) => {
      const office = currentOffice(request);
      const window = pageWindow(request.query);
      let query = activePasses(ctx.db, office.compound_id, nowIso());
      // Narrows the compound filter and does not replace it, so another compound's barrier gives
      // an empty page.
      if (request.query.barrierId)
        query = query.where('guest_passes.barrier_id', '=', request.query.barrierId);
      // Passes that expire soonest come first, with the id settling ties between pages.
      const [rows, count] = await Promise.all([
        query
          .select(passColumns)
          .orderBy('guest_passes.expires_at')
          .orderBy('guest_passes.id')
          .limit(window.pageSize)
          .offset(window.offset)
          .execute(),
        query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
      ]);
      return pageOf(rows.map(toOfficePass), count.total, window);
    },
  );

  // Can be repeated: a second call finds revoked_at set, keeps the first time, adds no audit entry
  // and returns the pass again.
  route(app, 'POST /office/guest-passes/:id/revoke', { schema: { params: idParams } }, async (request) => {
    const office = currentOffice(request);
    return writeTransaction(ctx.db, async (tx) => {
      // Leaves out the active conditions on purpose of lookup: expired, spent or already revoked
      // passes are found too, and only a foreign or unknown id gives 404.
      const find = () =>
        tx
          .selectFrom('guest_passes')
          .innerJoin('barriers', 'barriers.id', 'guest_passes.barrier_id')
          .innerJoin('users', 'users.id', 'guest_passes.issuer_id')
          .select([...passColumns, 'guest_passes.revoked_at'])
          .where('guest_passes.id', '=', request.params.id)
          .where('barriers.compound_id', '=', office.compound_id)
          .executeTakeFirst();
      const before = await find();
      if (!before) throw notFound(OFFICE_MSG.guestPassNotFound);
      if (before.revoked_at === null) {
        await tx
          .updateTable('guest_passes')
          .set({ revoked_at: nowIso() })
          .where('id', '=', before.id)
          .execute();
        // toOfficePass has no field for revocation, so isRevoked is added by hand; otherwise
        // before and after would look the same.
        await recordAudit(
          tx,
          office,
          'guest_pass.revoke',
          { kind: 'guest_pass', id: before.id },
          toOfficePass(before),
          {
            ...toOfficePass(before),
            isRevoked: true,
          },
        );
      }
      return toOfficePass(before);
    });
  });

  route(
    app,
    'GET /office/deliveries/today',
    {
      schema: {
        querystring: body({ status: { type: 'string', enum: DELIVERY_STATUSES }, ...pageFields }),
      },
    },
    async (request) => {
      const office = currentOffice(request);
      const window = pageWindow(request.query);
      // Today begins at midnight in Azerbaijan, not at midnight UTC.
      let query = compoundDeliveries(ctx.db, office.compound_id).where(
        'deliveries.created_at',
        '>=',
        azTodayStart(),
      );
      // The schema's enum has already refused other values, so the cast only informs the compiler.
      if (request.query.status)
        query = query.where('deliveries.status', '=', request.query.status as DeliveryStatus);
      // compoundDeliveries comes with its own selected columns, so the count has to clear them
      // before it selects the total.
      const [rows, count] = await Promise.all([
        query
          .orderBy('deliveries.created_at', 'desc')
          .orderBy('deliveries.id', 'desc')
          .limit(window.pageSize)
          .offset(window.offset)
          .execute(),
        query
          .clearSelect()
          .select((eb) => eb.fn.countAll().as('total'))
          .executeTakeFirstOrThrow(),
      ]);
      return pageOf(rows.map(toDeskDelivery), count.total, window);
    },
  );
}
