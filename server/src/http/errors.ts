import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { pickLanguage, type Language } from '../texts/language';
import { MESSAGES, say, type Text } from '../texts/messages';
import { HttpError, refusal } from './envelope';

/** Headers every answer carries, errors of the framework and the connection included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
};

export const BUSY_MESSAGE = MESSAGES.busy;

/** The request's path without its query string: query values (search texts) stay out of logs. */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

function isBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_LOCKED')
  );
}

/**
 * The one error handler: every error leaves as an envelope; a 4xx keeps its
 * (safe) message, anything else is logged in full and answered without detail.
 */
export function installErrorHandling(app: FastifyInstance, fallback: Language): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const context = { method: request.method, url: pathOf(request.url), reqId: request.id };
    // An error raised before the language hook ran still answers in the default language.
    const language = request.language ?? fallback;
    if (error instanceof HttpError) {
      request.log.info({ ...context, statusCode: error.statusCode }, error.message);
      void reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(refusal(error.messageIn(language)));
      return;
    }
    if (error.validation !== undefined) {
      request.log.info(context, error.message);
      const detail = language === 'en' ? error.message : invalidPartIn(error, language);
      void reply.code(400).send(refusal(say(MESSAGES.invalidRequest(detail), language)));
      return;
    }
    if (isBusy(error)) {
      // Another writer held the database past the short busy wait: worth a retry, not a 500.
      request.log.warn({ ...context, code: (error as { code: string }).code }, 'database busy');
      void reply
        .code(503)
        .header('retry-after', '1')
        .send(refusal(say(BUSY_MESSAGE, language)));
      return;
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ ...context, statusCode, code: error.code }, error.message);
      void reply.code(statusCode).send(refusal(say(clientMessage(error), language)));
      return;
    }
    request.log.error({ ...context, err: error }, 'request failed');
    void reply.code(500).send(refusal(say(MESSAGES.internalError, language)));
  });
}

/*
 * The validators' own wording is English; in another language the answer names the part
 * that is wrong ("body/password") in that language and leaves the English detail out.
 */
function invalidPartIn(error: FastifyError, language: Language): string {
  const where = /^(?:body|querystring|params|headers)(?:\/[^\s]*)?/.exec(error.message)?.[0];
  return say(MESSAGES.invalidPart(where ?? 'request'), language);
}

/**
 * The first thing wrong with a request, named by where it is ("body/password", "params/id").
 * One is enough to mend it, and it keeps the message short.
 */
export function validationMessage(errors: FastifySchemaValidationError[], part: string): Error {
  const first = errors[0];
  if (first === undefined) return new Error(`${part} is not valid`);
  const at = first.instancePath === '/' ? '' : first.instancePath;
  return new Error(`${part}${at} ${first.message ?? 'is not valid'}`);
}

// Framework messages for client errors are short and safe, with a few made plainer.
function clientMessage(error: FastifyError): Text | string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return MESSAGES.unsupportedMediaType;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return MESSAGES.bodyTooLarge;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return MESSAGES.invalidJson;
    case 'FST_ERR_BAD_URL':
      return MESSAGES.badUrl;
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return MESSAGES.lengthMismatch;
    default:
      return error.message;
  }
}

/**
 * Errors Fastify raises before any route runs (a malformed URL, a bad content type): the
 * same envelope as every other answer.
 */
export const frameworkErrors = (fallback: Language) =>
  function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const statusCode =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
    request.log.info({ method: request.method, code: error.code, statusCode }, 'request refused');
    // These answers skip the hooks that add headers to the others.
    const language = pickLanguage(request.headers['accept-language'], fallback);
    void reply
      .code(statusCode)
      .headers({ ...SECURITY_HEADERS, 'cache-control': 'no-store' })
      .send(refusal(say(clientMessage(error), language)));
  };

const CONNECTION_ERRORS: Record<string, [number, Text]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, MESSAGES.requestTimeout],
  HPE_HEADER_OVERFLOW: [431, MESSAGES.headersTooLarge],
};

/**
 * A request the HTTP parser refuses (oversized headers, garbage) or one that timed out never
 * reaches Fastify; it is answered here, on the bare socket, still in the envelope.
 */
export const clientErrorHandler = (language: Language) =>
  function clientError(error: Error & { code?: string }, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // The headers were never parsed: the default language.
    const [statusCode, message] = CONNECTION_ERRORS[error.code ?? ''] ?? [
      400,
      MESSAGES.malformedRequest,
    ];
    const body = JSON.stringify(refusal(say(message, language)));
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      connection: 'close',
      ...SECURITY_HEADERS,
    };
    if (socket.writable) {
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(
        `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n${head}\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
