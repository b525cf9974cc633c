import { decisionRecord } from './life_proofs';
import { namedRecord } from './lookups';
import { cardNumber, int, isoDate, list, optional, record, text, withDefault } from './reading';

const personKeys = { fullName: 'full_name', cardNumber: 'card_number' } as const;

/** The person a proof is of, as the review lists and call-backs name them. */
export const reviewPersonRecord = record(
  'ReviewPerson',
  { id: int(), fullName: text(), cardNumber: cardNumber() },
  personKeys,
);

/** An account beside a proof: who recorded it. */
export const recorderRecord = namedRecord('Recorder');

/** One pending proof of the review queue; the photo a path relative to /storage. */
export const reviewQueueItemRecord = record(
  'ReviewQueueItem',
  {
    id: int(),
    type: text(),
    submittedAt: isoDate(),
    observations: optional(text()),
    photo: withDefault(text(), ''),
    person: reviewPersonRecord,
    recordedBy: recorderRecord,
  },
  { submittedAt: 'submitted_at', recordedBy: 'recorded_by' },
);

/** A page of the queue: `next` is the cursor to ask for the page after it, absent on the last. */
export const reviewQueuePageRecord = record('ReviewQueuePage', {
  items: list(reviewQueueItemRecord),
  next: optional(text()),
  /** Every pending proof the filter matches, not just this page's. */
  total: int(),
});

/** The person as a reviewer compares them: with birth date, standing and registry photo. */
export const reviewEntryPersonRecord = record(
  'ReviewEntryPerson',
  {
    id: int(),
    fullName: text(),
    cardNumber: cardNumber(),
    birthDate: isoDate(),
    status: optional(namedRecord('PersonStatus')),
    /** The registry photo, a path relative to /storage; empty when there is none. */
    photo: withDefault(text(), ''),
  },
  { ...personKeys, birthDate: 'birth_date' },
);

/** One proof as a reviewer opens it. */
export const reviewEntryRecord = record(
  'ReviewEntry',
  {
    id: int(),
    type: text(),
    status: namedRecord('Status'),
    submittedAt: isoDate(),
    observations: optional(text()),
    photo: withDefault(text(), ''),
    person: reviewEntryPersonRecord,
    recordedBy: recorderRecord,
    /** Absent while the proof waits. */
    decision: optional(decisionRecord),
  },
  { submittedAt: 'submitted_at', recordedBy: 'recorded_by' },
);

/** The reasons a decision may give, names in the request's language. */
export const reviewReasonList = list(namedRecord('Reason'));

/** The accounts with at least one proof waiting, by name. */
export const reviewRecorderList = list(recorderRecord);

export const reviewCountersRecord = record(
  'ReviewCounters',
  {
    waiting: int(),
    /** Decisions by the signed-in reviewer since the start of today (UTC). */
    decidedToday: int(),
    oldestWaitingSince: optional(isoDate()),
  },
  { decidedToday: 'decided_today', oldestWaitingSince: 'oldest_waiting_since' },
);

/** A decision to send: "approve" or "reject"; a rejection needs its reason. */
export const reviewDecisionRequestRecord = record(
  'ReviewDecisionRequest',
  { decision: text(), reasonId: optional(int()), note: optional(text()) },
  { reasonId: 'reason_id' },
);

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/review';
