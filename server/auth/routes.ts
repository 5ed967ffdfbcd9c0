/*
 * Registers the HTTP routes for residents' accounts in two groups. The public ones take a phone,
 * password or refresh token from the request itself, while the account ones work on
 * `request.auth`, which the authenticator hook must have filled before they run. Handlers check
 * the input, take a rate-limit attempt where something could be guessed, and only then compare
 * passwords or write. Tokens and revocation are left to the session functions, and a change to a
 * user row is followed by dropping that user's cached authentication.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { writeTransaction } from '../db/database';
import { currentUser } from './authenticate';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { OFFICE_MSG } from '../office/messages';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { enforceRateLimit, takeSignInAttempt } from '../http/rateLimit';
import { body, str } from '../http/schemas';
import { newId } from '../lib/ids';
import { nowIso } from '../lib/time';
import { hashPassword, verifyPassword } from '../security/passwords';
import { endOtherSessions, endSession, rotateRefreshToken, startSession } from './sessions';
import { normalizePhone, toUser } from './users';

/**
 * Throws a 400 unless the text normalizes to an international number: "+994 50 123-45-67" becomes
 * "+994501234567", while "0501234567" is refused for want of the plus and country code.
 */
function requirePhone(text: string): string {
  const phone = normalizePhone(text);
  if (!phone) throw badRequest(MSG.phoneFormat);
  return phone;
}

