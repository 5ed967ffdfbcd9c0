import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { installPage } from '../pages/pageFiles';
import { PANEL_PAGE } from '../pages/pageHeaders';

/** The restaurant staff panel at "/portal/": own-origin files only, framed only by the app's own pages. */
export function installPortalPage(app: FastifyInstance): void {
  installPage(app, '/portal', path.join(__dirname, 'public'), PANEL_PAGE);
}
