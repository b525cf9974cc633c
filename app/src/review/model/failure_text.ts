import { JsonFormatError } from '@life-proof/contract';
import { errorMessage } from '../../shared/exceptions/app_exception';

/** What to say about a failure: a key of the tables, or the back-end's own words. */
export type FailureText = { key: string } | { text: string };

/** The HTTP status an error came with, if any. */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The back-end words its refusals in the page's language; a failure of the link or an answer
 * the page cannot read is named by the page itself.
 */
export function failureText(error: unknown): FailureText {
  if (error instanceof JsonFormatError) return { key: 'common.generic_error' };
  const message = errorMessage(error);
  // An answer the page could not read: its reading's words are for developers, not reviewers.
  if (message.startsWith('JsonFormatError')) return { key: 'common.generic_error' };
  if (message.startsWith('Network error:') || message.startsWith('The HTTP client')) {
    return /timeout/i.test(message)
      ? { key: 'common.timeout_error' }
      : { key: 'common.network_error' };
  }
  if (message === 'Unknown error' || message === 'API request failed') {
    return { key: 'common.generic_error' };
  }
  return { text: message };
}
