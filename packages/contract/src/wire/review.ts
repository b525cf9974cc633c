import * as z from 'zod';
import { decisionWire, personType } from './life_proofs';
import { namedWire } from './lookups';

/** The person a proof is of, as lists name them. */
export const reviewPersonWire = z.object({
  id: z.int(),
  full_name: z.string(),
  card_number: z.string(),
});

/** The review queue's query: pending proofs, oldest first, a page after `after`. */
export const reviewQueueQuery = z.object({
  type: z.optional(personType),
  recorded_by: z.optional(z.int().min(1)),
  /** The opaque cursor of the last item already read. */
  after: z.optional(z.string()),
  limit: z.optional(z.int().min(1).max(200)),
});

/** One pending proof in the queue; the photo a signed path relative to /storage. */
export const reviewQueueItemWire = z.object({
  id: z.int(),
  type: personType,
  submitted_at: z.string(),
  observations: z.nullable(z.string()),
  photo: z.string(),
  person: reviewPersonWire,
  recorded_by: namedWire,
});

/** A queue page: `next` is the cursor of the following page, null on the last; `total` every match. */
export const reviewQueuePageWire = z.object({
  items: z.array(reviewQueueItemWire),
  next: z.nullable(z.string()),
  total: z.int(),
});

/** One proof as a reviewer opens it, with the person's registry photo beside the captured one. */
export const reviewEntryWire = z.object({
  id: z.int(),
  type: personType,
  status: namedWire,
  submitted_at: z.string(),
  observations: z.nullable(z.string()),
  photo: z.string(),
  person: reviewPersonWire.extend({
    birth_date: z.string(),
    status: z.nullable(namedWire),
    /** The registry photo, a signed path relative to /storage; empty when there is none. */
    photo: z.string(),
  }),
  recorded_by: namedWire,
  decision: decisionWire,
});

/** The reasons a decision may give, and the accounts with proofs waiting. */
export const reviewReasonListWire = z.array(namedWire);
export const reviewRecorderListWire = z.array(namedWire);

/** The reviewer's counters: what waits, what they decided today (UTC), since when the oldest waits. */
export const reviewCountersWire = z.object({
  waiting: z.int(),
  decided_today: z.int(),
  oldest_waiting_since: z.nullable(z.string()),
});

export const reviewDecision = z.enum(['approve', 'reject']);
export type ReviewDecision = z.infer<typeof reviewDecision>;

/** A decision on one pending proof: a rejection names its reason. */
export const reviewDecisionRequest = z.object({
  decision: reviewDecision,
  reason_id: z.optional(z.int().min(1)),
  note: z.optional(z.string()),
});

export type ReviewPersonWire = z.infer<typeof reviewPersonWire>;
export type ReviewQueueQuery = z.infer<typeof reviewQueueQuery>;
export type ReviewQueueItemWire = z.infer<typeof reviewQueueItemWire>;
export type ReviewQueuePageWire = z.infer<typeof reviewQueuePageWire>;
export type ReviewEntryWire = z.infer<typeof reviewEntryWire>;
export type ReviewCountersWire = z.infer<typeof reviewCountersWire>;
export type ReviewDecisionRequestWire = z.infer<typeof reviewDecisionRequest>;
