import { z } from 'zod';
import {
  maritalStatusRecord,
  maritalStatusWire,
  relationshipRecord,
  relationshipWire,
  retirementTypeRecord,
  retirementTypeWire,
  statusRecord,
  statusWire,
} from './lookups';
import {
  cardNumber,
  int,
  isoDate,
  list,
  optional,
  parseIsoDateTime,
  record,
  text,
  withDefault,
} from './reading';
import { lifeProofRecord } from './life_proofs';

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
  address: z.string().nullable(),
  photo: z.string().nullable(),
  status: statusWire.nullable(),
  retirement_type: retirementTypeWire.nullable(),
  marital_status: maritalStatusWire.nullable(),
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
  address: z.string().nullable(),
  photo: z.string().nullable(),
  status: statusWire.nullable(),
  relationship: relationshipWire.nullable(),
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
  address: z.string().nullable(),
  photo: z.string().nullable(),
  status: statusWire.nullable(),
  relationship: relationshipWire.nullable(),
  retiree_id: z.int(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** The data of the search answers: one list, by the type searched. */
export const retireeSearchWire = z.object({ retirees: z.array(retireeWire) });
export const pensionerSearchListWire = z.object({ pensioners: z.array(pensionerSearchWire) });

/** The search's query: a card number, or part of a name or number. */
export const personSearchQuery = z.object({ search: z.string().optional() });

export type RetireeWire = z.infer<typeof retireeWire>;
export type PensionerWire = z.infer<typeof pensionerWire>;
export type PensionerSearchWire = z.infer<typeof pensionerSearchWire>;
export type RetireeSearchWire = z.infer<typeof retireeSearchWire>;
export type PensionerSearchListWire = z.infer<typeof pensionerSearchListWire>;
export type PersonSearchQuery = z.infer<typeof personSearchQuery>;

export const retireeRecord = record(
  'Retiree',
  {
    id: int(),
    fullName: text(),
    enrollmentNumber: text(),
    cardNumber: text(),
    birthDate: isoDate(),
    retirementStartDate: isoDate(),
    monthlyAmount: text(),
    address: optional(text()),
    photo: optional(text()),
    status: optional(statusRecord),
    retirementType: optional(retirementTypeRecord),
    maritalStatus: optional(maritalStatusRecord),
    lifeProofs: optional(list(lifeProofRecord)),
    createdAt: optional(isoDate()),
    updatedAt: optional(isoDate()),
  },
  {
    fullName: 'full_name',
    enrollmentNumber: 'enrollment_number',
    cardNumber: 'card_number',
    birthDate: 'birth_date',
    retirementStartDate: 'retirement_start_date',
    monthlyAmount: 'monthly_amount',
    retirementType: 'retirement_type',
    maritalStatus: 'marital_status',
    lifeProofs: 'life_proofs',
    createdAt: 'created_at',
    updatedAt: 'updated_at',
  },
);

export const pensionerRecord = record('Pensioner', {
  id: int(),
  fullName: text(),
  birthDate: isoDate(),
  monthlyAmount: text(),
  address: optional(text()),
  photo: optional(text()),
  status: statusRecord,
  relationship: relationshipRecord,
  retiree: retireeRecord,
  lifeProofs: optional(list(lifeProofRecord)),
  createdAt: optional(isoDate()),
  updatedAt: optional(isoDate()),
});

/**
 * The retiree or pensioner a card number resolves to, in its own JSON form (the full name
 * under "name"); `type` is the list the person was found in.
 */
export const personInfoRecord = record(
  'PersonInfo',
  {
    id: optional(int()),
    fullName: text(),
    enrollmentNumber: optional(text()),
    cardNumber: optional(cardNumber()),
    birthDate: optional(isoDate()),
    address: optional(text()),
    type: text(),
  },
  {
    fullName: 'name',
    enrollmentNumber: 'enrollment_number',
    cardNumber: 'card_number',
    birthDate: 'birth_date',
  },
);

/** One person object of the search answer, by the search's keys; the type comes from the list. */
export const searchedPersonRecord = record(
  'person',
  {
    id: optional(int()),
    fullName: withDefault(text(), ''),
    enrollmentNumber: optional(text()),
    cardNumber: optional(cardNumber()),
    // A birth date that is no date-time is left out rather than losing the person.
    birthDate: optional(text()).transform((birth) =>
      birth === undefined ? undefined : parseIsoDateTime(birth),
    ),
    address: optional(text()),
  },
  {
    fullName: 'full_name',
    enrollmentNumber: 'enrollment_number',
    cardNumber: 'card_number',
    birthDate: 'birth_date',
  },
);
