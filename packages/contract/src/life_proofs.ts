import { z } from 'zod';
import {
  personStatusRecord,
  personStatusWire,
  reasonRecord,
  reasonWire,
  statusRecord,
  statusWire,
} from './lookups';
import { bool, int, isoDate, optional, record, text, whole, withDefault } from './reading';

export const personType = z.enum(['retiree', 'pensioner']);
export type PersonType = z.infer<typeof personType>;

/** The history list's query; an empty type is taken as none. */
export const historyQuery = z.object({
  page: z.int().min(1).optional(),
  per_page: z.int().min(1).optional(),
  search: z.string().optional(),
  type: z.enum(['retiree', 'pensioner', '']).optional(),
});

/** The path of one proof in full, and of a person's submissions. */
export const proofDetailParams = z.object({ id: z.int().min(1), type: personType });
export const personParams = z.object({ id: z.int().min(1) });

/** The text part of a submission's multipart body, beside the file part "photo". */
export const createLifeProofFields = z.object({ observations: z.string().optional() });

/** One entry of the history list; its photo is a full URL, used unchanged. */
export const historyItemWire = z.object({
  id: z.int(),
  type: z.string(),
  person_id: z.int(),
  person_name: z.string(),
  person_number: z.string(),
  person_status: personStatusWire.nullable(),
  photo: z.string(),
  observations: z.string().nullable(),
  status: statusWire.nullable(),
  reason: reasonWire.nullable(),
  submitted_at: z.string(),
  verified_at: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});

export const paginationMetaWire = z.object({
  current_page: z.int(),
  per_page: z.int(),
  total: z.int(),
  last_page: z.int(),
  from: z.int().nullable(),
  to: z.int().nullable(),
});

/** A history page: the entries under "data", the page beside them under "meta". */
export const historyPageWire = z.object({
  status: z.literal(true),
  data: z.array(historyItemWire),
  meta: paginationMetaWire,
  message: z.string(),
});

/** The stored proof as a submission answers it; the photo relative to /storage. */
export const lifeProofDetailsWire = z.object({
  id: z.int(),
  photo: z.string().nullable(),
  observations: z.string().nullable(),
  submitted_at: z.string(),
  user_id: z.int(),
  retiree_id: z.int().nullable(),
  pensioner_id: z.int().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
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
  observations: z.string().nullable(),
  submitted_at: z.string(),
  verified_at: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
  user_id: z.int(),
  retiree_id: z.int().nullable(),
  pensioner_id: z.int().nullable(),
  status: z
    .object({
      id: z.int(),
      name: z.string(),
      status: z.string(),
      description: z.string().nullable(),
    })
    .nullable(),
  reason: z
    .object({ id: z.int(), name: z.string(), description: z.string().nullable() })
    .nullable(),
  person: z
    .object({
      id: z.int(),
      type: z.string(),
      full_name: z.string(),
      enrollment_number: z.string(),
      card_number: z.string(),
      birth_date: z.string(),
      address: z.string().nullable(),
      photo: z.string().nullable(),
      status: z
        .object({ id: z.int(), status: z.string(), description: z.string().nullable() })
        .nullable(),
    })
    .nullable(),
});

export type HistoryQuery = z.infer<typeof historyQuery>;
export type ProofDetailParams = z.infer<typeof proofDetailParams>;
export type HistoryItemWire = z.infer<typeof historyItemWire>;
export type PaginationMetaWire = z.infer<typeof paginationMetaWire>;
export type HistoryPageWire = z.infer<typeof historyPageWire>;
export type LifeProofDetailsWire = z.infer<typeof lifeProofDetailsWire>;
export type LifeProofResponseWire = z.infer<typeof lifeProofResponseWire>;
export type ProofDetailWire = z.infer<typeof proofDetailWire>;

