/*
 * Serves the office console's register of residents: a searchable list, plus adding, editing,
 * deactivating and reactivating them. Each handler takes the signed-in office account from
 * currentOffice and uses its compound_id to bound what it reads or writes. Changes to an existing
 * resident go through findResident first, and the update and its audit entry share one
 * transaction, so neither is kept without the other. Once that transaction has committed, the
 * resident is dropped from ctx.authCache, and then the reply is built with toOfficeResident.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { OfficeResident } from '../../contract';
import type { AppContext } from '../context';
import { writeTransaction, type Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/errors';
import { route } from '../http/route';
import { body, idParams, str } from '../http/schemas';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { recordAudit } from './audit';
import type { CurrentOffice } from './auth';
import { OFFICE_MSG } from './messages';
import { pageFields, pageOf, pageWindow } from './paging';
import { normalizeAzPhone } from './phones';

/**
 * Part of each users lookup and of the insert below, so the id of a user with another role is
 * answered as not found.
 */
const RESIDENT = 'resident';

/**
 * Shapes both the replies and the audit snapshots. The password hash and the deactivation time are
 * reduced to booleans here, so neither value reaches the console or the audit log.
 */
export function toOfficeResident(row: UserRow): OfficeResident {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    block: row.block,
    apartment: row.apartment,
    isRegistered: row.password_hash !== null,
    isActive: row.deactivated_at === null,
    createdAt: row.created_at,
  };
}

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  // Lowercased because the queries compare against lower(...). For example "B_5%" becomes
  // "%b\_5\%%", where only the outer percent signs still act as wildcards. The query has to name
  // the backslash as its escape character for this to hold.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Missing, empty and whitespace-only text all become null, so "no block" has one stored form; " 12
 * " becomes "12".
 */
const trimmedOrNull = (text: string | undefined) => {
  const value = text?.trim();
  return value ? value : null;
};

/**
 * Resolves to undefined for an unknown id, another compound's resident or a user of another role
 * alike; callers turn that into the same not-found reply.
 */
function findResident(db: Db, compoundId: string, id: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('compound_id', '=', compoundId)
    .where('role', '=', RESIDENT)
    .executeTakeFirst();
}

/** Ends every session of a resident and revokes the passes they handed out, in the caller's transaction. */
async function takeAccessAway(db: Db, userId: string, at: string): Promise<void> {
  // Sessions that were already revoked are skipped, which keeps their original revocation time.
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  // Passes that have already run out are left as they are; only those still usable at `at` are
  // marked revoked.
  await db
    .updateTable('guest_passes')
    .set({ revoked_at: at })
    .where('issuer_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', at)
    .execute();
}

