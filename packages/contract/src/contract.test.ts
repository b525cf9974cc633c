/*
 * Holds the back-end's wire schemas and the client's readings of the same JSON to one another.
 * Sample answers built from shared fixtures go into a table of pairs, and each pair is tested
 * twice: both sides must accept the sample, and the client may read only keys the wire schema
 * names. The last two groups test the limits: what the wire schemas refuse, and what the client
 * still reads when keys are missing or hold unknown values. A change to a fixture reaches every
 * sample that spreads or nests it.
 */
import { describe, expect, it } from 'vitest';
import type * as z from 'zod';
import type * as zm from 'zod/mini';
import * as contract from './index';
import { readAs, recordInfo } from './reading';

/**
 * Builds a lookup row whose label sits under a key that depends on the table: lookup('status')
 * gives { id: 2, status: 'viúvo', ... }. The two timestamps are spelled differently on purpose of
 * coverage: one with a space and no zone, one in full ISO form, and neither side may refuse
 * either.
 */
const lookup = (nameKey: string) => ({
  id: 2,
  [nameKey]: 'viúvo',
  description: null,
  createdAt: '2025-01-01 09:00:00',
  updatedAt: '2025-01-01T09:00:00.000Z',
});
/**
 * The plain user, without role or counters, as nested in a feed entry. The null verification date
 * is part of the sample: the refusal cases below show that leaving the key out is not the same.
 */
const user = {
  id: 7,
  name: 'Ana Costa',
  email: 'ana@example.org',
  photo: 'default.png',
  phone: '',
  about: '',
  type: 'user',
  status: 'active',
  email_verified_at: null,
  is_active: true,
  created_at: '2026-01-02T10:00:00.000Z',
  updated_at: '2026-01-02T10:00:00.000Z',
};
/**
 * Adds to the user what the account answers carry. It serves the account, sign-in and profile
 * pairs, and the role tests at the end start from it.
 */
const account = {
  ...user,
  address: 'Rua 1',
  role: 'reviewer',
  life_proofs_count: 3,
  pending_life_proofs_count: 1,
  approved_life_proofs_count: 2,
};
/**
 * Keys are in snake case here, while the nested lookup rows have createdAt and updatedAt. The
 * amount is a string, and address, photo, marital status and proofs are null, so both sides must
 * take those nulls.
 */
const retiree = {
  id: 5,
  full_name: 'Rosa Neto',
  enrollment_number: 'R-5',
  card_number: '10010005',
  birth_date: '1950-03-15',
  retirement_start_date: '2012-01-01',
  monthly_amount: '1850.00',
  address: null,
  photo: null,
  status: lookup('status'),
  retirement_type: lookup('retirement_type'),
  marital_status: null,
  life_proofs: null,
  created_at: '2025-01-10T09:00:00.000Z',
  updated_at: '2025-01-10T09:00:00.000Z',
};
/**
 * Unlike the retiree, this one has camel case keys, yet it nests a retiree in snake case. The
 * reading therefore has to map names per record and cannot apply one convention to the whole
 * answer.
 */
const pensioner = {
  id: 3,
  fullName: 'Graça Vieira',
  birthDate: '1961-07-02',
  monthlyAmount: '920.00',
  address: 'Rua 2',
  photo: null,
  status: lookup('status'),
  relationship: lookup('name'),
  retiree,
  lifeProofs: null,
  createdAt: '2025-01-10T09:00:00.000Z',
  updatedAt: '2025-01-10T09:00:00.000Z',
};
/**
 * A proof as stored, for a retiree, so pensioner_id is null. It also answers an earlier rejection,
 * proof 9, which the last test reads back.
 */
const details = {
  id: 12,
  photo: 'proofs/a.jpg',
  observations: null,
  submitted_at: '2025-06-15T12:00:00.000Z',
  user_id: 7,
  retiree_id: 5,
  pensioner_id: null,
  created_at: '2025-06-15T12:00:00.000Z',
  updated_at: '2025-06-15T12:00:00.000Z',
  answers_call_back: {
    proof_id: 9,
    reason: { id: 2, name: 'Photo not legible' },
    rejected_at: '2025-06-01T10:00:00.000Z',
  },
};
const decision = {
  by: { id: 4, name: 'Ana Silva' },
  at: '2025-06-16T09:30:00.000Z',
  reason: { id: 2, name: 'Photo not legible' },
  note: 'Ask for a photo in daylight',
};
/**
 * An entry nobody has decided yet: the decision is null but its key is present. The table also
 * runs it with a decision filled in.
 */
