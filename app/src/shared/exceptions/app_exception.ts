/** What a failure says when nothing readable came with it. */
export const UNKNOWN_ERROR = 'Unknown error';

/** The failure every repository reports: text form "Exception: " and the message. */
export class GeneralException extends Error {
  override readonly name = 'Exception';

  constructor(
    message: string,
    /** The HTTP status of the answer that caused it, when there was one. */
    readonly status?: number,
  ) {
    super(readableOr(message, UNKNOWN_ERROR));
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A failure of the transport: no answer, a time-out, or an answer outside 2xx (its status is
 * kept). Only this kind may succeed when the same request is sent again later.
 */
export class NetworkException extends GeneralException {}

/** The app's own exception, with an optional status such as an HTTP status code. */
export class AppException extends Error {
  override readonly name = 'AppException';

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    const status = this.status === undefined ? '' : ` (Status: ${this.status})`;
    return `AppException: ${this.message}${status}`;
  }
}

// Texts that say nothing to a person: what an absent or odd value turns into.
const MEANINGLESS = new Set([
  '',
  'undefined',
  'null',
  '[object Object]',
  '{}',
  '[]',
  '""',
  'Error',
  'Exception',
]);

/** The text, unless it is empty or the text form of a missing value. */
export function readableOr(text: unknown, fallback: string): string {
  if (typeof text !== 'string') return fallback;
  return MEANINGLESS.has(text.trim()) ? fallback : text;
}

/**
 * The text form of anything thrown, as a user or a log would see it. Never throws, even for a
 * value without a prototype or with a `toString` or `message` that throws.
 */
export function errorText(error: unknown): string {
  try {
    const text = error instanceof Error ? error.toString() : String(error);
    return readableOr(text, UNKNOWN_ERROR);
  } catch {
    return UNKNOWN_ERROR;
  }
}

/** The message of anything thrown, for a failure that carries it on. Never throws. */
export function errorMessage(error: unknown): string {
  try {
    if (error instanceof Error) return readableOr(error.message, errorText(error));
  } catch {
    // a message getter that throws
  }
  return errorText(error);
}
