/** The failure every repository reports: text form "Exception: " and the message. */
export class GeneralException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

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

/** The text form of anything thrown, as a user or a log would see it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
