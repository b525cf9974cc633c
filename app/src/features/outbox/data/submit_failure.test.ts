/*
 * Pins down how a failed submission is classified, which decides whether the outbox keeps the
 * proof for another attempt. A `NetworkException` without a status, or with 408, 429 or one of the
 * listed 5xx codes, counts as `transport`. A 401 has a kind of its own, and the other listed 4xx
 * codes are refusals.
 */
import { describe, expect, it } from 'vitest';
import { GeneralException, NetworkException } from '../../../shared/exceptions/app_exception';
import { submitFailureKind, type SubmitFailureKind } from './submit_failure';

describe('which failed submissions are kept to be sent again', () => {
  // A `GeneralException` carries no HTTP status, yet it must not be taken for a lost connection:
  // here an answer did arrive, so both such cases are `refused`, even the one that could not be
  // decoded.
  const cases: [string, Error, SubmitFailureKind][] = [
    ['no connection', new NetworkException('Network error: Network Error'), 'transport'],
    ['a time-out', new NetworkException('Network error: timeout of 30000ms exceeded'), 'transport'],
    ['500', new NetworkException('Network error: HTTP 500', 500), 'transport'],
    ['502 from a proxy', new NetworkException('Network error: HTTP 502', 502), 'transport'],
    ['503', new NetworkException('Network error: HTTP 503', 503), 'transport'],
    ['429 too many requests', new NetworkException('Network error: HTTP 429', 429), 'transport'],
    ['408 request time-out', new NetworkException('Network error: HTTP 408', 408), 'transport'],
    ['401 session ended', new NetworkException('Network error: HTTP 401', 401), 'unauthorized'],
    ['400 bad request', new NetworkException('Network error: HTTP 400', 400), 'refused'],
    ['404 no such person', new NetworkException('Network error: HTTP 404', 404), 'refused'],
    ['409 key reused', new NetworkException('Network error: HTTP 409', 409), 'refused'],
    ['413 photo too large', new NetworkException('Network error: HTTP 413', 413), 'refused'],
    ['415 not an image', new NetworkException('Network error: HTTP 415', 415), 'refused'],
    ['an envelope refusal', new GeneralException('Person not found.'), 'refused'],
    ['an undecodable answer', new GeneralException('"id" must be a number'), 'refused'],
  ];

  it.each(cases)('%s is %s', (_case, error, kind) => {
    expect(submitFailureKind(error)).toBe(kind);
  });
});
