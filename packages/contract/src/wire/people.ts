import * as z from 'zod';
import { maritalStatusWire, relationshipWire, retirementTypeWire, statusWire } from './lookups';

/** A retiree as the registry describes one (keys with underscores). */
export const retireeWire = z.object({
  id: z.int(),
  full_name: z.string(),
  enrollment_number: z.string(),
  card_number: z.string(),
  birth_date: z.string(),
  retirement_start_date: z.string(),
  /** An amount carried as text. */
  monthly_amount: z.string(),
  address: z.nullable(z.string()),
  photo: z.nullable(z.string()),
  status: z.nullable(statusWire),
  retirement_type: z.nullable(retirementTypeWire),
  marital_status: z.nullable(maritalStatusWire),
  life_proofs: z.null(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** A pensioner as the registry describes one (keys in camel case), with their retiree. */
export const pensionerWire = z.object({
  id: z.int(),
  fullName: z.string(),
  birthDate: z.string(),
  monthlyAmount: z.string(),
  address: z.nullable(z.string()),
  photo: z.nullable(z.string()),
  status: z.nullable(statusWire),
  relationship: z.nullable(relationshipWire),
  retiree: retireeWire,
  lifeProofs: z.null(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/** A pensioner in the card-number search: the same snake_case person keys as a retiree. */
export const pensionerSearchWire = z.object({
  id: z.int(),
  full_name: z.string(),
  enrollment_number: z.string(),
  card_number: z.string(),
  birth_date: z.string(),
  monthly_amount: z.string(),
  address: z.nullable(z.string()),
  photo: z.nullable(z.string()),
  status: z.nullable(statusWire),
  relationship: z.nullable(relationshipWire),
  retiree_id: z.int(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** The data of the search answers: one list, by the type searched. */
export const retireeSearchWire = z.object({ retirees: z.array(retireeWire) });
export const pensionerSearchListWire = z.object({ pensioners: z.array(pensionerSearchWire) });

/** The search's query: a card number, or part of a name or number. */
export const personSearchQuery = z.object({ search: z.optional(z.string()) });

export type RetireeWire = z.infer<typeof retireeWire>;
export type PensionerWire = z.infer<typeof pensionerWire>;
export type PensionerSearchWire = z.infer<typeof pensionerSearchWire>;
export type RetireeSearchWire = z.infer<typeof retireeSearchWire>;
export type PensionerSearchListWire = z.infer<typeof pensionerSearchListWire>;
export type PersonSearchQuery = z.infer<typeof personSearchQuery>;
