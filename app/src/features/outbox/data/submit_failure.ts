import { NetworkException } from '../../../shared/exceptions/app_exception';

/**
 * Why a submission ended without the proof accepted:
 * - "transport": no answer, a time-out or a server fault; the same request may succeed later.
 * - "unauthorized": the session ended; worth sending again only after a new sign-in.
 * - "refused": the back-end answered no; sending again would get the same answer.
 */
export type SubmitFailureKind = 'transport' | 'unauthorized' | 'refused';

/** Statuses that ask the client to come back later rather than refusing the request. */
const RETRY_LATER = new Set([408, 425, 429]);

export function submitFailureKind(error: Error): SubmitFailureKind {
  if (!(error instanceof NetworkException)) return 'refused';
  const status = error.status;
  if (status === undefined || status >= 500 || RETRY_LATER.has(status)) return 'transport';
  if (status === 401) return 'unauthorized';
  return 'refused';
}
