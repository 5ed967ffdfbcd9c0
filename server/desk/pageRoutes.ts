import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { installPage } from '../pages/pageFiles';
import { STANDALONE_PAGE } from '../pages/pageHeaders';

/** The compound desk page at "/desk/": own-origin files only, never inside another page's frame. */
export function installDeskPage(app: FastifyInstance): void {
  installPage(app, '/desk', path.join(__dirname, 'public'), STANDALONE_PAGE);
}
