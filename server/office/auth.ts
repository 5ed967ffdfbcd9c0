import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OfficeMember } from '../../contract';
import { staffBearerAuth } from '../auth/staffTokens';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { OfficeStaffRow } from '../db/schema';
import { unauthorized } from '../http/errors';
import { MSG } from '../http/messages';
import { takeSignInAttempt } from '../http/rateLimit';
import { route } from '../http/route';
import { body, str } from '../http/schemas';
import { verifyPassword } from '../security/passwords';
import { randomToken } from '../lib/ids';
import { signToken } from '../security/signedTokens';

/** Office tokens have a purpose of their own: the resident API, the desk and the panel refuse them. */
export const OFFICE_TOKEN_TYPE = 'office';
/** One working day. */
const OFFICE_TOKEN_TTL_SEC = 10 * 3600;

export function toOfficeMember(row: OfficeStaffRow): OfficeMember {
  return { id: row.id, fullName: row.full_name, email: row.email, compoundId: row.compound_id };
}

export function compoundOf(db: Db, compoundId: string) {
  return db
    .selectFrom('compounds')
    .select(['id', 'name'])
    .where('id', '=', compoundId)
    .executeTakeFirstOrThrow();
}

/** The console's sign-in: e-mail and password, limited per address and per e-mail like every sign-in. */
export function officeLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(
    app,
    'POST /office/login',
    { schema: { body: body({ email: str(254), password: str(256) }, ['email', 'password']) } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const attempt = await takeSignInAttempt(ctx, request, `email:${email}`, 'office');
      const office = await ctx.db
        .selectFrom('office_staff')
        .selectAll()
        .where('email', '=', email)
        .where('disabled_at', 'is', null)
        .executeTakeFirst();
      const isValid = await verifyPassword(office?.password_hash, request.body.password);
      if (!office || !isValid) throw unauthorized(MSG.badStaffCredentials);
      await attempt.refund();
      return {
        token: signToken(
          ctx.keys.tokenKey,
          // Its own id, so a signed-out token never equals a later one made in the same second.
          { typ: OFFICE_TOKEN_TYPE, sub: office.id, cid: office.compound_id, jti: randomToken(9) },
          OFFICE_TOKEN_TTL_SEC,
        ),
        office: toOfficeMember(office),
        compound: await compoundOf(ctx.db, office.compound_id),
      };
    },
  );
}

/**
 * The office's authentication: read from the database on every request (the console is used by a
 * few people), so a disabled account is refused on every instance from its next request.
 */
export function officeAuth(ctx: AppContext) {
  return staffBearerAuth(ctx, OFFICE_TOKEN_TYPE, (claims) =>
    ctx.db
      .selectFrom('office_staff')
      .selectAll()
      .where('id', '=', claims.sub)
      .where('compound_id', '=', String(claims.cid))
      .where('disabled_at', 'is', null)
      .where('password_hash', '!=', '')
      .executeTakeFirst(),
  );
}

export type CurrentOffice = (request: FastifyRequest) => OfficeStaffRow;
