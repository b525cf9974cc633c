/*
 * Runs the proof repository and its API service against a fake back-end, so each case covers the
 * path from method call to URL and from JSON answer to model or failure. A case sets the answer
 * first, then calls the repository, then looks at the recorded request or the result. The back-end
 * is started once and shared, while the repository and its client are new for each test. Failures
 * come back as values, so the helpers either unwrap a success or turn a failure into text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../../../shared/constants';
import type { Result } from '../../../shared/result';
import { FakeBackend } from '../../../testing/fake_backend';
import { LifeProofApiService } from './life_proof_api_service';
import { LifeProofRepositoryImpl } from './life_proof_repository_impl';

const backend = new FakeBackend();
let repository: LifeProofRepositoryImpl;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // Empties the shared list in place; requests left from earlier tests would otherwise appear in
  // the case that compares every recorded URL.
  backend.requests.length = 0;
  const api = backend.apiClient();
  // Set on the client, not on the repository; the request cases expect it back as "Bearer
  // staff-token".
  api.token = 'staff-token';
  repository = new LifeProofRepositoryImpl(new LifeProofApiService(api));
});

/**
 * A list entry is flat, with person_id and person_name side by side, unlike the full proof further
 * down, which nests the person.
 */
const entry = {
  id: 15,
  type: 'pensioner',
  person_id: 7,
  person_name: 'Graça Neto Vieira',
  person_number: '20010001',
  photo: 'http://127.0.0.1/storage/proofs/a.png',
  status: { id: 1, status: 'pendente' },
  submitted_at: '2025-06-15T12:00:00Z',
};
/**
 * The numbers agree with each other: 45 entries at 20 a page make 3 pages, and page 2 holds
 * entries 21 to 40.
 */
const meta = { current_page: 2, per_page: 20, total: 45, last_page: 3, from: 21, to: 40 };

/**
 * Throws on a success, so a case that expects a failure cannot pass by accident.
 */
function failureText<T>(result: Result<T>): string {
  if (result.ok) throw new Error(`expected a failure, got ${String(result.value)}`);
  return result.error.toString();
}

describe('the history page request', () => {
  // Empty texts are left out just like undefined ones. In the last row "&", "=", "+" and "/" are
  // escaped, so they cannot split the query, while encodeURIComponent leaves "(", ")", "*", "!"
  // and "~" as they are.
  it.each([
    [1, undefined, undefined, '/api/v1/life-proofs?page=1&per_page=20'],
    [2, '12 34', 'pensioner', '/api/v1/life-proofs?page=2&per_page=20&search=12%2034&type=pensioner'],
    [3, 'ção', undefined, '/api/v1/life-proofs?page=3&per_page=20&search=%C3%A7%C3%A3o'],
    [1, '', '', '/api/v1/life-proofs?page=1&per_page=20'],
    [1, undefined, 'retiree', '/api/v1/life-proofs?page=1&per_page=20&type=retiree'],
    [1, 'a&b=c+d/(x)*!~', undefined, '/api/v1/life-proofs?page=1&per_page=20&search=a%26b%3Dc%2Bd%2F(x)*!~'],
  ])('page %i, search %j, type %j asks for %s', async (page, search, type, url) => {
    // An empty page will do, since only the request is examined.
    backend.answer({ status: true, data: [], meta });
    await repository.getAllLifeProofs(page, search, type);
    expect(backend.lastRequest.url).toBe(url);
    expect(backend.lastRequest.headers.authorization).toBe('Bearer staff-token');
  });
});

