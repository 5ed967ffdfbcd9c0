import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/postgres';
import { ApiError } from './errors';
import { MSG } from './messages';
import { validationMessage } from './validationMessage';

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
