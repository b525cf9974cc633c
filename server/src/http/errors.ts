import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, refusal } from './envelope';

/**
 * The one error handler: every error leaves as an envelope; a 4xx keeps its
 * (safe) message, anything else is logged in full and answered without detail.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const context = { method: request.method, url: request.url, reqId: request.id };
    if (error instanceof HttpError) {
      request.log.info({ ...context, statusCode: error.statusCode }, error.message);
      void reply.code(error.statusCode).headers(error.headers).send(refusal(error.message));
      return;
    }
    if (error.validation !== undefined) {
      request.log.info(context, error.message);
      void reply.code(400).send(refusal(`Invalid request: ${error.message}`));
      return;
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ ...context, statusCode, code: error.code }, error.message);
      void reply.code(statusCode).send(refusal(clientMessage(error)));
      return;
    }
    request.log.error({ ...context, err: error }, 'request failed');
    void reply.code(500).send(refusal('Internal server error.'));
  });
}

// Framework messages for client errors are short and safe, with a few made plainer.
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is not valid JSON.';
    default:
      return error.message;
  }
}
