import { isJsonMap } from '@life-proof/contract';
import { GeneralException, NetworkException } from '../../../shared/exceptions/app_exception';
import { isTransportError } from '../../../shared/http/api_client_service';

/**
 * Why a submission ended without the proof accepted:
 * - "transport": no answer, a time-out, a server fault, or an answer that is not the back-end's
 *   own (a captive portal's page, an empty body); the same request may succeed later.
 * - "unauthorized": the session ended; worth sending again only after a new sign-in.
 * - "refused": the back-end answered no; sending again would get the same answer.
 */
export type SubmitFailureKind = 'transport' | 'unauthorized' | 'refused';

/** What one submission came back with, before its proof is read. */
export type SubmitAnswer =
  /** The library gave no answer, or an answer outside 2xx; or the request could not be made. */
  | { readonly thrown: unknown }
  /** A 2xx answer's decoded body, and whether a stored proof could be read from it. */
  | { readonly body: unknown; readonly proofRead: boolean };

/** Statuses that ask the client to come back later rather than refusing the request. */
const RETRY_LATER = new Set([408, 425, 429]);

/** The kind of an answer known only by its status; undefined is no answer at all. */
export function statusKind(status: number | undefined): SubmitFailureKind {
  if (status === 401) return 'unauthorized';
  if (status === undefined || RETRY_LATER.has(status)) return 'transport';
  return status >= 400 && status < 500 ? 'refused' : 'transport';
}

/**
 * The one place that says whether a submission was accepted, and if not, whether it is worth
 * sending again. Only the back-end saying no is final: its envelope with "status" not true, or
 * a 4xx that is not a request to come back later. Anything that is not its envelope at all may
 * come from something between the device and the back-end, which may never have seen the
 * proof: sending again under the same idempotency key is safe and is the only way not to lose it.
 */
export function classifySubmitAnswer(answer: SubmitAnswer): 'accepted' | SubmitFailureKind {
  if ('thrown' in answer) {
    const error = answer.thrown;
    return isTransportError(error) ? statusKind(error.response?.status) : 'transport';
  }
  const body = answer.body;
  if (!isJsonMap(body) || !('status' in body)) return 'transport';
  if (body.status !== true) return 'refused';
  // The back-end said yes but named no proof we can read: ask again under the same key.
  return answer.proofRead ? 'accepted' : 'transport';
}

/** A submission's failure, with the kind its answer was classified as. */
export class SubmitFailure extends GeneralException {
  constructor(
    message: string,
    readonly kind: SubmitFailureKind,
    status?: number,
  ) {
    super(message, status);
  }
}

/**
 * The kind of a failed submission's error. A failure made without the answer at hand (by a
 * caller other than the repository) has only its status to go by.
 */
export function submitFailureKind(error: Error): SubmitFailureKind {
  if (error instanceof SubmitFailure) return error.kind;
  if (error instanceof NetworkException) return statusKind(error.status);
  return 'refused';
}
