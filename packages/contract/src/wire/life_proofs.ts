import * as z from 'zod';
import { namedWire, personStatusWire, reasonWire, statusWire } from './lookups';

export const personType = z.enum(['retiree', 'pensioner']);
export type PersonType = z.infer<typeof personType>;

/** The history list's query; an empty type is taken as none. */
export const historyQuery = z.object({
  page: z.optional(z.int().min(1)),
  per_page: z.optional(z.int().min(1)),
  search: z.optional(z.string()),
  type: z.optional(z.enum(['retiree', 'pensioner', ''])),
});

/** The path of one proof in full, and of a person's submissions. */
export const proofDetailParams = z.object({ id: z.int().min(1), type: personType });
export const personParams = z.object({ id: z.int().min(1) });

/** The text part of a submission's multipart body, beside the file part "photo". */
export const createLifeProofFields = z.object({ observations: z.optional(z.string()) });

/**
 * How a proof was decided; null while it waits. `by` is null for a decision made outside the
 * review page (the admin command) or before reviewers decided.
 */
export const decisionWire = z.nullable(
  z.object({
    by: z.nullable(namedWire),
    at: z.string(),
    reason: z.nullable(namedWire),
    note: z.nullable(z.string()),
  }),
);

/** One entry of the history list; its photo is a full URL, used unchanged. */
export const historyItemWire = z.object({
  id: z.int(),
  type: z.string(),
  person_id: z.int(),
  person_name: z.string(),
  person_number: z.string(),
  person_status: z.nullable(personStatusWire),
  photo: z.string(),
  observations: z.nullable(z.string()),
  status: z.nullable(statusWire),
  reason: z.nullable(reasonWire),
  submitted_at: z.string(),
  verified_at: z.nullable(z.string()),
  created_at: z.string(),
  updated_at: z.string(),
  decision: decisionWire,
});

export const paginationMetaWire = z.object({
  current_page: z.int(),
  per_page: z.int(),
  total: z.int(),
  last_page: z.int(),
  from: z.nullable(z.int()),
  to: z.nullable(z.int()),
  /** More proofs match than a page can reach: `total` counts the reachable ones. */
  capped: z.optional(z.boolean()),
});

/** A history page: the entries under "data", the page beside them under "meta". */
export const historyPageWire = z.object({
  status: z.literal(true),
  data: z.array(historyItemWire),
  meta: paginationMetaWire,
  message: z.string(),
});

/** The rejected proof a new one answers: the person's previous proof, when it was rejected. */
export const answeredCallBackWire = z.nullable(
  z.object({ proof_id: z.int(), reason: z.nullable(namedWire), rejected_at: z.string() }),
);

/** The stored proof as a submission answers it; the photo relative to /storage. */
export const lifeProofDetailsWire = z.object({
  id: z.int(),
  photo: z.nullable(z.string()),
  observations: z.nullable(z.string()),
  submitted_at: z.string(),
  user_id: z.int(),
  retiree_id: z.nullable(z.int()),
  pensioner_id: z.nullable(z.int()),
  created_at: z.string(),
  updated_at: z.string(),
  answers_call_back: answeredCallBackWire,
});

/** The data of an accepted submission: an answer of its own around the stored proof. */
export const lifeProofResponseWire = z.object({
  status: z.boolean(),
  message: z.string(),
  data: z.object({ lifeProof: lifeProofDetailsWire }),
});

/** One proof in full, snake_case, with its person and status; the photo relative to /storage. */
export const proofDetailWire = z.object({
  id: z.int(),
  type: z.string(),
  photo: z.string(),
  observations: z.nullable(z.string()),
  submitted_at: z.string(),
  verified_at: z.nullable(z.string()),
  created_at: z.string(),
  updated_at: z.string(),
  user_id: z.int(),
  retiree_id: z.nullable(z.int()),
  pensioner_id: z.nullable(z.int()),
  status: z.nullable(
    z.object({
      id: z.int(),
      name: z.string(),
      status: z.string(),
      description: z.nullable(z.string()),
    }),
  ),
  reason: z.nullable(
    z.object({ id: z.int(), name: z.string(), description: z.nullable(z.string()) }),
  ),
  person: z.nullable(
    z.object({
      id: z.int(),
      type: z.string(),
      full_name: z.string(),
      enrollment_number: z.string(),
      card_number: z.string(),
      birth_date: z.string(),
      address: z.nullable(z.string()),
      photo: z.nullable(z.string()),
      status: z.nullable(
        z.object({ id: z.int(), status: z.string(), description: z.nullable(z.string()) }),
      ),
    }),
  ),
  decision: decisionWire,
});

export type DecisionWire = z.infer<typeof decisionWire>;
export type AnsweredCallBackWire = z.infer<typeof answeredCallBackWire>;
export type HistoryQuery = z.infer<typeof historyQuery>;
export type ProofDetailParams = z.infer<typeof proofDetailParams>;
export type HistoryItemWire = z.infer<typeof historyItemWire>;
export type PaginationMetaWire = z.infer<typeof paginationMetaWire>;
export type HistoryPageWire = z.infer<typeof historyPageWire>;
export type LifeProofDetailsWire = z.infer<typeof lifeProofDetailsWire>;
export type LifeProofResponseWire = z.infer<typeof lifeProofResponseWire>;
export type ProofDetailWire = z.infer<typeof proofDetailWire>;
