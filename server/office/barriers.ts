/*
 * Serves the office console's barrier routes: listing, creating, issuing a controller setup code,
 * disabling, enabling and opening. Each handler first takes the signed-in office member from the
 * request and limits its work to that member's compound. Creating and switching a barrier write
 * the change and its audit row in one transaction, then invalidate the shared barrier state once
 * it has committed. Opening is handed to the same function the residents' way uses, with the
 * office member named in place of a resident.
 */
import type { FastifyInstance } from 'fastify';
import type { OfficeBarrier } from '../../contract';
import { openBarrier } from '../barriers/openBarrier';
import { issueProvisioningCode } from '../barriers/provisioning';
import type { AppContext } from '../context';
import { writeTransaction, type Db } from '../db/database';
import { fromDbBool, toDbBool } from '../db/flags';
import type { BarrierRow } from '../db/schema';
import { qrSvg } from '../guest/qrSvg';
import { ApiError, badRequest, notFound } from '../http/errors';
import { MSG } from '../http/messages';
import { route } from '../http/route';
import { body, idParams, str } from '../http/schemas';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { recordAudit } from './audit';
import type { CurrentOffice } from './auth';
import { OFFICE_MSG } from './messages';
import { pageFields, pageOf, pageWindow } from './paging';

/**
 * The controller's version, when the barrier table has the column the controller link adds; read as
 * null until then.
 */
function controllerVersionOf(row: BarrierRow): string | null {
  // The row type doesn't declare the column, so it is widened to unknown and checked at run time:
  // an absent column, null or a non-string all come out as null.
  const version = (row as BarrierRow & { controller_version?: unknown }).controller_version;
  return typeof version === 'string' ? version : null;
}

/**
 * Shapes the replies and also the before and after records in the audit, so a field added here
 * appears in both.
 */
export function toOfficeBarrier(row: BarrierRow): OfficeBarrier {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    isOnline: fromDbBool(row.is_online),
    lastSeenAt: row.last_seen_at,
    controllerVersion: controllerVersionOf(row),
    isDisabled: row.disabled_at !== null,
  };
}

/**
 * Matches on compound as well as id: a barrier of another compound comes back as undefined, and
 * callers answer 404 just as for an id that doesn't exist.
 */
function findBarrier(db: Db, compoundId: string, id: string) {
  return db
    .selectFrom('barriers')
    .selectAll()
    .where('id', '=', id)
    .where('compound_id', '=', compoundId)
    .executeTakeFirst();
}

