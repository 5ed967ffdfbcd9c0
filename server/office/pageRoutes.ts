import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { installPage } from '../pages/pageFiles';
import { STANDALONE_PAGE } from '../pages/pageHeaders';

/** The compound office console at "/office/": own-origin files only, never inside another page's frame. */
export function installOfficePage(app: FastifyInstance): void {
  installPage(app, '/office', path.join(__dirname, 'public'), STANDALONE_PAGE);
}