const historyItem = {
  id: 15,
  type: 'retiree',
  person_id: 5,
  person_name: 'Rosa Neto',
  person_number: '10010005',
  person_status: { id: 1, status: 'ativo' },
  photo: 'http://127.0.0.1/storage/proofs/a.jpg',
  observations: 'At home',
  status: lookup('status'),
  reason: null,
  submitted_at: '2025-06-15T12:00:00.000Z',
  verified_at: null,
  created_at: '2025-06-15T12:00:00.000Z',
  updated_at: '2025-06-15T12:00:00.000Z',
  decision: null,
};
/**
 * Spreads the stored proof, so answers_call_back comes along, then replaces the photo with an
 * empty string and adds the person and the decision.
 */
const proofDetail = {
  ...details,
  type: 'retiree',
  photo: '',
  verified_at: null,
  status: { id: 1, name: 'pendente', status: 'pendente', description: null },
  reason: null,
  person: {
    id: 5,
    type: 'retiree',
    full_name: 'Rosa Neto',
    enrollment_number: 'R-5',
    card_number: '10010005',
    birth_date: '1950-03-15',
    address: null,
    photo: null,
    status: null,
  },
  decision,
};
const meta = { current_page: 1, per_page: 20, total: 1, last_page: 1, from: 1, to: 1 };
const stats = {
  totalRetirees: 36,
  totalPensioners: 24,
  pendingLifeProofs: 9,
  completedLifeProofsThisYear: 41,
  totalLifeProofs: 80,
  rejectedThisMonth: 2,
  recentSubmissions: 5,
};
/**
 * A feed entry about a pensioner: the retiree and its id are null, and the pensioner is nested
 * whole, with its own retiree inside.
 */
const activity = {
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
};
/**
 * A pensioner in the retiree's search form. The keys set to undefined stand for keys the JSON
 * would not have. The same client record reads this and a plain retiree, so the keys it reads must
 * exist in both wire schemas.
 */
const searchedPensioner = {
  ...retiree,
  relationship: lookup('name'),
  retiree_id: 5,
  retirement_start_date: undefined,
  retirement_type: undefined,
  marital_status: undefined,
  life_proofs: undefined,
};

const reviewPerson = { id: 5, full_name: 'Rosa Neto', card_number: '10010005' };
const recorder = { id: 7, name: 'Ana Costa' };
const queueItem = {
  id: 15,
  type: 'retiree',
  submitted_at: '2025-06-15T12:00:00.000Z',
  observations: null,
  photo: 'life-proofs/a.jpg?expires=1&signature=s',
  person: reviewPerson,
  recorded_by: recorder,
};
/**
 * A queue entry with more about the person and a decision whose reviewer, reason and note are all
 * null, the emptiest decision both sides must accept.
 */
const reviewEntry = {
  ...queueItem,
  status: { id: 3, name: 'rejected' },
  person: {
    ...reviewPerson,
    birth_date: '1950-03-15',
    status: { id: 1, name: 'active' },
    photo: '',
  },
  decision: { ...decision, by: null, reason: null, note: null },
};
const callBack = {
  proof_id: 15,
  type: 'pensioner',
  person: reviewPerson,
  reason: { id: 2, name: 'Photo not legible' },
  note: null,
  rejected_at: '2025-06-16T09:30:00.000Z',
  rejected_by: null,
  recorded_by: recorder,
  submitted_at: '2025-06-15T12:00:00.000Z',
};

