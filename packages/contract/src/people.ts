import * as z from 'zod/mini';
import {
  maritalStatusRecord,
  relationshipRecord,
  retirementTypeRecord,
  statusRecord,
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
    birthDate: z.pipe(
      optional(text()),
      z.transform((birth: string | undefined) =>
        birth === undefined ? undefined : parseIsoDateTime(birth),
      ),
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

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/people';
