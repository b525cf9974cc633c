import type {
  authResponseRecord,
  reviewCountersRecord,
  reviewEntryRecord,
  reviewQueueItemRecord,
  reviewQueuePageRecord,
  reviewReasonList,
} from '@life-proof/contract';

export type ProofType = 'retiree' | 'pensioner';

/** What a reading gives. */
type ReadingOf<S> = S extends { _zod: { output: infer O } } ? O : never;

export type SignIn = ReadingOf<typeof authResponseRecord>;
export type QueueItem = ReadingOf<typeof reviewQueueItemRecord>;
export type QueuePage = ReadingOf<typeof reviewQueuePageRecord>;
export type ReviewEntry = ReadingOf<typeof reviewEntryRecord>;
export type Named = ReadingOf<typeof reviewReasonList>[number];
export type ReviewCounters = ReadingOf<typeof reviewCountersRecord>;
