import * as z from 'zod';
import { paginationMetaWire, personType } from './life_proofs';
import { namedWire } from './lookups';
import { reviewPersonWire } from './review';

/** The call-backs' query: a page of people whose latest proof was rejected. */
export const callBackListQuery = z.object({
  page: z.optional(z.int().min(1)),
  per_page: z.optional(z.int().min(1).max(100)),
});

/** A rejected proof that is still its person's latest: someone to see again. */
export const callBackWire = z.object({
  proof_id: z.int(),
  type: personType,
  person: reviewPersonWire,
  reason: z.nullable(namedWire),
  note: z.nullable(z.string()),
  rejected_at: z.string(),
  rejected_by: z.nullable(namedWire),
  recorded_by: namedWire,
  submitted_at: z.string(),
});

/** A page of call-backs, newest rejection first, with the history's page information. */
export const callBackPageWire = z.object({
  status: z.literal(true),
  data: z.array(callBackWire),
  meta: paginationMetaWire,
  message: z.string(),
});

/** How many call-backs there are, for the navigation's badge. */
export const callBackCountWire = z.object({ total: z.int() });

export type CallBackListQuery = z.infer<typeof callBackListQuery>;
export type CallBackWire = z.infer<typeof callBackWire>;
export type CallBackPageWire = z.infer<typeof callBackPageWire>;
export type CallBackCountWire = z.infer<typeof callBackCountWire>;
