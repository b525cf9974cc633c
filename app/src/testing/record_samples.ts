/** Every record of the client with a full JSON form of it, for the record tests. */
import { statsJson } from './dashboard_fixtures';
import { AuthResponse } from '../shared/records/auth/auth_response';
import { UserModel } from '../shared/records/auth/user_model';
import { ConfigModel } from '../features/configuration';
import type { JsonMap } from '@life-proof/contract';
import type { RecordValue } from '../shared/records/record_class';
import { CreateLifeProofRequest } from '../shared/records/life_proof/create_life_proof_request';
import {
  LifeProofData,
  LifeProofDetails,
  LifeProofResponse,
} from '../shared/records/life_proof/life_proof_response';
import { DashboardStats, RecentActivity } from '../features/dashboard';
import { MaritalStatus } from '../shared/records/lookup/marital_status';
import { Relationship } from '../shared/records/lookup/relationship';
import { RetirementType } from '../shared/records/lookup/retirement_type';
import { Pensioner } from '../shared/records/pensioner/pensioner';
import { HistoryFilter } from '../features/history';
import {
  LifeProofHistoryItem,
  PersonStatus,
} from '../shared/records/history/life_proof_history_item';
import { PaginationMeta } from '../shared/records/history/paginated_response';
import { LifeProof } from '../shared/records/life_proof/life_proof';
import { Reason } from '../shared/records/lookup/reason';
import { Status } from '../shared/records/lookup/status';
import { LifeProofReceipt, OutboxEntry } from '../features/outbox';
import { PersonInfo } from '../shared/records/person/person_info';
import { Retiree } from '../shared/records/retiree/retiree';
import {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../shared/records/auth/auth_requests';

/**
 * The static side of a record class. The rows below hold the classes themselves, not instances, so
 * one test can loop over them and call the same members on each. A class fits by having these
 * static members, without declaring that it implements anything.
 */
export interface Decodable {
  readonly recordName: string;
  /** The keys it reads and writes, in field order. */
  readonly jsonKeys: readonly string[];
  /**
   * Takes `unknown`, so a test can pass broken input without a cast, such as a sample from which
   * the key named third in its row has been removed.
   */
  fromJson(json: unknown): RecordValue;
}

/**
 * Serves three rows: alone for UserModel, nested in AuthResponse, and nested in RecentActivity,
 * whose `user_id` of 7 repeats this id. An edit here therefore changes all three samples. One of
 * the three counts is null while the others are numbers, so both forms pass through the record.
 * `created_at` has to stay, because the UserModel row names it as the key that cannot be missing.
 */
const user = {
  id: 7,
  name: 'Ana Costa',
  email: 'ana@example.org',
  photo: 'u/7.png',
  phone: '+244 900',
  about: 'Staff',
  address: 'Rua 1, Luanda',
  type: 'admin',
  status: 'active',
  email_verified_at: '2026-01-01T09:00:00Z',
  is_active: true,
  created_at: '2026-01-02T10:00:00Z',
  updated_at: '2026-01-03T10:00:00Z',
  life_proofs_count: 3,
  pending_life_proofs_count: 1,
  approved_life_proofs_count: null,
  role: 'reviewer',
};
/** A pensioner's proof, with some values absent. */
const details = {
  id: 12,
  photo: null,
  observations: 'Seen at the counter',
  submitted_at: '2025-06-15T12:00:00.000Z',
  user_id: 3,
  retiree_id: null,
  pensioner_id: 8,
  created_at: null,
  updated_at: null,
  // The person's previous proof was rejected: this one answers it.
  answers_call_back: {
    proof_id: 9,
    reason: { id: 2, name: 'Photo not legible' },
    rejected_at: '2025-06-01T10:00:00.000Z',
  },
};

/**
 * Builds the JSON of a lookup record, whose shape is the same except for the key that holds its
 * text. For example, lookup('marital_status') gives id 2, marital_status 'viúvo', a null
 * description, a createdAt and a null updatedAt, while lookup('name') puts the same text under
 * `name`. The accented letter takes non-ASCII text through the records. Each call returns a new
 * object, so the samples do not share one.
 */
const lookup = (nameKey: string) => ({
  id: 2,
  [nameKey]: 'viúvo',
  description: null,
  createdAt: '2026-01-01T09:00:00.000Z',
  updatedAt: null,
});
/**
 * The status nested in both the retiree and the pensioner, which hold this same object, so
 * changing it in place would show in both. Its description and dates are null, whereas the
 * `status` sample further down fills them in; between them the two cover both cases.
 */
const registryStatus = {
  id: 1,
  status: 'ativo',
  description: null,
  createdAt: null,
  updatedAt: null,
};
/**
 * Key styles are mixed on purpose of shape: the retiree's own keys are in snake case, while the
 * nested status and lookups carry `createdAt` and `updatedAt`. Making them uniform would change
 * the keys the nested records are given. The amount is a string, '1850.00', which keeps its two
 * decimals; as a number it would be written back as 1850. This object is also nested in the
 * pensioner, and through it in RecentActivity.
 */
const retiree = {
  id: 5,
  full_name: 'Rosa Neto',
  enrollment_number: 'R-5',
  card_number: '10010005',
  birth_date: '1950-03-15T00:00:00.000Z',
  retirement_start_date: '2012-01-01T00:00:00.000Z',
  monthly_amount: '1850.00',
  address: null,
  photo: 'p/5.png',
  status: registryStatus,
  retirement_type: lookup('retirement_type'),
  marital_status: lookup('marital_status'),
  life_proofs: null,
  created_at: '2025-01-10T09:00:00.000Z',
  updated_at: null,
};
/**
 * Its own keys are in camel case, yet the retiree inside keeps snake case, so one sample carries
 * both styles at different depths. The RecentActivity row nests it in turn, which makes a chain of
 * activity, pensioner, retiree and status, and that row's `pensioner_id` of 3 repeats the id here.
 * The Pensioner row names `retiree` as its required key, so it cannot be left null or dropped like
 * `lifeProofs`.
 */
const pensioner = {
  id: 3,
  fullName: 'Graça Vieira',
  birthDate: '1961-07-02T00:00:00.000Z',
  monthlyAmount: '920.00',
  address: 'Rua 2',
  photo: null,
  status: registryStatus,
  relationship: lookup('name'),
  retiree,
  lifeProofs: null,
  createdAt: null,
  updatedAt: null,
};
/**
 * A status with every field filled in. It stands alone in the Status row, is nested in the history
 * item and in LifeProof, and is the base from which `reason` is copied, so a field added here
 * turns up in `reason` too.
 */
const status = {
  id: 1,
  status: 'pendente',
  description: 'Awaiting review',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-02T00:00:00.000Z',
};
/**
 * Takes id, description and both dates from `status` and adds `name`. Setting `status` to
 * undefined after the spread replaces the copied 'pendente' and gives the property a type that
 * strict TypeScript lets the next line delete.
 */
const reason = { ...status, status: undefined, name: 'Blurred photo' };
// An undefined value would still leave the key in place, and Object.keys would list it. After the
// delete the keys are id, description, createdAt, updatedAt and name. The spread made a copy, so
// the `status` sample keeps its own key.
delete reason.status;

/** Every record: its class, a full JSON form, and a key it cannot be read without. */
export const records: [Decodable, JsonMap, string | undefined][] = [
  [UserModel, user, 'created_at'],
  [AuthResponse, { user, access_token: 'tok', token_type: 'Bearer' }, 'token_type'],
  [ConfigModel, { ...ConfigModel.empty.toJson(), id: 1, token: 't', language: 'pt' }, 'token'],
  [LoginRequest, { email: 'a@b.pt', password: 'pw' }, 'password'],
  [
    RegisterRequest,
    { name: 'A', email: 'a@b.pt', password: 'p', passwordConfirmation: 'p', phone: '' },
    'email',
  ],
  [
    UpdatePasswordRequest,
    { current_password: 'a', new_password: 'b', new_password_confirmation: 'b' },
    'new_password',
  ],
  [
    PersonInfo,
    {
      id: 4,
      name: 'Rosa',
      enrollment_number: 'M-4',
      card_number: 'A12',
      birth_date: '1950-03-15T00:00:00.000Z',
      address: 'Rua 1',
      type: 'retiree',
    },
    'name',
  ],
  [
    CreateLifeProofRequest,
    { type: 'retiree', enrollmentNumber: 'A12', personId: 4, observations: null },
    'enrollmentNumber',
  ],
  [LifeProofDetails, details, 'id'],
  [LifeProofData, { lifeProof: details }, 'lifeProof'],
  [LifeProofResponse, { status: true, message: 'ok', data: { lifeProof: details } }, undefined],
  [DashboardStats, statsJson, 'completedLifeProofsThisYear'],
  [RetirementType, lookup('retirement_type'), 'retirement_type'],
  [MaritalStatus, lookup('marital_status'), 'marital_status'],
  [Relationship, lookup('name'), 'name'],
  [Retiree, retiree, 'monthly_amount'],
  [Pensioner, pensioner, 'retiree'],
  [
    RecentActivity,
    {
      id: 8,
      type: 'pensioner',
      retiree_id: null,
      pensioner_id: 3,
      user_id: 7,
      date: '2026-12-20T09:00:00.000Z',
      photo: 'proofs/p.png',
      retiree: null,
      pensioner,
      user,
    },
    'user_id',
  ],
  [Status, status, 'status'],
  [Reason, reason, 'name'],
  [PersonStatus, { id: 2, status: 'Activo' }, 'status'],
  [
    LifeProofHistoryItem,
    {
      id: 15,
      type: 'pensioner',
      person_id: 7,
      person_name: 'Graça Neto Vieira',
      person_number: '20010001',
      person_status: { id: 2, status: 'Activo' },
      photo: 'http://127.0.0.1/storage/proofs/a.png',
      observations: 'At home',
      status,
      reason,
      submitted_at: '2025-06-15T12:00:00.000Z',
      verified_at: '2025-06-16T12:00:00.000Z',
      created_at: '2025-06-15T12:00:00.000Z',
      updated_at: '2025-06-16T12:00:00.000Z',
      decision: {
        by: { id: 4, name: 'Ana Silva' },
        at: '2025-06-16T12:00:00.000Z',
        reason: { id: 2, name: 'Photo not legible' },
        note: null,
      },
    },
    'person_name',
  ],
  [
    PaginationMeta,
    { current_page: 2, per_page: 20, total: 45, last_page: 3, from: 21, to: 40, capped: true },
    'total',
  ],
  [
    LifeProof,
    {
      id: 15,
      type: 'retiree',
      personId: 7,
      photo: 'http://127.0.0.1/storage/proofs/a.png',
      observations: null,
      status,
      reason: null,
      verifiedAt: null,
      submittedAt: '2025-06-15T12:00:00.000Z',
      createdAt: null,
      updatedAt: null,
    },
    'submittedAt',
  ],
  [
    HistoryFilter,
    {
      searchQuery: 'ção',
      statusIds: [1, 2],
      personStatusIds: null,
      type: 'retiree',
      startDate: null,
      endDate: null,
    },
    undefined,
  ],
  [
    OutboxEntry,
    {
      id: 'k-1',
      owner: 3,
      type: 'retiree',
      cardNumber: 'A12',
      personId: 4,
      personName: 'Rosa',
      photoName: 'IMG_1.jpg',
      createdAt: '2026-01-02T10:00:00.000Z',
      status: 'waiting',
      attempts: 2,
      reason: 'Network error: timeout',
    },
    'owner',
  ],
  [
    LifeProofReceipt,
    {
      id: 12,
      type: 'pensioner',
      personName: 'Rosa',
      cardNumber: 'A12',
      submittedAt: '2025-06-15T12:00:00.000Z',
      answersCallBack: {
        proofId: 9,
        reasonName: 'Photo not legible',
        rejectedAt: '2025-06-01T10:00:00.000Z',
      },
    },
    'submittedAt',
  ],
];