export const historyItemRecord = record(
  'LifeProofHistoryItem',
  {
    id: int(),
    type: text(),
    personId: int(),
    personName: text(),
    personNumber: text(),
    personStatus: optional(personStatusRecord),
    photo: text(),
    observations: optional(text()),
    status: optional(statusRecord),
    reason: optional(reasonRecord),
    submittedAt: optional(isoDate()),
    verifiedAt: optional(isoDate()),
    createdAt: optional(isoDate()),
    updatedAt: optional(isoDate()),
  },
  {
    personId: 'person_id',
    personName: 'person_name',
    personNumber: 'person_number',
    personStatus: 'person_status',
    submittedAt: 'submitted_at',
    verifiedAt: 'verified_at',
    createdAt: 'created_at',
    updatedAt: 'updated_at',
  },
);

export const paginationMetaRecord = record(
  'PaginationMeta',
  {
    currentPage: int(),
    perPage: int(),
    total: int(),
    lastPage: int(),
    from: optional(int()),
    to: optional(int()),
  },
  { currentPage: 'current_page', perPage: 'per_page', lastPage: 'last_page' },
);

/** One proof in full as the client keeps it, in its own camel-case JSON form. */
export const lifeProofRecord = record('LifeProof', {
  id: int(),
  type: text(),
  personId: int(),
  /** A full URL; empty means no photo. */
  photo: text(),
  observations: optional(text()),
  status: statusRecord,
  reason: optional(reasonRecord),
  verifiedAt: optional(isoDate()),
  submittedAt: isoDate(),
  createdAt: optional(isoDate()),
  updatedAt: optional(isoDate()),
});

/**
 * The client's reading of the detail endpoint: a missing person or status reads as id 0, the
 * status name falls back from "name" to "status", the photo to the empty text.
 */
export const proofDetailRecord = record(
  'LifeProof',
  {
    id: whole(),
    type: text(),
    person: optional(record('person', { id: withDefault(int(), 0) })),
    status: optional(
      record('Status', {
        id: withDefault(int(), 0),
        name: optional(text()),
        status: optional(text()),
      }),
    ),
    photo: withDefault(text(), ''),
    observations: optional(text()),
    submittedAt: isoDate(),
    verifiedAt: optional(isoDate()),
    createdAt: optional(isoDate()),
    updatedAt: optional(isoDate()),
  },
  {
    submittedAt: 'submitted_at',
    verifiedAt: 'verified_at',
    createdAt: 'created_at',
    updatedAt: 'updated_at',
  },
);

export const lifeProofDetailsRecord = record(
  'LifeProofDetails',
  {
    id: int(),
    photo: optional(text()),
    observations: optional(text()),
    submittedAt: optional(isoDate()),
    userId: optional(int()),
    retireeId: optional(int()),
    pensionerId: optional(int()),
    createdAt: optional(isoDate()),
    updatedAt: optional(isoDate()),
  },
  {
    submittedAt: 'submitted_at',
    userId: 'user_id',
    retireeId: 'retiree_id',
    pensionerId: 'pensioner_id',
    createdAt: 'created_at',
    updatedAt: 'updated_at',
  },
);

export const lifeProofDataRecord = record('LifeProofData', { lifeProof: lifeProofDetailsRecord });

export const lifeProofResponseRecord = record('LifeProofResponse', {
  status: withDefault(bool(), false),
  message: withDefault(text(), ''),
  data: optional(lifeProofDataRecord),
});

/** A proof to submit, as the client holds it; the photo travels as the multipart file part. */
export const createLifeProofRecord = record('CreateLifeProofRequest', {
  /** "retiree" or "pensioner". */
  type: text(),
  /** The card number as entered, trimmed. */
  enrollmentNumber: text(),
  personId: optional(int()),
  /** Held by the client only: a File, or any Blob that carries a file name. */
  photo: optional(z.custom<PhotoFile>((value) => value instanceof Blob, 'a photo file')),
  observations: optional(text()),
});

/** A photo to upload: a File, or any Blob that carries a file name. */
export type PhotoFile = Blob & { readonly name: string };
