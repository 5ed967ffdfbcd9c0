import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { installPage } from '../http/pageFiles';
import { STANDALONE_PAGE } from '../http/pageHeaders';

/** The compound desk page at "/desk/": own-origin files only, never inside another page's frame. */
export function installDeskPage(app: FastifyInstance): void {
  installPage(app, '/desk', path.join(__dirname, 'public'), STANDALONE_PAGE);
}
