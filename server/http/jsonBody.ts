import type { FastifyInstance } from 'fastify';

// Texts that might name a prototype key, escaped or not, take the slower checked parse.
const PROTOTYPE_KEY = /__proto__|constructor|\\u/;

// A key that could reach an object's prototype is dropped while parsing.
function reviver(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value;
}

/**
 * The app sends "Content-Type: application/json" on every request, bodiless GET and DELETE
 * included, so an empty JSON body reads as no body instead of an error.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, PROTOTYPE_KEY.test(text) ? JSON.parse(text, reviver) : JSON.parse(text));
    } catch (error) {
      done(error as SyntaxError, undefined);
    }
  });
}
