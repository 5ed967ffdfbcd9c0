import type { OfficeStaffRow } from '../db/schema';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';

export type AuditTarget = 'resident' | 'barrier' | 'announcement' | 'guest_pass' | 'staff' | 'service';

/**
 * One row of the compound's audit: who changed what, the record before and after. Written in the
 * change's own transaction, so a change without its row (or a row without its change) never stays.
 */
export async function recordAudit(
  db: Db,
  office: OfficeStaffRow,
  action: string,
  target: { kind: AuditTarget; id: string },
  before: unknown,
  after: unknown,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      id: newId('aud'),
      compound_id: office.compound_id,
      actor_id: office.id,
      actor_name: office.full_name,
      action,
      target_kind: target.kind,
      target_id: target.id,
      before_json: before === null || before === undefined ? null : JSON.stringify(before),
      after_json: after === null || after === undefined ? null : JSON.stringify(after),
      created_at: nowIso(),
    })
    .execute();
}