export function officeResidentRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  currentOffice: CurrentOffice,
): void {
  route(
    app,
    'GET /office/residents',
    { schema: { querystring: body({ q: str(100), ...pageFields }) } },
    async (request) => {
      const office = currentOffice(request);
      const window = pageWindow(request.query);
      // The filters are gathered in one query that both the page and the total below are built
      // from, so the two count the same residents.
      let query = ctx.db
        .selectFrom('users')
        .where('compound_id', '=', office.compound_id)
        .where('role', '=', RESIDENT);
      const q = request.query.q?.trim();
      // A missing or blank search adds no filter and lists the whole compound.
      if (q) {
        const pattern = containsPattern(q);
        // Separators are stripped so a number typed as "12-34" is looked up as "1234". Below three
        // digits the phone is not searched: "A12" leaves "12" and is matched against name and
        // apartment only. No escaping is needed, since nothing but digits is left.
        const digits = q.replace(/\D/g, '');
        query = query.where((eb) =>
          eb.or([
            sql<boolean>`lower(full_name) like ${pattern} escape '\\'`,
            sql<boolean>`lower(coalesce(apartment, '')) like ${pattern} escape '\\'`,
            ...(digits.length >= 3 ? [eb('phone', 'like', `%${digits}%`)] : []),
          ]),
        );
      }
      // Names can repeat, so id settles their order; without it, residents sharing a name could
      // appear on two pages or on none. The total is taken without limit and offset.
      const [rows, count] = await Promise.all([
        query
          .selectAll()
          .orderBy('full_name')
          .orderBy('id')
          .limit(window.pageSize)
          .offset(window.offset)
          .execute(),
        query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
      ]);
      return pageOf(rows.map(toOfficeResident), count.total, window);
    },
  );

  route(
    app,
    'POST /office/residents',
    {
      schema: {
        body: body({ phone: str(32), fullName: str(100), block: str(20), apartment: str(20) }, [
          'phone',
          'fullName',
        ]),
      },
    },
    async (request, reply) => {
      const office = currentOffice(request);
      // Normalized before the insert, because the uniqueness check compares the stored text: two
      // spellings of one number must arrive as the same string to collide.
      const phone = normalizeAzPhone(request.body.phone);
      if (!phone) throw badRequest(OFFICE_MSG.phoneFormat);
      const fullName = request.body.fullName.trim();
      if (!fullName) throw badRequest(OFFICE_MSG.nameRequired);
      const created = await writeTransaction(ctx.db, async (tx) => {
        // The conflict target is the phone alone, so a number held by a user of another compound
        // or role collides too. On a conflict nothing is inserted and no row is returned, which
        // leaves `row` undefined instead of raising a database error.
        const row = await tx
          .insertInto('users')
          .values({
            id: newId('usr'),
            compound_id: office.compound_id,
            phone,
            full_name: fullName,
            email: null,
            role: RESIDENT,
            // No password: the app's registration with this phone activates the account.
            password_hash: null,
            allowed_modules: null,
            created_at: nowIso(),
            block: trimmedOrNull(request.body.block),
            apartment: trimmedOrNull(request.body.apartment),
          })
          .onConflict((oc) => oc.column('phone').doNothing())
          .returningAll()
          .executeTakeFirst();
        // Written through `tx`, so a failing audit entry also undoes the insert.
        if (row)
          await recordAudit(
            tx,
            office,
            'resident.create',
            { kind: 'resident', id: row.id },
            null,
            toOfficeResident(row),
          );
        return row;
      });
      // Reached with nothing written: neither a user nor an audit entry exists for the refused
      // phone.
      if (!created) throw conflict(OFFICE_MSG.phoneExists);
      reply.status(201);
      return toOfficeResident(created);
    },
  );

  route(
    app,
    'PATCH /office/residents/:id',
    {
      schema: {
        params: idParams,
        body: body({ fullName: str(100), block: str(20), apartment: str(20) }),
      },
    },
    async (request) => {
      const office = currentOffice(request);
      const { fullName, block, apartment } = request.body;
      // An absent name means "leave it as it is", while a blank one is refused. Block and
      // apartment differ: sending them blank clears them to null.
      if (fullName !== undefined && !fullName.trim()) throw badRequest(OFFICE_MSG.nameRequired);
      const updated = await writeTransaction(ctx.db, async (tx) => {
        const before = await findResident(tx, office.compound_id, request.params.id);
        if (!before) throw notFound(OFFICE_MSG.residentNotFound);
        // Fields left out of the request are left out of the update as well, so a change to the
        // block alone cannot overwrite the name or the apartment.
        const row = await tx
          .updateTable('users')
          .set({
            ...(fullName !== undefined ? { full_name: fullName.trim() } : {}),
            ...(block !== undefined ? { block: trimmedOrNull(block) } : {}),
            ...(apartment !== undefined ? { apartment: trimmedOrNull(apartment) } : {}),
          })
          .where('id', '=', before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordAudit(
          tx,
          office,
          'resident.update',
          { kind: 'resident', id: row.id },
          toOfficeResident(before),
          toOfficeResident(row),
        );
        return row;
      });
      // Done after the commit: dropped any earlier, the entry could be filled again from the old
      // row while the transaction is still open.
      await ctx.authCache.forgetUser(updated.id);
      return toOfficeResident(updated);
    },
  );

  route(app, 'POST /office/residents/:id/deactivate', { schema: { params: idParams } }, async (request) => {
    const office = currentOffice(request);
    // One timestamp serves the account, its sessions and its passes, so their records agree on the
    // moment access ended.
    const at = nowIso();
    const outcome = await writeTransaction(ctx.db, async (tx) => {
      const before = await findResident(tx, office.compound_id, request.params.id);
      if (!before) throw notFound(OFFICE_MSG.residentNotFound);
      // Repeating the call is harmless: the first deactivation time stays and no second audit
      // entry is written.
      if (before.deactivated_at !== null) return { row: before, changed: false };
      const row = await tx
        .updateTable('users')
        .set({ deactivated_at: at })
        .where('id', '=', before.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Shares the transaction with the deactivation, so a failure here leaves the account active
      // with its sessions and passes intact.
      await takeAccessAway(tx, row.id, at);
      await recordAudit(
        tx,
        office,
        'resident.deactivate',
        { kind: 'resident', id: row.id },
        toOfficeResident(before),
        toOfficeResident(row),
      );
      return { row, changed: true };
    });
    // Every instance drops what it trusts of this resident; their next request meets the revoked sessions.
    await ctx.authCache.forgetUser(outcome.row.id);
    return toOfficeResident(outcome.row);
  });

  route(app, 'POST /office/residents/:id/reactivate', { schema: { params: idParams } }, async (request) => {
    const office = currentOffice(request);
    const row = await writeTransaction(ctx.db, async (tx) => {
      const before = await findResident(tx, office.compound_id, request.params.id);
      if (!before) throw notFound(OFFICE_MSG.residentNotFound);
      // An account that is already active is returned unchanged and without an audit entry.
      if (before.deactivated_at === null) return before;
      // Only the deactivation mark is cleared. Sessions and passes revoked by the deactivation
      // stay revoked, so the resident has to sign in again and issue new passes.
      const after = await tx
        .updateTable('users')
        .set({ deactivated_at: null })
        .where('id', '=', before.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordAudit(
        tx,
        office,
        'resident.reactivate',
        { kind: 'resident', id: after.id },
        toOfficeResident(before),
        toOfficeResident(after),
      );
      return after;
    });
    await ctx.authCache.forgetUser(row.id);
    return toOfficeResident(row);
  });
}
