import { say, type Text } from '../texts/messages';
import type { Language } from '../texts/language';

/** The one answer shape of the API: { status, data, message }. */
export interface Success<T> {
  status: true;
  data: T;
  message: string;
}

export interface Refusal {
  status: false;
  data: null;
  message: string;
}

export function success<T>(data: T, message: string): Success<T> {
  return { status: true, data, message };
}

/** A refusal the client shows as text: HTTP 200 with status false. */
export function refusal(message: string): Refusal {
  return { status: false, data: null, message };
}

/**
 * An HTTP error whose message is safe to send; answered in the envelope shape, in the
 * request's language.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Text | string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(say(text, 'en'));
    this.name = 'HttpError';
  }

  messageIn(language: Language): string {
    return say(this.text, language);
  }
}
