/*
 * Every photo address goes out signed and short-lived (`PhotoAddresses` of the answer), in the
 * form the answer has always had: a path relative to /storage or a full URL.
 *
 * The JSON shapes the client decodes. Key names and their case are part of the
 * contract: Retiree and the history entries in snake_case, Pensioner and the
 * lookup dates in camelCase, each exactly as the client's records read them.
 */
import type { EarlierProof, LifeProofRow, HistoryRow } from '../repositories/life_proofs';
import { STATUS } from '../repositories/lookups';
import type { LookupRow, Lookups } from '../repositories/lookups';
import type { ProofListRow } from '../repositories/review';
import type { PensionerRow, RetireeRow } from '../repositories/people';
import type { UserRow } from '../repositories/users';
import type { PhotoAddresses } from '../storage/photo_links';
import { DEFAULT_PICTURE } from '../storage/photo_store';

/** The client's own default; the server keeps a matching picture in the photo folder. */
export const DEFAULT_USER_PHOTO = DEFAULT_PICTURE;

export function userJson(user: UserRow, links: PhotoAddresses) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    photo: links.path(user.photo ?? DEFAULT_USER_PHOTO),
    phone: user.phone,
    about: user.about,
    type: user.type,
    status: user.status,
    email_verified_at: user.email_verified_at,
    is_active: user.is_active === 1,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/** What the staff member recorded, for their own profile. */
export interface OwnProofCounts {
  total: number;
  pending: number;
  approved: number;
}

/**
 * The signed-in account as its owner sees it: the address is private to them, so
 * it is left out of the user shown beside a proof.
 */
export function accountJson(user: UserRow, links: PhotoAddresses, counts?: OwnProofCounts) {
  return {
    ...userJson(user, links),
    address: user.address,
    role: user.role,
    ...(counts && {
      life_proofs_count: counts.total,
      pending_life_proofs_count: counts.pending,
      approved_life_proofs_count: counts.approved,
    }),
  };
}

function lookupJson<K extends string>(row: LookupRow | undefined, nameKey: K) {
  if (row === undefined) return null;
  return {
    id: row.id,
    [nameKey]: row.name,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  } as { id: number; description: string | null; createdAt: string; updatedAt: string } & Record<
    K,
    string
  >;
}

export const statusJson = (row: LookupRow | undefined) => lookupJson(row, 'status');
export const reasonJson = (row: LookupRow | undefined) => lookupJson(row, 'name');
export const relationshipJson = (row: LookupRow | undefined) => lookupJson(row, 'name');

/** A lookup entry or an account by its id and name. */
function namedJson(row: { id: number; name: string } | undefined) {
  return row === undefined ? null : { id: row.id, name: row.name };
}

const reasonNamed = (lookups: Lookups, reasonId: number | null) =>
  namedJson(reasonId === null ? undefined : lookups.reasons.get(reasonId));

/** What a decision needs of a proof's row. */
export interface DecidedFields {
  status_id: number;
  reason_id: number | null;
  verified_at: string | null;
  updated_at: string;
  decision_note: string | null;
  decided_by: number | null;
  /** The deciding reviewer's name; null when none decided, or the account is gone. */
  decider_name: string | null;
}

/** How the proof was decided, or null while it waits. */
export function decisionJson(row: DecidedFields, lookups: Lookups) {
  if (row.status_id === STATUS.pending) return null;
  return {
    by:
      row.decided_by === null || row.decider_name === null
        ? null
        : { id: row.decided_by, name: row.decider_name },
    at: row.verified_at ?? row.updated_at,
    reason: reasonNamed(lookups, row.reason_id),
    note: row.decision_note,
  };
}