/** What the back-end sends or is sent, beside the client's reading of the same JSON. */
const pairs: [string, z.ZodObject, zm.ZodMiniType, unknown][] = [
  ['a status', contract.statusWire, contract.statusRecord, lookup('status')],
  ['a reason', contract.reasonWire, contract.reasonRecord, lookup('name')],
  ['a relationship', contract.relationshipWire, contract.relationshipRecord, lookup('name')],
  [
    'a retirement type',
    contract.retirementTypeWire,
    contract.retirementTypeRecord,
    lookup('retirement_type'),
  ],
  [
    'a marital status',
    contract.maritalStatusWire,
    contract.maritalStatusRecord,
    lookup('marital_status'),
  ],
  ['an account', contract.accountWire, contract.userRecord, account],
  [
    'a sign-in answer',
    contract.authResponseWire,
    contract.authResponseRecord,
    { user: account, access_token: 't', token_type: 'Bearer' },
  ],
  ['a profile answer', contract.profileWire, contract.profileRecord, { user: account }],
  [
    'a sign-in request',
    contract.loginRequest,
    contract.loginRequestRecord,
    { email: 'a@b.pt', password: 'pw' },
  ],
  [
    'a sign-up request',
    contract.registerRequest,
    contract.registerRequestRecord,
    { name: 'A', email: 'a@b.pt', password: 'p', passwordConfirmation: 'p', phone: '' },
  ],
  [
    'a password change',
    contract.updatePasswordRequest,
    contract.updatePasswordRequestRecord,
    { current_password: 'a', new_password: 'b', new_password_confirmation: 'b' },
  ],
  ['a retiree', contract.retireeWire, contract.retireeRecord, retiree],
  ['a pensioner', contract.pensionerWire, contract.pensionerRecord, pensioner],
  ['a searched retiree', contract.retireeWire, contract.searchedPersonRecord, retiree],
  [
    'a searched pensioner',
    contract.pensionerSearchWire,
    contract.searchedPersonRecord,
    searchedPensioner,
  ],
  ['a history entry', contract.historyItemWire, contract.historyItemRecord, historyItem],
  ['the page information', contract.paginationMetaWire, contract.paginationMetaRecord, meta],
  ['a stored proof', contract.lifeProofDetailsWire, contract.lifeProofDetailsRecord, details],
  [
    'a submission answer',
    contract.lifeProofResponseWire,
    contract.lifeProofResponseRecord,
    { status: true, message: 'ok', data: { lifeProof: details } },
  ],
  ['a proof in full', contract.proofDetailWire, contract.proofDetailRecord, proofDetail],
  [
    'a history entry once decided',
    contract.historyItemWire,
    contract.historyItemRecord,
    { ...historyItem, decision },
  ],
  ['a queue entry', contract.reviewQueueItemWire, contract.reviewQueueItemRecord, queueItem],
  [
    'a queue page',
    contract.reviewQueuePageWire,
    contract.reviewQueuePageRecord,
    { items: [queueItem], next: 'c1', total: 3 },
  ],
  ['a proof under review', contract.reviewEntryWire, contract.reviewEntryRecord, reviewEntry],
  [
    'the review counters',
    contract.reviewCountersWire,
    contract.reviewCountersRecord,
    { waiting: 4, decided_today: 2, oldest_waiting_since: '2025-06-01T08:00:00.000Z' },
  ],
  [
    'a decision',
    contract.reviewDecisionRequest,
    contract.reviewDecisionRequestRecord,
    { decision: 'reject', reason_id: 2, note: 'Blurred' },
  ],
  ['a call-back', contract.callBackWire, contract.callBackRecord, callBack],
  [
    'a page of call-backs',
    contract.callBackPageWire,
    contract.callBackPageRecord,
    { status: true, data: [callBack], meta, message: 'ok' },
  ],
  ['the call-back count', contract.callBackCountWire, contract.callBackCountRecord, { total: 2 }],
  ['the counters', contract.dashboardStatsWire, contract.dashboardStatsRecord, stats],
  ['a feed entry', contract.recentActivityWire, contract.recentActivityRecord, activity],
  [
    'the feed',
    contract.recentActivityFeedWire,
    contract.recentActivityFeedRecord,
    { recentActivity: [activity] },
  ],
];

