import { statusKind } from './status_kind';

/**
 * The label of the time a proof was decided, by how it was decided: "Approved" and "Rejected"
 * say what happened, where one word for both would call a refusal verified.
 */
export function decisionLabelKey(statusName: string): string {
  switch (statusKind(statusName)) {
    case 'approved':
      return 'history.decided_approved';
    case 'rejected':
      return 'history.decided_rejected';
    case 'pending':
    case 'other':
      return 'history.decided_other';
  }
}
