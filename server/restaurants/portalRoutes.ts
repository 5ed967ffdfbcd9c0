/*
 * Signs restaurant staff in to the panel and issues the token that the panel's order routes
 * accept. A login passes the attempt limiter, then the password check, and only then is a token
 * signed that carries the staff id and restaurant id. The token type and the staff mapping are
 * exported for the routes behind the login.
 */
import type { FastifyInstance } from 'fastify';
import type { StaffMember } from '../../contract';
import type { StaffRow } from '../db/schema';
import type { AppContext } from '../context';
import { unauthorized } from '../http/errors';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { takeSignInAttempt } from '../http/rateLimit';
import { body, str } from '../http/schemas';
import { verifyPassword } from '../security/passwords';
import { randomToken } from '../lib/ids';
import { signToken } from '../security/signedTokens';
import { ratedRestaurants, toRestaurant } from './records';

/** Panel tokens are their own purpose: never accepted by this API as a resident's access token. */
export const PORTAL_TOKEN_TYPE = 'portal';
/**
 * Eight hours, 28800 seconds.
 */
const PORTAL_TOKEN_TTL_SEC = 8 * 3600;

/**
 * Copies chosen fields, so the password hash stays out of the answer; an empty or null phone is
 * left out altogether.
 */
export function toStaffMember(row: StaffRow): StaffMember {
  return {
    id: row.id,
    fullName: row.full_name,
    email: row.email,
    ...(row.phone ? { phone: row.phone } : {}),
    role: row.role,
    restaurantId: row.restaurant_id,
  };
}

export function portalRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(
    app,
    'POST /restaurants/portal/login',
    { schema: { body: body({ email: str(254), password: str(256) }, ['email', 'password']) } },
    async (request) => {
      // Normalized once for both the limiter key and the lookup, so changing case or spacing does
      // not start a new count. Stored emails must be lowercase to match.
      const email = request.body.email.trim().toLowerCase();
      // Taken before the password check and refunded only after success, so failed sign-ins stay
      // counted.
      const attempt = await takeSignInAttempt(ctx, request, `email:${email}`, 'portal');
      const staff = await ctx.db
        .selectFrom('staff')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirst();
      // Also runs when no staff row was found, and both failures share one message, so the answer
      // does not tell whether the email exists.
      const isValid = await verifyPassword(staff?.password_hash, request.body.password);
      if (!staff || !isValid) throw unauthorized(MSG.badStaffCredentials);
      await attempt.refund();
      const restaurant = await ratedRestaurants(ctx.db)
        .where('restaurants.id', '=', staff.restaurant_id)
        .executeTakeFirstOrThrow();
      return {
        token: signToken(
          ctx.keys.tokenKey,
          // Its own id, so signing out on one device leaves another sign-in of the same second alone.
          { typ: PORTAL_TOKEN_TYPE, sub: staff.id, rid: staff.restaurant_id, jti: randomToken(9) },
          PORTAL_TOKEN_TTL_SEC,
        ),
        staff: toStaffMember(staff),
        restaurant: toRestaurant(restaurant),
      };
    },
  );
}