export function retireeJson(retiree: RetireeRow, lookups: Lookups, links: PhotoAddresses) {
  return {
    id: retiree.id,
    full_name: retiree.full_name,
    enrollment_number: retiree.enrollment_number,
    card_number: retiree.card_number,
    birth_date: retiree.birth_date,
    retirement_start_date: retiree.retirement_start_date,
    monthly_amount: retiree.monthly_amount,
    address: retiree.address,
    photo: links.path(retiree.photo),
    status: statusJson(lookups.personStatuses.get(retiree.person_status_id)),
    retirement_type: lookupJson(
      retiree.retirement_type_id === null
        ? undefined
        : lookups.retirementTypes.get(retiree.retirement_type_id),
      'retirement_type',
    ),
    marital_status: lookupJson(
      retiree.marital_status_id === null
        ? undefined
        : lookups.maritalStatuses.get(retiree.marital_status_id),
      'marital_status',
    ),
    life_proofs: null,
    created_at: retiree.created_at,
    updated_at: retiree.updated_at,
  };
}

/** A pensioner as the registry record has it: camelCase, with its retiree. */
export function pensionerJson(
  pensioner: PensionerRow,
  retiree: RetireeRow,
  lookups: Lookups,
  links: PhotoAddresses,
) {
  return {
    id: pensioner.id,
    fullName: pensioner.full_name,
    birthDate: pensioner.birth_date,
    monthlyAmount: pensioner.monthly_amount,
    address: pensioner.address,
    photo: links.path(pensioner.photo),
    status: statusJson(lookups.personStatuses.get(pensioner.person_status_id)),
    relationship: relationshipJson(lookups.relationships.get(pensioner.relationship_id)),
    retiree: retireeJson(retiree, lookups, links),
    lifeProofs: null,
    createdAt: pensioner.created_at,
    updatedAt: pensioner.updated_at,
  };
}

/**
 * A pensioner in the card-number search. The lookup reads the same snake_case
 * person keys from both lists, so this is not the camelCase registry shape.
 */
export function pensionerSearchJson(
  pensioner: PensionerRow,
  lookups: Lookups,
  links: PhotoAddresses,
) {
  return {
    id: pensioner.id,
    full_name: pensioner.full_name,
    enrollment_number: pensioner.enrollment_number,
    card_number: pensioner.card_number,
    birth_date: pensioner.birth_date,
    monthly_amount: pensioner.monthly_amount,
    address: pensioner.address,
    photo: links.path(pensioner.photo),
    status: statusJson(lookups.personStatuses.get(pensioner.person_status_id)),
    relationship: relationshipJson(lookups.relationships.get(pensioner.relationship_id)),
    retiree_id: pensioner.retiree_id,
    created_at: pensioner.created_at,
    updated_at: pensioner.updated_at,
  };
}

/** One history entry; its photo is a full URL, used by the client unchanged. */
export function historyItemJson(
  row: HistoryRow,
  lookups: Lookups,
  base: string,
  links: PhotoAddresses,
) {
  const personStatus = lookups.personStatuses.get(row.person_status_id);
  return {
    id: row.id,
    type: row.type,
    person_id: row.person_id,
    person_name: row.person_name,
    person_number: row.person_number,
    person_status:
      personStatus === undefined ? null : { id: personStatus.id, status: personStatus.name },
    photo: links.url(base, row.photo),
    observations: row.observations,
    status: statusJson(lookups.statuses.get(row.status_id)),
    reason: reasonJson(row.reason_id === null ? undefined : lookups.reasons.get(row.reason_id)),
    submitted_at: row.submitted_at,
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    decision: decisionJson(row, lookups),
  };
}

/** The rejection a new proof answers: its person's previous proof, if that was rejected. */
export function answeredCallBackJson(previous: EarlierProof | undefined, lookups: Lookups) {
  if (previous === undefined || previous.status_id !== STATUS.rejected) return null;
  return {
    proof_id: previous.id,
    reason: reasonNamed(lookups, previous.reason_id),
    rejected_at: previous.verified_at ?? previous.updated_at,
  };
}

/** The stored proof as a submission answers it; photo relative to /storage. */
export function lifeProofDetailsJson(
  row: LifeProofRow,
  links: PhotoAddresses,
  answersCallBack: ReturnType<typeof answeredCallBackJson>,
) {
  return {
    id: row.id,
    photo: links.path(row.photo),
    observations: row.observations,
    submitted_at: row.submitted_at,
    user_id: row.user_id,
    retiree_id: row.retiree_id,
    pensioner_id: row.pensioner_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    answers_call_back: answersCallBack,
  };
}

