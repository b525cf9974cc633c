import { paginationMetaRecord } from './life_proofs';
import { namedRecord } from './lookups';
import { int, isoDate, list, optional, record, text } from './reading';
import { recorderRecord, reviewPersonRecord } from './review';

/** A rejected proof that is still its person's latest: someone to see again. */
export const callBackRecord = record(
  'CallBack',
  {
    proofId: int(),
    type: text(),
    person: reviewPersonRecord,
    reason: optional(namedRecord('Reason')),
    note: optional(text()),
    rejectedAt: isoDate(),
    /** Absent when the rejection came from outside the review page. */
    rejectedBy: optional(namedRecord('Reviewer')),
    recordedBy: recorderRecord,
    submittedAt: isoDate(),
  },
  {
    proofId: 'proof_id',
    rejectedAt: 'rejected_at',
    rejectedBy: 'rejected_by',
    recordedBy: 'recorded_by',
    submittedAt: 'submitted_at',
  },
);

/** A page of call-backs, newest rejection first, with the history's page information. */
export const callBackPageRecord = record('CallBackPage', {
  data: list(callBackRecord),
  meta: paginationMetaRecord,
});

export const callBackCountRecord = record('CallBackCount', { total: int() });

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/call_backs';
