/*
 * Manages a compound's desk and office accounts and the one-time links with which their holders
 * choose a password. Creating an account stores it without a password, stores the hash of a random
 * token and hands the token itself back once, inside a link path. staffPasswordRoutes takes that
 * token, claims the link and sets the password in one transaction. Disabling an account also uses
 * up its open links, so a link sent earlier cannot bring it to life. The two kinds live in
 * separate tables, which TABLES selects by kind.
 */
import type { FastifyInstance } from 'fastify';
import type { OfficeStaffAccount, StaffKind } from '../../contract';
import type { AppContext } from '../context';
import { writeTransaction, type Db } from '../db/database';
import { badRequest, conflict, notFound } from '../http/errors';
import { enforceRateLimit } from '../http/rateLimit';
import { route } from '../http/route';
import { body, str } from '../http/schemas';
import { newId, randomToken } from '../lib/ids';
import { isoAfter, nowIso } from '../lib/time';
import { hashPassword } from '../security/passwords';
import { sha256 } from '../security/sealed';
import { recordAudit } from './audit';
import type { CurrentOffice } from './auth';
import { OFFICE_MSG } from './messages';
import { pageFields, pageOf, pageWindow } from './paging';

/**
 * The order matters: the staff list below unpacks its query results as desks first, then offices.
 */
const STAFF_KINDS: readonly StaffKind[] = ['desk', 'office'];
/** A new colleague has three days to choose a password. */
const LINK_TTL_MS = 72 * 3600 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both tables are read and written through the same column names, so a column used for one kind
 * here must exist in the other too.
 */
const TABLES = { desk: 'desk_staff', office: 'office_staff' } as const;

/**
 * The columns shared by both staff tables. The row carries the password hash, so it goes through
 * toAccount before it is returned or audited.
 */
