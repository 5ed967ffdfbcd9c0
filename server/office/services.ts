/*
 * Works out which modules are switched on for a compound, lets the office change those switches,
 * and pages through the compound's audit log. compoundModules is the one place where a compound's
 * own setting is laid over the service-wide one; the residents' list, the office list and the
 * update all go through it. An update writes to compound_modules only, so the service-wide
 * defaults and other compounds keep their values.
 */
import type { FastifyInstance } from 'fastify';
import type { ModuleEntry, OfficeAuditEntry, OfficeModule } from '../../contract';
import type { AppContext } from '../context';
import { writeTransaction, type Db } from '../db/database';
import { fromDbBool, toDbBool } from '../db/flags';
import type { AuditLogRow } from '../db/schema';
import { notFound } from '../http/errors';
import { route } from '../http/route';
import { body, str } from '../http/schemas';
import { recordAudit } from './audit';
import type { CurrentOffice } from './auth';
import { OFFICE_MSG } from './messages';
import { pageFields, pageOf, pageWindow } from './paging';

/** The module switches as one compound has them: its own setting where it has one, else the service's. */
export async function compoundModules(db: Db, compoundId: string | null): Promise<OfficeModule[]> {
  // The compound condition belongs to the join, not to a where clause: modules the compound has
  // never set must still come back, with compound_enabled as null.
  const rows = await db
    .selectFrom('modules')
    .leftJoin('compound_modules', (join) =>
      join
        .onRef('compound_modules.key', '=', 'modules.key')
        .on('compound_modules.compound_id', '=', compoundId ?? ''),
    )
    .select([
      'modules.key',
      'modules.label',
      'modules.is_enabled',
      'compound_modules.is_enabled as compound_enabled',
    ])
    .orderBy('modules.sort_order')
    .execute();
  // `??` falls back on null only, so a module the compound switched off stays off even when the
  // service has it on. With no row of its own the compound gets the service's value, and
  // isCompoundSetting is false.
  return rows.map((row) => ({
    key: row.key,
    label: row.label,
    isEnabled: fromDbBool(row.compound_enabled ?? row.is_enabled),
    isCompoundSetting: row.compound_enabled !== null,
  }));
}

/** What the app reads at "/settings/modules" for a resident of `compoundId`. */
export async function modulesForResident(db: Db, compoundId: string | null): Promise<ModuleEntry[]> {
  // Leaves out isCompoundSetting, so a resident's list does not tell where a value came from.
  return (await compoundModules(db, compoundId)).map(({ key, label, isEnabled }) => ({
    key,
    label,
    isEnabled,
  }));
}

/**
 * The snapshots are stored as JSON text. Null marks a side that does not exist, such as the
 * "before" of a newly created resident, and is passed on without parsing.
 */
function toAuditEntry(row: AuditLogRow): OfficeAuditEntry {
  return {
    id: row.id,
    actorName: row.actor_name,
    action: row.action,
    targetKind: row.target_kind,
    targetId: row.target_id,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
    createdAt: row.created_at,
  };
}

export function officeServiceRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  currentOffice: CurrentOffice,
): void {
  route(app, 'GET /office/services', async (request) =>
    compoundModules(ctx.db, currentOffice(request).compound_id),
  );

  route(
    app,
    'PATCH /office/services/:key',
    {
      schema: {
        params: body({ key: str(64, 1) }, ['key']),
        body: body({ isEnabled: { type: 'boolean' } }, ['isEnabled']),
      },
    },
    async (request) => {
      const office = currentOffice(request);
      const { key } = request.params;
      return writeTransaction(ctx.db, async (tx) => {
        // Looking the key up in the merged list both rejects unknown modules before anything is
        // written and supplies the "before" snapshot.
        const before = (await compoundModules(tx, office.compound_id)).find((entry) => entry.key === key);
        if (!before) throw notFound(OFFICE_MSG.moduleNotFound);
        const isEnabled = toDbBool(request.body.isEnabled);
        // The first change for a compound inserts its row and later ones overwrite it, so there is
        // one setting per compound and key.
        await tx
          .insertInto('compound_modules')
          .values({ compound_id: office.compound_id, key, is_enabled: isEnabled })
          .onConflict((oc) => oc.columns(['compound_id', 'key']).doUpdateSet({ is_enabled: isEnabled }))
          .execute();
        // Built from `before` instead of read again. isCompoundSetting turns true even if the
        // chosen value equals the service's, because the compound now has its own row and no
        // longer follows the default.
        const after = { ...before, isEnabled: request.body.isEnabled, isCompoundSetting: true };
        await recordAudit(tx, office, 'service.update', { kind: 'service', id: key }, before, after);
        return after;
      });
    },
  );

  route(app, 'GET /office/audit', { schema: { querystring: body(pageFields) } }, async (request) => {
    const office = currentOffice(request);
    const window = pageWindow(request.query);
    const query = ctx.db.selectFrom('audit_log').where('compound_id', '=', office.compound_id);
    // Newest entries come first, and id orders those written at the same instant so that page
    // boundaries stay stable.
    const [rows, count] = await Promise.all([
      query
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(window.pageSize)
        .offset(window.offset)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
    ]);
    return pageOf(rows.map(toAuditEntry), count.total, window);
  });
}
