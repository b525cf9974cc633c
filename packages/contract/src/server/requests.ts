import { z } from 'zod';
import { personType } from '../wire/life_proofs';

/*
 * What the back-end accepts, with its own limits. The checks are as lenient as they have always been: a
 * scalar sent for a text is taken as its text, a number in a query string or a path is
 * read from its digits, and lengths count characters, not UTF-16 units.
 */

// A one-item list stands for its item; null for an empty text.
function scalarAsText(value: unknown): unknown {
  const item = Array.isArray(value) && value.length === 1 ? (value[0] as unknown) : value;
  if (typeof item === 'number' || typeof item === 'boolean') return String(item);
  return item === null ? '' : item;
}

function digitsAsNumber(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  const number = Number(value);
  return Number.isNaN(number) ? value : number;
}

function characters(max: number, min = 0) {
  return z
    .string()
    .refine((text) => [...text].length <= max, `Too big: expected at most ${max} characters`)
    .refine((text) => [...text].length >= min, `Too small: expected at least ${min} characters`);
}

// Generous caps: real checks answer with a readable refusal, these only stop abuse.
const text = () => z.preprocess(scalarAsText, characters(10_000));

function integer({ min, max }: { min: number; max?: number }) {
  const bounded = max === undefined ? z.number().min(min) : z.number().min(min).max(max);
  return z.preprocess(
    digitsAsNumber,
    bounded.refine(Number.isInteger, 'Invalid input: expected an integer'),
  );
}

export const loginBody = z.object({ email: text(), password: text() });

export const registerBody = z.object({
  name: text(),
  email: text(),
  password: text(),
  passwordConfirmation: text(),
  phone: text().optional(),
});

/** Every field may be left out: only the ones sent change. */
export const profileBody = z.object({
  name: text().optional(),
  email: text().optional(),
  phone: text().optional(),
  about: text().optional(),
  address: text().optional(),
});

export const passwordBody = z.object({
  current_password: text(),
  new_password: text(),
  new_password_confirmation: text(),
});

// No search needs a control character, and NUL ends a text early in the search index.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const searchText = () =>
  characters(100).refine(
    (text) => !CONTROL_CHARACTERS.test(text),
    'Invalid string: control characters are not allowed',
  );

export const peopleSearchQuery = z.object({ search: searchText().optional() });

export const HISTORY_DEFAULT_PER_PAGE = 20;
export const HISTORY_MAX_PER_PAGE = 100;

export const historyListQuery = z.object({
  page: integer({ min: 1, max: 1_000_000 }).default(1),
  per_page: integer({ min: 1, max: HISTORY_MAX_PER_PAGE }).default(HISTORY_DEFAULT_PER_PAGE),
  search: searchText().optional(),
  // The client leaves an empty type out; an empty one is taken as none all the same.
  type: z.enum(['retiree', 'pensioner', '']).optional(),
});

export const proofPathParams = z.object({ id: integer({ min: 1 }), type: personType });

export const submitParams = z.object({ id: integer({ min: 1 }) });

/** The other headers stay as they came: only the key is checked. */
export const submitHeaders = z.looseObject({
  // Printable ASCII, as the usual generators (UUIDs, random text) produce.
  'idempotency-key': characters(255, 1)
    .regex(/^[\x21-\x7e]+$/, 'Invalid string: expected printable ASCII')
    .optional(),
});

export const REVIEW_QUEUE_DEFAULT_LIMIT = 50;
export const REVIEW_QUEUE_MAX_LIMIT = 200;

export const reviewQueueListQuery = z.object({
  type: personType.optional(),
  recorded_by: integer({ min: 1 }).optional(),
  // An opaque cursor; anything malformed is refused by the route with a readable message.
  after: characters(200).optional(),
  limit: integer({ min: 1, max: REVIEW_QUEUE_MAX_LIMIT }).default(REVIEW_QUEUE_DEFAULT_LIMIT),
});

export const reviewProofParams = z.object({ id: integer({ min: 1 }) });

/** A decision; a missing or null reason or note is none. The note's own rules are the route's. */
export const reviewDecisionBody = z.object({
  decision: z.enum(['approve', 'reject']),
  reason_id: integer({ min: 1 }).nullish(),
  note: text().nullish(),
});

export const CALL_BACKS_DEFAULT_PER_PAGE = 50;
export const CALL_BACKS_MAX_PER_PAGE = 100;

export const callBackPageQuery = z.object({
  page: integer({ min: 1, max: 1_000_000 }).default(1),
  per_page: integer({ min: 1, max: CALL_BACKS_MAX_PER_PAGE }).default(CALL_BACKS_DEFAULT_PER_PAGE),
});