export function publicAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const authLimit = ctx.config.rateLimit.authAttempts;

  route(
    app,
    'POST /auth/login',
    { schema: { body: body({ phone: str(32), password: str(256) }, ['phone', 'password']) } },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      // Taken before the lookup and the password check, so a guess is counted before it is
      // answered. A phone that does not normalize is counted under the text as sent.
      const attempt = await takeSignInAttempt(ctx, request, phone ?? request.body.phone);
      const user = phone
        ? await ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
        : undefined;
      // Runs even when no user was found, so an unknown phone takes the same path and ends in the
      // same message as a wrong password.
      const isValid = await verifyPassword(user?.password_hash, request.body.password);
      if (!user || !isValid) throw unauthorized(MSG.badCredentials);
      // A right password gives its attempt back, so frequent sign-ins do not use up the limit.
      // This comes before the deactivation check, so a deactivated account's owner is refunded
      // too.
      await attempt.refund();
      // Told only to whoever knows the password, so the message reveals nothing to a guesser.
      if (user.deactivated_at !== null) throw forbidden(OFFICE_MSG.accountDeactivated);
      return { ...(await startSession(ctx, user.id)), user: toUser(user) };
    },
  );

  route(
    app,
    'POST /auth/refresh',
    { schema: { body: body({ refreshToken: str(128, 1) }, ['refreshToken']) } },
    async (request) => {
      const tokens = await rotateRefreshToken(ctx, request.body.refreshToken);
      // An unknown, expired or replayed token and one of an ended session all come back as null,
      // and the client gets the same 401 for each.
      if (!tokens) throw unauthorized();
      return tokens;
    },
  );

  route(
    app,
    'GET /auth/check-prereg',
    { schema: { querystring: body({ phone: str(32) }, ['phone']) } },
    async (request) => {
      const phone = requirePhone(request.query.phone);
      // Counted under the normalized phone, so different spellings of one number share one count.
      await enforceRateLimit(ctx, request, 'prereg', authLimit, [`phone:${phone}`]);
      const user = await ctx.db
        .selectFrom('users')
        .select(['full_name', 'password_hash'])
        .where('phone', '=', phone)
        .executeTakeFirst();
      // A row without a password is an account still waiting for activation. An unknown phone and
      // an account already in use get the same answer.
      return user && user.password_hash === null
        ? { isPreRegistered: true, name: user.full_name }
        : { isPreRegistered: false };
    },
  );

  route(
    app,
    'POST /auth/register',
    {
      schema: {
        body: body({ fullName: str(100), phone: str(32), password: str(256) }, [
          'fullName',
          'phone',
          'password',
        ]),
      },
    },
    async (request, reply) => {
      const phone = requirePhone(request.body.phone);
      await enforceRateLimit(ctx, request, 'register', authLimit, [`phone:${phone}`]);
      const fullName = request.body.fullName.trim();
      const { password } = request.body;
      // Both ends are inclusive: 6 and 128 characters pass, 5 and 129 do not. Spaces count, since
      // the password is not trimmed.
      if (password.length < 6 || password.length > 128) throw badRequest(MSG.passwordLength);
      const existing = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (existing?.password_hash) throw conflict(MSG.phoneTaken);
      // A blank name is accepted only for an activation, which then keeps the name already on the
      // row.
      if (!fullName && !existing) throw badRequest(MSG.nameRequired);
      const passwordHash = await hashPassword(password);

      if (existing) {
        // Activation: the compound set the phone and name; the resident sets the password.
        const activated = await ctx.db
          .updateTable('users')
          .set({ password_hash: passwordHash, full_name: fullName || existing.full_name })
          .where('id', '=', existing.id)
          .where('password_hash', 'is', null)
          .returningAll()
          .executeTakeFirst();
        // The row may have been activated since it was read above. The update matches only while
        // the password is still null, so of two simultaneous activations the second changes
        // nothing and gets the conflict.
        if (!activated) throw conflict(MSG.phoneTaken);
        reply.status(201);
        return { user: toUser(activated) };
      }
      // Someone who registers unannounced belongs to no compound, and so reaches no barriers until
      // `compound_id` is set.
      const created = await ctx.db
        .insertInto('users')
        .values({
          id: newId('usr'),
          compound_id: null,
          phone,
          full_name: fullName,
          email: null,
          role: 'resident',
          password_hash: passwordHash,
          allowed_modules: null,
          created_at: nowIso(),
        })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returningAll()
        .executeTakeFirst();
      // No row comes back when another request inserted this phone after the read above; the
      // conflict clause turns that race into the ordinary "taken" answer instead of a database
      // error.
      if (!created) throw conflict(MSG.phoneTaken);
      reply.status(201);
      return { user: toUser(created) };
    },
  );
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET /auth/me', async (request) => ({ user: toUser(currentUser(request)) }));

  route(app, 'POST /auth/logout', async (request, reply) => {
    if (request.auth) await endSession(ctx, request.auth.sessionId);
    return reply.status(204).send();
  });

  route(
    app,
    'PATCH /auth/profile',
    {
      schema: {
        body: body({ fullName: str(100), email: str(254), currentPassword: str(256), password: str(256) }, [
          'fullName',
        ]),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const fullName = request.body.fullName.trim();
      const email = request.body.email?.trim();
      // Passwords are compared and stored as sent, exactly as sign-in takes them; a trim only tells
      // whether one was given.
      const { password, currentPassword } = request.body;
      const isPasswordChange = password !== undefined && password.trim() !== '';
      if (!fullName) throw badRequest(MSG.nameRequired);
      // A blank or absent email skips the check, and the update below then keeps the stored
      // address.
      if (email && !EMAIL.test(email)) throw badRequest(MSG.emailFormat);

      let passwordHash = user.password_hash;
      if (isPasswordChange) {
        // The checks that need no secret come before the rate limit, so a forgotten field or a
        // password of the wrong length does not cost an attempt.
        if (!currentPassword?.trim()) throw badRequest(MSG.currentPasswordRequired);
        if (password.length < 6 || password.length > 128) throw badRequest(MSG.passwordLength);
        // The current password is guessed here as at sign-in, so it is limited per account as well.
        await enforceRateLimit(ctx, request, 'profile-password', ctx.config.rateLimit.authAttempts, [
          `user:${user.id}`,
        ]);
        if (!(await verifyPassword(user.password_hash, currentPassword))) {
          throw badRequest(MSG.currentPasswordWrong);
        }
        passwordHash = await hashPassword(password);
      }
      // One transaction, so the new password and the end of the other sessions take effect
      // together or not at all.
      const updated = await writeTransaction(ctx.db, async (tx) => {
        const row = await tx
          .updateTable('users')
          .set({ full_name: fullName, email: email || user.email, password_hash: passwordHash })
          .where('id', '=', user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // Whoever knew the old password is signed out everywhere but on this phone.
        if (isPasswordChange) await endOtherSessions(tx, user.id, request.auth!.sessionId);
        return row;
      });
      // Must follow the commit: dropped earlier, the old row could be read and cached again by a
      // request in between. It is needed for a mere rename too, because the cache holds the whole
      // user row that GET /auth/me answers from.
      await ctx.authCache.forgetUser(user.id);
      return { user: toUser(updated) };
    },
  );
}