// The tuples become objects because '$name' in the title is filled from a property.
describe.each(pairs.map(([name, wire, reading, json]) => ({ name, wire, reading, json })))(
  '$name',
  ({ wire, reading, json }) => {
    it('is what the wire schema accepts and what the client reads', () => {
      // Comparing the error itself, not the success flag, puts the schema's complaint in the
      // failure output.
      expect(wire.safeParse(json).error).toBeUndefined();
      expect(() => readAs(reading, json)).not.toThrow();
    });

    it('is read by the client only under keys the wire carries', () => {
      // These are the names looked up in the JSON, not the client's own: a call-back's proofId
      // counts as proof_id.
      const keys = [...(recordInfo(reading)?.keys.values() ?? [])];
      // A reading without record information yields an empty list, which would pass the next check
      // without testing anything.
      expect(keys.length).toBeGreaterThan(0);
      // The check runs one way and one level deep. The wire may carry more, as a page of
      // call-backs does with status and message, and nested records are covered only by pairs of
      // their own.
      expect(keys.filter((key) => !(key in wire.shape))).toEqual([]);
    });
  },
);

describe('the wire schemas', () => {
  // Where a case spreads a fixture, a single key differs from it, so the refusal can be put down
  // to that key.
  it.each([
    ['a fractional id', contract.userWire, { ...user, id: 7.5 }],
    [
      'a missing verified date, which is sent as null',
      contract.userWire,
      { ...user, email_verified_at: undefined },
    ],
    ['an unknown person type', contract.proofDetailParams, { id: 1, type: 'worker' }],
    [
      'a history page that is a refusal',
      contract.historyPageWire,
      { status: false, data: [], meta, message: '' },
    ],
    ['a queue item of an unknown type', contract.reviewQueueItemWire, { ...queueItem, type: 'x' }],
    ['a decision that is neither', contract.reviewDecisionRequest, { decision: 'maybe' }],
    ['an account of an unknown role', contract.accountWire, { ...account, role: 'admin' }],
    [
      'a history entry without its decision, which is sent as null',
      contract.historyItemWire,
      { ...historyItem, decision: undefined },
    ],
  ])('refuse %s', (_case, wire, json) => {
    expect(wire.safeParse(json).success).toBe(false);
  });

  // The envelope is built around the schema of its data, and parsing must hand the counters back
  // unchanged. A refusal has a schema of its own, with a false status and null data.
  it('wrap data in the answer envelope', () => {
    const answer = contract.envelopeWire(contract.dashboardStatsWire);
    expect(
      answer.parse({ status: true, message: 'Dashboard counters.', data: stats }).data,
    ).toEqual(stats);
    expect(
      contract.refusalWire.safeParse({ status: false, message: 'No.', data: null }).success,
    ).toBe(true);
  });
});

describe('what an older back-end sends', () => {
  // Taking the key out by destructuring leaves an account that truly lacks it. The underscore
  // keeps the unused name within the lint rule.
  const { role: _role, ...olderAccount } = account;

  // The client is more lenient than the wire: the 'admin' account that accountWire refuses above
  // must still be read here, and falls back to 'staff'.
  it.each([
    ['no role', olderAccount, 'staff'],
    ['an unknown role', { ...account, role: 'admin' }, 'staff'],
    ['the reviewer role', account, 'reviewer'],
  ])('an account with %s reads as %s', (_case, json, role) => {
    expect(contract.userRole(readAs(contract.userRecord, json))).toBe(role);
  });

  it('reads no decision and no answered call-back where the keys are missing', () => {
    // Both keys are removed outright, since the wire's null is a different case from an absent
    // key.
    const { decision: _d, ...olderItem } = historyItem;
    const { answers_call_back: _a, ...olderDetails } = details;
    expect(readAs(contract.historyItemRecord, olderItem).decision).toBeUndefined();
    expect(readAs(contract.lifeProofDetailsRecord, olderDetails).answersCallBack).toBeUndefined();
  });

  it('reads a decision with its time as a date and its reviewer', () => {
    const read = readAs(contract.proofDetailRecord, proofDetail);
    // The time arrives as a string and must come out as a Date, so it is turned back to ISO form
    // to compare the exact instant.
    expect(read.decision?.at.toISOString()).toBe('2025-06-16T09:30:00.000Z');
    expect(read.decision?.by?.name).toBe('Ana Silva');
    expect(readAs(contract.lifeProofDetailsRecord, details).answersCallBack?.proofId).toBe(9);
  });
});
