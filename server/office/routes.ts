import type { FastifyInstance } from 'fastify';
import { signOutStaffToken } from '../auth/staffTokens';
import type { AppContext } from '../context';
import { route } from '../http/route';
import { officeLogRoutes } from './accessLog';
import { compoundOf, OFFICE_TOKEN_TYPE, officeAuth, toOfficeMember } from './auth';
import { officeBarrierRoutes } from './barriers';
import { officeCommunityRoutes } from './community';
import { officeResidentRoutes } from './residents';
import { officeServiceRoutes } from './services';
import { officeStaffRoutes } from './staff';

/**
 * The office console's API. Only an office token is accepted, and only while its account is enabled
 * and belongs to the compound it was issued for; every record read or changed is that compound's, and
 * another compound's is answered as not found.
 */
export async function officeRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = officeAuth(ctx);
  app.addHook('onRequest', auth.hook);
  const currentOffice = auth.current;

  // The hook above has checked the token; it is refused from now on on every instance.
  route(app, 'POST /office/logout', async (request, reply) => {
    await signOutStaffToken(ctx, request, OFFICE_TOKEN_TYPE);
    return reply.status(204).send();
  });

  route(app, 'GET /office/me', async (request) => {
    const office = currentOffice(request);
    return { office: toOfficeMember(office), compound: await compoundOf(ctx.db, office.compound_id) };
  });
  officeResidentRoutes(app, ctx, currentOffice);
  officeBarrierRoutes(app, ctx, currentOffice);
  officeLogRoutes(app, ctx, currentOffice);
  officeCommunityRoutes(app, ctx, currentOffice);
  officeStaffRoutes(app, ctx, currentOffice);
  officeServiceRoutes(app, ctx, currentOffice);
}
