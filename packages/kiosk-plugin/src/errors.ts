/**
 * An error reported by the other half of the plug-in: a code (such as "SHUTDOWN_ERROR"), a
 * message and optional details (null when none).
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message}, ${describeDetails(this.details)})`;
  }
}

/** The text form of an error's details: "null" when there are none. */
export function describeDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Turns a rejection of the Capacitor plug-in into a `PlatformError`. Capacitor rejects with
 * `{ code, message, data }`; the details are `data` (a system's own text comes as
 * `data.details`). Anything without a code is not a platform error and is returned as it is.
 */
export function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (!isObject(error) || typeof error.code !== 'string') return error;
  const message = typeof error.message === 'string' ? error.message : '';
  const data = error.data;
  const details = isObject(data) && 'details' in data ? data.details : data;
  return new PlatformError(error.code, message, details ?? null);
}
