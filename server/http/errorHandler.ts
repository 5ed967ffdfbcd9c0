import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isUnstorableText } from '../db/postgres';
import type { Logger } from 'pino';
import { beginRequest } from './accessLog';
import { ApiError } from './errors';
import { MSG } from './messages';
import { validationMessage } from './validationMessage';
import { isApiPath } from './webApp';

/**
 * Failures of the router itself (a path that does not decode), met before any hook runs: the reply
 * gets the API's headers and an Azerbaijani message, never the framework's code or the path.
 */
export function routerErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // No hook runs for it: its logger and access line are begun here.
  beginRequest(request.server.log as unknown as Logger, request, reply);
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  reply.header('x-content-type-options', 'nosniff');
  if (isApiPath(request.raw.url ?? '')) reply.header('cache-control', 'no-store');
  void reply.status(status).send({ message: MSG.badPath });
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.unsupportedMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badRequest,
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ message: validationMessage(error.validation) });
    }
    if (error instanceof SyntaxError) {
      return reply.status(400).send({ message: MSG.invalidJson });
    }
    if (isUnstorableText(error)) return reply.status(400).send({ message: MSG.badRequest });
    // A busy pool, a statement or lock past its limit, a database away: the client may retry soon.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.status(503).header('retry-after', '1').send({ message: MSG.databaseUnavailable });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: FRAMEWORK_MESSAGES[error.code] ?? MSG.badRequest });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: MSG.serverError });
  });
}