type Person = RetireeRow | PensionerRow;

/** One proof in full, snake_case, with its person and status; photo relative to /storage. */
export function lifeProofDetailJson(
  row: LifeProofRow,
  person: Person | undefined,
  lookups: Lookups,
  links: PhotoAddresses,
  deciderName: string | null,
) {
  const status = lookups.statuses.get(row.status_id);
  const reason = row.reason_id === null ? undefined : lookups.reasons.get(row.reason_id);
  const personStatus =
    person === undefined ? undefined : lookups.personStatuses.get(person.person_status_id);
  return {
    id: row.id,
    type: row.type,
    photo: links.path(row.photo) ?? '',
    observations: row.observations,
    submitted_at: row.submitted_at,
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user_id: row.user_id,
    retiree_id: row.retiree_id,
    pensioner_id: row.pensioner_id,
    status:
      status === undefined
        ? null
        : {
            id: status.id,
            name: status.name,
            status: status.name,
            description: status.description,
          },
    reason:
      reason === undefined
        ? null
        : { id: reason.id, name: reason.name, description: reason.description },
    person:
      person === undefined
        ? null
        : {
            id: person.id,
            type: row.type,
            full_name: person.full_name,
            enrollment_number: person.enrollment_number,
            card_number: person.card_number,
            birth_date: person.birth_date,
            address: person.address,
            photo: links.path(person.photo),
            status:
              personStatus === undefined
                ? null
                : {
                    id: personStatus.id,
                    status: personStatus.name,
                    description: personStatus.description,
                  },
          },
    decision: decisionJson({ ...row, decider_name: deciderName }, lookups),
  };
}

export function recentActivityJson(
  row: LifeProofRow,
  people: {
    retiree?: ReturnType<typeof retireeJson> | null;
    pensioner?: ReturnType<typeof pensionerJson> | null;
    user?: ReturnType<typeof userJson> | null;
  },
  links: PhotoAddresses,
) {
  return {
    id: row.id,
    type: row.type,
    retiree_id: row.retiree_id,
    pensioner_id: row.pensioner_id,
    user_id: row.user_id,
    date: row.submitted_at,
    photo: links.path(row.photo),
    retiree: people.retiree ?? null,
    pensioner: people.pensioner ?? null,
    user: people.user ?? null,
  };
}

function reviewPersonJson(row: ProofListRow) {
  return { id: row.person_id, full_name: row.person_name, card_number: row.person_number };
}

/** One pending proof of the review queue; photo relative to /storage. */
export function reviewQueueItemJson(row: ProofListRow, links: PhotoAddresses) {
  return {
    id: row.id,
    type: row.type,
    submitted_at: row.submitted_at,
    observations: row.observations,
    photo: links.path(row.photo) ?? '',
    person: reviewPersonJson(row),
    recorded_by: { id: row.user_id, name: row.recorder_name },
  };
}

/** One proof as a reviewer opens it, with the person's registry entry beside it. */
export function reviewEntryJson(
  row: ProofListRow,
  person: Person | undefined,
  lookups: Lookups,
  links: PhotoAddresses,
) {
  const status = lookups.statuses.get(row.status_id);
  return {
    ...reviewQueueItemJson(row, links),
    status: { id: row.status_id, name: status?.name ?? '' },
    person: {
      ...reviewPersonJson(row),
      birth_date: person?.birth_date ?? '',
      status: namedJson(
        person === undefined ? undefined : lookups.personStatuses.get(person.person_status_id),
      ),
      photo: links.path(person?.photo ?? null) ?? '',
    },
    decision: decisionJson(row, lookups),
  };
}

/** A rejected proof still its person's latest. */
export function callBackJson(row: ProofListRow, lookups: Lookups) {
  const decision = decisionJson(row, lookups);
  return {
    proof_id: row.id,
    type: row.type,
    person: reviewPersonJson(row),
    reason: decision?.reason ?? null,
    note: decision?.note ?? null,
    rejected_at: decision?.at ?? row.updated_at,
    rejected_by: decision?.by ?? null,
    recorded_by: { id: row.user_id, name: row.recorder_name },
    submitted_at: row.submitted_at,
  };
}