export function officeBarrierRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  currentOffice: CurrentOffice,
): void {
  route(app, 'GET /office/barriers', { schema: { querystring: body(pageFields) } }, async (request) => {
    const office = currentOffice(request);
    const window = pageWindow(request.query);
    // The page and the total both grow from this one filter. Query builders are immutable, so
    // adding a limit for the page doesn't affect the count.
    const query = ctx.db.selectFrom('barriers').where('compound_id', '=', office.compound_id);
    // The id breaks ties between equal sort orders; without it a barrier could appear on two pages
    // or on none.
    const [rows, count] = await Promise.all([
      query
        .selectAll()
        .orderBy('sort_order')
        .orderBy('id')
        .limit(window.pageSize)
        .offset(window.offset)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
    ]);
    return pageOf(rows.map(toOfficeBarrier), count.total, window);
  });

  route(
    app,
    'POST /office/barriers',
    { schema: { body: body({ name: str(100), address: str(200) }, ['name']) } },
    async (request, reply) => {
      const office = currentOffice(request);
      // The schema accepts a name made of spaces, so it is trimmed first and refused if nothing
      // remains. An address that trims to nothing is stored as null.
      const name = request.body.name.trim();
      if (!name) throw badRequest(OFFICE_MSG.barrierNameRequired);
      const row = await writeTransaction(ctx.db, async (tx) => {
        // The new barrier goes to the end of the compound's list: with a highest sort order of 4
        // it gets 5. In a compound without barriers the maximum is null, so -1 + 1 gives 0.
        const last = await tx
          .selectFrom('barriers')
          .select((eb) => eb.fn.max('sort_order').as('top'))
          .where('compound_id', '=', office.compound_id)
          .executeTakeFirst();
        const created = await tx
          .insertInto('barriers')
          .values({
            id: newId('brr'),
            compound_id: office.compound_id,
            name,
            address: request.body.address?.trim() || null,
            // Offline until a controller is set up and reports in.
            is_online: toDbBool(false),
            last_seen_at: null,
            sort_order: Number(last?.top ?? -1) + 1,
            disabled_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Uses the transaction's handle, so a failed audit insert also rolls back the new barrier.
        await recordAudit(
          tx,
          office,
          'barrier.create',
          { kind: 'barrier', id: created.id },
          null,
          toOfficeBarrier(created),
        );
        return created;
      });
      // After the commit, not inside the transaction: a reader that reloads because of this must
      // find the new row already there.
      await ctx.barriers.invalidate();
      reply.status(201);
      return toOfficeBarrier(row);
    },
  );

  route(
    app,
    'POST /office/barriers/:id/provisioning-code',
    { schema: { params: idParams } },
    async (request) => {
      const office = currentOffice(request);
      const barrier = await findBarrier(ctx.db, office.compound_id, request.params.id);
      if (!barrier) throw notFound(MSG.barrierNotFound);
      const issued = await issueProvisioningCode(ctx, barrier.id);
      // The code itself is a secret: the audit says that one was issued and until when, never which.
      await recordAudit(ctx.db, office, 'barrier.provision', { kind: 'barrier', id: barrier.id }, null, {
        expiresAt: issued.expiresAt,
      });
      // The reply carries the code both as text and as a QR image for the console to show.
      return { ...issued, qrSvg: qrSvg(issued.code, 'Kontrollerin quraşdırma kodu') };
    },
  );

  // Builds the handler for both directions, so disabling and enabling share the same checks, audit
  // and invalidation.
  const setDisabled =
    (isDisabled: boolean) => async (request: Parameters<CurrentOffice>[0] & { params: { id: string } }) => {
      const office = currentOffice(request);
      // One instant for the whole change: the barrier's disabling, the revoking of its passes and
      // the test for which passes are still unexpired all use it.
      const at = nowIso();
      const row = await writeTransaction(ctx.db, async (tx) => {
        const before = await findBarrier(tx, office.compound_id, request.params.id);
        if (!before) throw notFound(MSG.barrierNotFound);
        // Already in the wanted state: the row is returned as it is. Disabling twice therefore
        // keeps the first time and adds no second audit row.
        if ((before.disabled_at !== null) === isDisabled) return before;
        // Enabling clears the time but leaves passes revoked by an earlier disabling as they are;
        // guests need new ones.
        const after = await tx
          .updateTable('barriers')
          .set({ disabled_at: isDisabled ? at : null })
          .where('id', '=', before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // A pass to a barrier nobody may open would only mislead its guest.
        if (isDisabled)
          await tx
            .updateTable('guest_passes')
            .set({ revoked_at: at })
            .where('barrier_id', '=', before.id)
            .where('revoked_at', 'is', null)
            .where('expires_at', '>', at)
            .execute();
        await recordAudit(
          tx,
          office,
          isDisabled ? 'barrier.disable' : 'barrier.enable',
          { kind: 'barrier', id: before.id },
          toOfficeBarrier(before),
          toOfficeBarrier(after),
        );
        return after;
      });
      await ctx.barriers.invalidate();
      return toOfficeBarrier(row);
    };
  route(app, 'POST /office/barriers/:id/disable', { schema: { params: idParams } }, setDisabled(true));
  route(app, 'POST /office/barriers/:id/enable', { schema: { params: idParams } }, setDisabled(false));

  // The console's open button goes the residents' way, through the controller; the event names the
  // office user.
  route(app, 'POST /office/barriers/:id/open', { schema: { params: idParams } }, async (request) => {
    const office = currentOffice(request);
    const barrier = await findBarrier(ctx.db, office.compound_id, request.params.id);
    if (!barrier) throw notFound(MSG.barrierNotFound);
    // Found but switched off is a conflict, not a missing barrier, so the console can tell the two
    // apart.
    if (barrier.disabled_at !== null) throw new ApiError(409, OFFICE_MSG.barrierDisabled);
    // With no resident and the staff id set, the access log can show the office member's name for
    // this opening. An error thrown here passes to the caller, so the success below is sent only
    // when the call returned.
    const { openedAt } = await openBarrier(ctx, {
      barrierId: barrier.id,
      method: 'internet',
      userId: null,
      officeStaffId: office.id,
    });
    return { success: true, barrierId: barrier.id, openedAt };
  });
}
