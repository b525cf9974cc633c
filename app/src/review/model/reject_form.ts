import type { DecisionRequest } from '../data/review_repository';

/** The longest note the back-end keeps, as for observations. */
export const NOTE_MAX_LENGTH = 2000;

export type RejectProblem = 'reasonMissing' | 'noteTooLong';

export type RejectCheck =
  | { ok: true; request: Extract<DecisionRequest, { decision: 'reject' }> }
  | { ok: false; problems: RejectProblem[] };

/** The rejection to send, or what is wrong with the form: a reason is needed, a note may be left out. */
export function checkReject(reasonId: number | undefined, note: string): RejectCheck {
  const problems: RejectProblem[] = [];
  const trimmed = note.trim();
  if (reasonId === undefined || !Number.isInteger(reasonId) || reasonId <= 0) {
    problems.push('reasonMissing');
  }
  if ([...trimmed].length > NOTE_MAX_LENGTH) problems.push('noteTooLong');
  if (problems.length > 0 || reasonId === undefined) return { ok: false, problems };
  return {
    ok: true,
    request: { decision: 'reject', reasonId, ...(trimmed ? { note: trimmed } : {}) },
  };
}
