import {
  cardNumber,
  int,
  isoDate,
  list,
  optional,
  record,
  text,
  withDefault,
} from '@life-proof/contract';

export type ProofType = 'retiree' | 'pensioner';

const named = (recordName: string) => record(recordName, { id: int(), name: text() });

const proofType = () => text();

/** Who a sign-in is: the page needs the role, which older back-ends leave out (staff). */
export const reviewSignInRecord = record(
  'ReviewSignIn',
  {
    accessToken: text(),
    user: record('ReviewUser', {
      id: int(),
      name: text(),
      role: withDefault(text(), 'staff'),
    }),
  },
  { accessToken: 'access_token' },
);

const queuePersonRecord = record(
  'QueuePerson',
  { id: int(), fullName: text(), cardNumber: cardNumber() },
  { fullName: 'full_name', cardNumber: 'card_number' },
);

export const queueItemRecord = record(
  'QueueItem',
  {
    id: int(),
    type: proofType(),
    submittedAt: isoDate(),
    observations: optional(text()),
    photo: withDefault(text(), ''),
    person: queuePersonRecord,
    recordedBy: named('Recorder'),
  },
  { submittedAt: 'submitted_at', recordedBy: 'recorded_by' },
);

export const queuePageRecord = record('QueuePage', {
  items: list(queueItemRecord),
  next: optional(text()),
  total: int(),
});

export const decisionRecord = record('Decision', {
  by: optional(named('Reviewer')),
  at: isoDate(),
  reason: optional(named('DecisionReason')),
  note: optional(text()),
});

export const reviewEntryRecord = record(
  'ReviewEntry',
  {
    id: int(),
    type: proofType(),
    status: named('ProofStatus'),
    submittedAt: isoDate(),
    observations: optional(text()),
    photo: withDefault(text(), ''),
    person: record(
      'ReviewPerson',
      {
        id: int(),
        fullName: text(),
        cardNumber: cardNumber(),
        birthDate: optional(isoDate()),
        status: optional(named('PersonStatus')),
        photo: withDefault(text(), ''),
      },
      { fullName: 'full_name', cardNumber: 'card_number', birthDate: 'birth_date' },
    ),
    recordedBy: named('Recorder'),
    decision: optional(decisionRecord),
  },
  { submittedAt: 'submitted_at', recordedBy: 'recorded_by' },
);

export const namedListRecord = list(named('Named'));

export const countersRecord = record(
  'ReviewCounters',
  {
    waiting: int(),
    decidedToday: int(),
    oldestWaitingSince: optional(isoDate()),
  },
  { decidedToday: 'decided_today', oldestWaitingSince: 'oldest_waiting_since' },
);

export type ReviewSignIn = ReadingOf<typeof reviewSignInRecord>;

/** What a reading gives. */
export type ReadingOf<S> = S extends { _zod: { output: infer O } } ? O : never;

export type QueueItem = ReadingOf<typeof queueItemRecord>;
export type QueuePage = ReadingOf<typeof queuePageRecord>;
export type ReviewEntry = ReadingOf<typeof reviewEntryRecord>;
export type Decision = ReadingOf<typeof decisionRecord>;
export type Named = ReadingOf<typeof namedListRecord>[number];
export type ReviewCounters = ReadingOf<typeof countersRecord>;
