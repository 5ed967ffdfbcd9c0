/*
 * Serves pictures stored in the database as base64 text. The schema's pattern admits only
 * lowercase `.png` names, and the whole name, extension included, is the row's id.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { body } from '../http/schemas';

/** Where pictures live, relative to the API base, as records name them. */
export const imagePath = (name: string) => `/images/${name}`;

export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>(
    '/images/:name',
    {
      schema: {
        params: body({ name: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{0,80}\\.png$' } }, ['name']),
      },
    },
    async (request, reply) => {
      const image = await ctx.db
        .selectFrom('images')
        .selectAll()
        .where('id', '=', request.params.name)
        .executeTakeFirst();
      if (!image) throw notFound();
      // Clients and shared caches may keep a picture for a day, so new content under the same name
      // can show up that late.
      return reply
        .header('content-type', image.content_type)
        .header('cache-control', 'public, max-age=86400')
        .send(Buffer.from(image.data_base64, 'base64'));
    },
  );
}