describe('the history page answer', () => {
  it('keeps the entries in order and the page information', async () => {
    backend.answer({ status: true, data: [entry, { ...entry, id: 16 }], meta });
    const result = await repository.getAllLifeProofs(2);
    // Rethrowing shows the real error in the test report and narrows the result to its success
    // form.
    if (!result.ok) throw result.error;
    expect(result.value.data.map((e) => e.id)).toEqual([16 - 1, 16]);
    // The list keeps a complete photo address as it came; the full proof below prefixes a relative
    // one.
    expect(result.value.data[0]?.photo).toBe(entry.photo);
    expect(result.value.meta.total).toBe(45);
  });

  // In the first row the data also holds a 5, yet one entry is expected: an item that is no object
  // is skipped. Missing or null data counts as an empty list.
  it.each([
    ['no "meta"', { status: true, data: [entry, 5] }, 1],
    ['a null "meta"', { status: true, data: [entry], meta: null }, 1],
    ['an empty "meta"', { status: true, data: [entry], meta: {} }, 1],
    ['no "data"', { status: true, meta: {} }, 0],
    ['a null "data"', { status: true, data: null }, 0],
  ])('%s reads with the default page information', async (_case, body, entries) => {
    backend.answer(body);
    const result = await repository.getAllLifeProofs(1);
    if (!result.ok) throw result.error;
    expect(result.value.data).toHaveLength(entries);
    // The defaults do not look at the entries: total is 0 even where one entry was read.
    expect(result.value.meta.toJson()).toEqual({
      current_page: 1,
      per_page: 20,
      total: 0,
      last_page: 1,
      from: null,
      to: null,
      capped: false,
    });
  });

  // The status must be the boolean true; the text "true" counts as a refusal. An entry that is an
  // object but lacks a required field fails the whole page, in contrast to the skipped 5 above.
  // The undefined total leaves its key out of the JSON altogether.
  it.each([
    ['a refusal with a message', 200, { status: false, message: 'Not allowed' }, 'Exception: Not allowed'],
    ['a refusal without one', 200, { status: false, message: null }, 'Exception: API request failed'],
    ['"status" as the text true', 200, { status: 'true', data: [] }, 'Exception: API request failed'],
    ['a list that is an object', 200, { status: true, data: { items: [] } }, /^Exception: .*"data" must be a list/],
    ['an entry without a name', 200, { status: true, data: [{ ...entry, person_name: null }] }, /"person_name" is required/],
    ['a malformed date', 200, { status: true, data: [{ ...entry, submitted_at: '15/06/2025' }] }, /"submitted_at" must be an ISO date-time/],
    ['page information without a total', 200, { status: true, data: [], meta: { ...meta, total: undefined } }, /"total" is required/],
    ['a body that is no object', 200, [entry], /^Exception: .*JSON object/],
    ['an error status with its message', 500, { status: false, message: 'boom' }, /^Exception: boom$/],
    ['an error status without one', 500, 'Internal', /^Exception: Network error: /],
  ])('%s is a failure', async (_case, status, body, expected) => {
    // The HTTP status is the second argument, so the 200 rows show refusals that only the body
    // reveals.
    backend.answer(body, status);
    const text = failureText(await repository.getAllLifeProofs(1));
    // A string has to match in full; a pattern is used where only part of the message is fixed.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});

describe('one proof in full', () => {
  // Status has both a name and a status text, and a reason stands beside the person; the mapping
  // test below shows which of them are used.
  const detail = {
    id: 15,
    type: 'retiree',
    photo: 'proofs/abc.jpg',
    observations: 'Seen at home',
    submitted_at: '2025-06-15T12:00:00Z',
    verified_at: null,
    created_at: '2025-06-15T12:00:00Z',
    updated_at: '2025-06-16T08:30:00Z',
    person: { id: 42, full_name: 'Beatriz Almeida Neto' },
    status: { id: 2, name: 'aprovado', status: 'approved' },
    reason: { id: 1, name: 'ignored' },
  };
  // Takes the payload alone and wraps it in a successful answer. It returns just the proof; its
  // two siblings return the person and the decision from the same call.
  const read = async (data: unknown) => {
    backend.answer({ status: true, data, message: 'Life proof found.' });
    const result = await repository.getLifeProof(15, 'retiree');
    if (!result.ok) throw result.error;
    return result.value.proof;
  };
  const personOf = async (data: unknown) => {
    backend.answer({ status: true, data, message: 'Life proof found.' });
    const result = await repository.getLifeProof(15, 'retiree');
    if (!result.ok) throw result.error;
    return result.value.person;
  };

  it('asks for the type in the path, percent-encoded', async () => {
    backend.answer({ status: false });
    await repository.getLifeProof(15, 'retiree');
    await repository.getLifeProof(15, '../x?y');
    // The slash and question mark in the second type become %2F and %3F, so the text stays one
    // path segment and starts no query. The refused answers do not matter here.
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/v1/life-proofs/15/retiree',
      '/api/v1/life-proofs/15/..%2Fx%3Fy',
    ]);
  });

  it('maps the snake_case answer field by field', async () => {
    const proof = await read(detail);
    // Status takes "aprovado" from name, not "approved" from status; the top-level reason is
    // dropped; the relative photo path gets the storage address in front. Dates are parsed and
    // written again, hence the added milliseconds.
    expect(proof.toJson()).toEqual({
      id: 15,
      type: 'retiree',
      personId: 42,
      photo: `${AppConstants.urlStorage}/proofs/abc.jpg`,
      observations: 'Seen at home',
      status: { id: 2, status: 'aprovado', description: null, createdAt: null, updatedAt: null },
      reason: null,
      verifiedAt: null,
      submittedAt: '2025-06-15T12:00:00.000Z',
      createdAt: '2025-06-15T12:00:00.000Z',
      updatedAt: '2025-06-16T08:30:00.000Z',
    });
  });

  // The name falls back to the status text and then to an empty text. Without a status object the
  // id is 0, so callers still get a status to read.
  it.each([
    ['"name" null falls back to "status"', { status: { id: 3, name: null, status: 'pendente' } }, 3, 'pendente'],
    ['neither name nor status', { status: { id: 3 } }, 3, ''],
    ['no status object', { status: null }, 0, ''],
  ])('a status with %s', async (_case, changes, id, name) => {
    const proof = await read({ ...detail, ...changes });
    expect([proof.status.id, proof.status.name]).toEqual([id, name]);
  });

  // Prefixing an empty path would yield an address that looks like a photo but names none.
  it.each([
    ['an empty photo', { photo: '' }],
    ['a null photo', { photo: null }],
  ])('%s stays empty, never the bare storage address', async (_case, changes) => {
    expect((await read({ ...detail, ...changes })).photo).toBe('');
  });

  // Texts are trimmed and a numeric card becomes text. One usable value is enough to name a
  // person, with the other left empty; when both are missing or blank the result is undefined,
  // even though the person has an id.
  it.each([
    ['name and card', { full_name: 'Beatriz Almeida Neto', card_number: '10010001' }, { fullName: 'Beatriz Almeida Neto', cardNumber: '10010001' }],
    ['a card stored as a number', { full_name: 'Ana', card_number: 10010001 }, { fullName: 'Ana', cardNumber: '10010001' }],
    ['a name without a card', { full_name: ' Ana ', card_number: null }, { fullName: 'Ana', cardNumber: '' }],
    ['neither', { id: 42 }, undefined],
    ['blank texts', { full_name: '  ', card_number: '' }, undefined],
  ])('names the person of the proof: %s', async (_case, person, expected) => {
    expect(await personOf({ ...detail, person })).toEqual(expected);
  });

  const decisionOf = async (data: unknown) => {
    backend.answer({ status: true, data, message: 'Life proof found.' });
    const result = await repository.getLifeProof(15, 'retiree');
    if (!result.ok) throw result.error;
    return result.value.decision;
  };

  // A null decision and an absent one read the same. The note is trimmed, " Ask for a new photo "
  // losing its outer blanks, and a blank note becomes undefined. A null "by" still gives a
  // decision, one without a reviewer.
  it.each([
    ['none while it waits', { decision: null }, undefined],
    ['none from a back-end that does not say', {}, undefined],
    [
      'a reviewer, a reason and a note',
      {
        decision: {
          by: { id: 4, name: 'Rui Costa' },
          at: '2025-06-16T08:30:00Z',
          reason: { id: 2, name: 'Foto ilegível' },
          note: ' Ask for a new photo ',
        },
      },
      {
        at: new Date('2025-06-16T08:30:00Z'),
        by: 'Rui Costa',
        reason: 'Foto ilegível',
        note: 'Ask for a new photo',
      },
    ],
    [
      'the server itself, with a blank note',
      { decision: { by: null, at: '2025-06-16T08:30:00Z', reason: null, note: '  ' } },
      { at: new Date('2025-06-16T08:30:00Z'), by: undefined, reason: undefined, note: undefined },
    ],
  ])('reads how it was decided: %s', async (_case, changes, expected) => {
    // toEqual treats an undefined property and a missing one alike, so these rows do not fix which
    // of the two the model uses.
    expect(await decisionOf({ ...detail, ...changes })).toEqual(expected);
  });

  it('names nobody when the answer has no person', async () => {
    expect(await personOf({ ...detail, person: null })).toBeUndefined();
  });

  // A missing person does not fail the proof: personId becomes 0 while, as the case above shows,
  // the person itself is undefined.
  it('reads a missing person, or one without an id, as person 0', async () => {
    expect((await read({ ...detail, person: null })).personId).toBe(0);
    expect((await read({ ...detail, person: { full_name: 'x' } })).personId).toBe(0);
  });

  // Each row replaces one field of a valid proof, so the failure can come only from that field.
  // Ids are not converted: 15.5 and "15" are both refused, though a card number may arrive as a
  // number. An optional date such as verified_at may be null but not malformed.
  it.each([
    ['an id with a fraction', { id: 15.5 }, /"id" must be an integer/],
    ['an id as text', { id: '15' }, /"id" must be an integer/],
    ['no type', { type: null }, /"type" is required/],
    ['no submission date', { submitted_at: undefined }, /"submitted_at" is required/],
    ['a malformed date', { verified_at: 'soon' }, /"verified_at" must be an ISO date-time/],
    ['a person whose name is no text', { person: { id: 1, full_name: 7 } }, /"full_name" must be a text/],
  ])('%s is a failure', async (_case, changes, expected) => {
    backend.answer({ status: true, data: { ...detail, ...changes } });
    // The pattern looks for the field's name as the back-end writes it, which ties the failure to
    // the changed field.
    expect(failureText(await repository.getLifeProof(15, 'retiree'))).toMatch(expected);
  });
});