interface AccountRow {
  id: string;
  full_name: string;
  email: string;
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

/**
 * The kind is not read from the row; the caller supplies it from the table it queried. The hash
 * leaves only as hasPassword.
 */
function toAccount(kind: StaffKind, row: AccountRow): OfficeStaffAccount {
  return {
    id: row.id,
    kind,
    fullName: row.full_name,
    email: row.email,
    hasPassword: row.password_hash !== '',
    isDisabled: row.disabled_at !== null,
    createdAt: row.created_at,
  };
}

/**
 * The id is looked up within one kind and one compound, so the right id under the wrong kind finds
 * nothing.
 */
function findAccount(db: Db, kind: StaffKind, compoundId: string, id: string) {
  return db
    .selectFrom(TABLES[kind])
    .select(['id', 'full_name', 'email', 'password_hash', 'created_at', 'disabled_at'])
    .where('id', '=', id)
    .where('compound_id', '=', compoundId)
    .executeTakeFirst();
}

/**
 * An address must be free across both kinds, which a unique column in either table cannot ensure
 * by itself. The second table is queried only if the first has no match.
 */
const emailTaken = async (db: Db, email: string) =>
  Boolean(
    (await db.selectFrom('desk_staff').select('id').where('email', '=', email).executeTakeFirst()) ??
    (await db.selectFrom('office_staff').select('id').where('email', '=', email).executeTakeFirst()),
  );

/** The page a set-password link opens; the token rides after "#", so no server or referrer sees it. */
export const SET_PASSWORD_PATH = '/office/#set-password=';

export function officeStaffRoutes(app: FastifyInstance, ctx: AppContext, currentOffice: CurrentOffice): void {
  route(app, 'GET /office/staff', { schema: { querystring: body(pageFields) } }, async (request) => {
    const office = currentOffice(request);
    const window = pageWindow(request.query);
    // A compound has a handful of staff: both kinds are read whole and paged here.
    const columns = ['id', 'full_name', 'email', 'password_hash', 'created_at', 'disabled_at'] as const;
    const [desks, offices] = await Promise.all(
      STAFF_KINDS.map((kind) =>
        ctx.db
          .selectFrom(TABLES[kind])
          .select(columns)
          .where('compound_id', '=', office.compound_id)
          .execute(),
      ),
    );
    // Sorted by Azerbaijani collation, with id deciding between equal names so repeated requests
    // cut the same pages. With an offset of 20 and a page size of 20, the slice holds entries 20
    // to 39, while the total stays the full length.
    const all = [
      ...offices.map((row) => toAccount('office', row)),
      ...desks.map((row) => toAccount('desk', row)),
    ].sort((a, b) => a.fullName.localeCompare(b.fullName, 'az') || String(a.id).localeCompare(String(b.id)));
    return pageOf(all.slice(window.offset, window.offset + window.pageSize), all.length, window);
  });

  route(
    app,
    'POST /office/staff',
    {
      schema: {
        body: body({ kind: { type: 'string', enum: STAFF_KINDS }, fullName: str(100), email: str(254) }, [
          'kind',
          'fullName',
          'email',
        ]),
      },
    },
    async (request, reply) => {
      const office = currentOffice(request);
      const { kind } = request.body;
      const fullName = request.body.fullName.trim();
      const email = request.body.email.trim().toLowerCase();
      if (!fullName) throw badRequest(OFFICE_MSG.nameRequired);
      if (!EMAIL.test(email)) throw badRequest(OFFICE_MSG.emailFormat);
      // The database gets only the SHA-256 of this token, so the link cannot be rebuilt from a
      // stored row. If it is lost, it cannot be shown again.
      const token = randomToken(32);
      const expiresAt = isoAfter(LINK_TTL_MS);
      const account = await writeTransaction(ctx.db, async (tx) => {
        if (await emailTaken(tx, email)) throw conflict(OFFICE_MSG.emailExists);
        const row: AccountRow & { compound_id: string } = {
          id: newId(kind === 'desk' ? 'dsk' : 'ofc'),
          compound_id: office.compound_id,
          full_name: fullName,
          email,
          // No password until the link is used: sign-in compares against nothing and fails.
          password_hash: '',
          created_at: nowIso(),
          disabled_at: null,
        };
        // Backs up the check above for the account's own table: if the same address was inserted
        // there in the meantime, this insert does nothing instead of failing with a database
        // error.
        const inserted = await tx
          .insertInto(TABLES[kind])
          .values(row)
          .onConflict((oc) => oc.column('email').doNothing())
          .executeTakeFirst();
        // The count is zero when the conflict clause skipped the insert. Throwing ends the
        // transaction before a link is stored for an account that was not created.
        if (!inserted.numInsertedOrUpdatedRows) throw conflict(OFFICE_MSG.emailExists);
        // Same transaction as the account, so a new account cannot be left without a link to
        // activate it.
        await tx
          .insertInto('staff_password_links')
          .values({
            token_hash: sha256(token),
            account_kind: kind,
            account_id: row.id,
            created_at: row.created_at,
            expires_at: expiresAt,
            used_at: null,
          })
          .execute();
        await recordAudit(
          tx,
          office,
          'staff.create',
          { kind: 'staff', id: row.id },
          null,
          toAccount(kind, row),
        );
        return toAccount(kind, row);
      });
      reply.status(201);
      // The path has no host, so the caller has to put the site's origin in front of it before
      // passing it on.
      return { account, setPasswordPath: SET_PASSWORD_PATH + token, expiresAt };
    },
  );

  route(
    app,
    'POST /office/staff/:kind/:id/disable',
    {
      schema: {
        params: body({ kind: { type: 'string', enum: STAFF_KINDS }, id: str(64, 1) }, ['kind', 'id']),
      },
    },
    async (request) => {
      const office = currentOffice(request);
      const kind = request.params.kind as StaffKind;
      // Office staff cannot shut themselves out. The id is compared for the office kind only,
      // since desk accounts are kept in a different table.
      if (kind === 'office' && request.params.id === office.id) throw badRequest(OFFICE_MSG.selfDisable);
      return writeTransaction(ctx.db, async (tx) => {
        const before = await findAccount(tx, kind, office.compound_id, request.params.id);
        if (!before) throw notFound(OFFICE_MSG.staffNotFound);
        // A second call returns the account as it stands, keeping the first disabling time and
        // adding no audit entry.
        if (before.disabled_at !== null) return toAccount(kind, before);
        // Desk and office tokens are checked against this row on every request, on every instance:
        // the account's next request is refused.
        const after = { ...before, disabled_at: nowIso() };
        await tx
          .updateTable(TABLES[kind])
          .set({ disabled_at: after.disabled_at })
          .where('id', '=', before.id)
          .execute();
        // Spends links that were not used yet, so the claim in the set-password route finds
        // nothing to update for this account.
        await tx
          .updateTable('staff_password_links')
          .set({ used_at: after.disabled_at })
          .where('account_id', '=', before.id)
          .where('used_at', 'is', null)
          .execute();
        await recordAudit(
          tx,
          office,
          'staff.disable',
          { kind: 'staff', id: before.id },
          toAccount(kind, before),
          toAccount(kind, after),
        );
        return toAccount(kind, after);
      });
    },
  );
}

/** The set-password link's form: public, the one-time token is the proof. */
export function staffPasswordRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(
    app,
    'POST /office/set-password',
    { schema: { body: body({ token: str(128, 1), password: str(256) }, ['token', 'password']) } },
    async (request, reply) => {
      // Placed ahead of the hashing, so attempts over the limit are turned away before that work
      // is done.
      await enforceRateLimit(ctx, request, 'staff-password', ctx.config.rateLimit.authAttempts);
      const { password } = request.body;
      // Tighter than the schema's 256 characters, so a password of 129 to 256 gets this message
      // instead of a schema error.
      if (password.length < 8 || password.length > 128) throw badRequest(OFFICE_MSG.passwordLength);
      // Hashed before the transaction opens, so the write transaction is not held open while the
      // hash is computed.
      const passwordHash = await hashPassword(password);
      const at = nowIso();
      await writeTransaction(ctx.db, async (tx) => {
        // Marking the link used is the claim: of two tabs sending it, one sets the password.
        const link = await tx
          .updateTable('staff_password_links')
          .set({ used_at: at })
          .where('token_hash', '=', sha256(request.body.token))
          .where('used_at', 'is', null)
          .where('expires_at', '>', at)
          .returning(['account_kind', 'account_id'])
          .executeTakeFirst();
        // Unknown, used and expired tokens all end here with the same answer, which does not
        // reveal which case it was.
        if (!link) throw badRequest(OFFICE_MSG.linkInvalid);
        const updated = await tx
          .updateTable(TABLES[link.account_kind])
          .set({ password_hash: passwordHash })
          .where('id', '=', link.account_id)
          .where('disabled_at', 'is', null)
          .executeTakeFirst();
        // No row matches if the account was disabled. The throw rolls the transaction back,
        // including the mark that the link was used.
        if (!updated.numUpdatedRows) throw badRequest(OFFICE_MSG.linkInvalid);
      });
      return reply.status(204).send();
    },
  );
}
