import * as z from 'zod/mini';
import { namedRecord, personStatusRecord, reasonRecord, statusRecord } from './lookups';
import {
  bool,
  cardNumber,
  int,
  isoDate,
  optional,
  record,
  text,
  whole,
  withDefault,
} from './reading';

/**
 * How a proof was decided: when, by which reviewer (none for the admin command or an older
 * decision), for which reason, with the reviewer's note. Absent while the proof waits.
 */
export const decisionRecord = record('Decision', {
  by: optional(namedRecord('Reviewer')),
  at: isoDate(),
  reason: optional(namedRecord('Reason')),
  note: optional(text()),
});

/** The rejected proof a new one answers: the person's previous proof, when it was rejected. */
export const answeredCallBackRecord = record(
  'AnsweredCallBack',
  { proofId: int(), reason: optional(namedRecord('Reason')), rejectedAt: isoDate() },
  { proofId: 'proof_id', rejectedAt: 'rejected_at' },
);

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
    /** Absent while pending, and from an older back-end. */
    decision: optional(decisionRecord),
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
    /** More match than `total`, which counts only the ones the pages reach. */
    capped: withDefault(bool(), false),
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
    /** Whose proof it is: the header names them, also when opened from an address. */
    person: optional(
      record(
        'person',
        {
          id: withDefault(int(), 0),
          fullName: optional(text()),
          cardNumber: optional(cardNumber()),
        },
        { fullName: 'full_name', cardNumber: 'card_number' },
      ),
    ),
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
    /** Absent while pending, and from an older back-end. */
    decision: optional(decisionRecord),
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
    /** The rejection this proof answers, if the person's previous proof was rejected. */
    answersCallBack: optional(answeredCallBackRecord),
  },
  {
    submittedAt: 'submitted_at',
    userId: 'user_id',
    retireeId: 'retiree_id',
    pensionerId: 'pensioner_id',
    createdAt: 'created_at',
    updatedAt: 'updated_at',
    answersCallBack: 'answers_call_back',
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

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/life_proofs';
