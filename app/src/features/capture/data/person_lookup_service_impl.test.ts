/*
 * Exercises the lookup over HTTP against a fake back end, so the encoding, headers, status
 * handling and JSON parsing are those of the client in use. One back end serves the whole file;
 * before each test its request log is emptied and the service is built anew on a client with a
 * token. A test sets the answer first and then looks up a card. `personOf` and `failureOf` open
 * the result, and each throws when the outcome is the other one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PersonInfo } from '../../../shared/records/person/person_info';
import { AppException } from '../../../shared/exceptions/app_exception';
import type { Result } from '../../../shared/result';
import { FakeBackend } from '../../../testing/fake_backend';
import { LOOKUP_MESSAGES, PersonLookupServiceImpl } from './person_lookup_service_impl';

const backend = new FakeBackend();
let service: PersonLookupServiceImpl;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // Emptied in place, since the array belongs to the back end; requests of an earlier test cannot
  // be mistaken for this one's.
  backend.requests.length = 0;
  const api = backend.apiClient();
  api.token = 'staff-token';
  // The lookup sends on the client that ApiClientService has set up, not through it.
  service = new PersonLookupServiceImpl(api.http);
});

/**
 * An entry as the back end sends it. `card` is `unknown` so that a test can send null or a number.
 * `more` is spread last and wins over the defaults; a member set to `undefined` there is dropped
 * by JSON, which is how an absent key is made.
 */
const person = (card: unknown, more: Record<string, unknown> = {}) => ({
  id: 42,
  full_name: `Person ${String(card)}`,
  enrollment_number: 'MAT-042',
  card_number: card,
  birth_date: '1950-03-15',
  address: 'Rua 1, Luanda',
  ...more,
});

/**
 * The list sits under a member named after the type searched: `found([x], 'retirees')` gives
 * `data.retirees`.
 */
const found = (list: unknown[], member = 'pensioners') => ({
  status: true,
  message: 'found',
  data: { [member]: list },
});

/**
 * Reduces a failure to its message and status, so a test can compare both in one `toEqual`. The
 * class is checked before the cast that reads the status.
 */
function failureOf(result: Result<PersonInfo>): { message: string; status: number | undefined } {
  if (result.ok) throw new Error(`expected a failure, got ${result.value.toString()}`);
  expect(result.error).toBeInstanceOf(AppException);
  return { message: result.error.message, status: (result.error as AppException).status };
}

/**
 * Throws with the error's own text, so an unexpected failure says what went wrong.
 */
function personOf(result: Result<PersonInfo>): PersonInfo {
  if (!result.ok) throw new Error(`expected a person, got ${result.error.toString()}`);
  return result.value;
}

describe('the search request', () => {
  it.each([
    ['pensioner', '/api/v1/pensioners', 'pensioners'],
    ['retiree', '/api/v1/retirees', 'retirees'],
    ['', '/api/v1/pensioners', 'pensioners'],
    ['Retiree', '/api/v1/pensioners', 'pensioners'],
  ])('type %j searches %s and reads "data.%s"', async (type, path, member) => {
    backend.answer(found([person('A12')], member));
    const result = await service.lookupByCardNumber('A12', type);
    // The record keeps the type exactly as passed: `Retiree` with a capital is searched among the
    // pensioners, yet comes back as `Retiree`.
    expect(personOf(result).type).toBe(type);
    const request = backend.lastRequest;
    const url = new URL(request.url, backend.baseUrl);
    expect([request.method, url.pathname, url.searchParams.get('search')]).toEqual([
      'GET',
      path,
      'A12',
    ]);
  });

  it('goes out with the shared client’s token and JSON headers, and no body', async () => {
    backend.answer(found([person('A12')]));
    await service.lookupByCardNumber('A12', 'pensioner');
    const { headers, body } = backend.lastRequest;
    expect(headers.authorization).toBe('Bearer staff-token');
    expect(headers.accept).toBe('application/json');
    expect(body.length).toBe(0);
  });

  it('passes a card number with a blank and a slash encoded, and compares it unchanged', async () => {
    // The first entry begins with the typed number, so only a comparison of the whole text gets to
    // the second.
    backend.answer(found([person('A 1/2X'), person('A 1/2')]));
    const result = await service.lookupByCardNumber('A 1/2', 'pensioner');
    expect(personOf(result).cardNumber).toBe('A 1/2');
    const raw = backend.lastRequest.url;
    // The raw address holds no blank, and decoding it gives back `A 1/2` as typed.
    expect(raw).not.toContain(' ');
    expect(new URL(raw, backend.baseUrl).searchParams.get('search')).toBe('A 1/2');
  });
});

describe('exact card-number match', () => {
  // The last column is the id expected, or `undefined` for a 404. Entries without an id of their
  // own have 42, so a 2 in the first row shows that `A123` was passed over.
  it.each([
    ['a longer number first', [person('A123'), person('A12', { id: 2 })], 2],
    ['only another case', [person('a12')], undefined],
    ['a surrounding blank', [person(' A12')], undefined],
    ['an entry without card number first', [person(null, { id: 1 }), person('A12', { id: 2 })], 2],
    ['the first of two exact matches', [person('A12', { id: 1 }), person('A12', { id: 2 })], 1],
    ['an empty list', [], undefined],
  ])('%s', async (_case, list, id) => {
    backend.answer(found(list));
    const result = await service.lookupByCardNumber('A12', 'pensioner');
    if (id === undefined) {
      expect(failureOf(result)).toEqual({ message: LOOKUP_MESSAGES.notFound, status: 404 });
    } else {
      expect(personOf(result).id).toBe(id);
    }
  });

  // A missing or null list counts as nobody found and gives 404. A missing or null `data` is
  // another matter: it ends as 500 in the failures below.
  it.each([
    ['no list member', { status: true, data: {} }],
    ['a null list', { status: true, data: { pensioners: null } }],
  ])('takes %s as an empty list', async (_case, body) => {
    backend.answer(body);
    expect(failureOf(await service.lookupByCardNumber('A12', 'pensioner'))).toEqual({
      message: LOOKUP_MESSAGES.notFound,
      status: 404,
    });
  });

  it('does not check the elements after the match', async () => {
    // The second element would fail the lookup if it were read. The search stops at the match,
    // whereas the same kind of element ahead of the match gives 500 below.
    backend.answer(found([person('A12'), 'not a person']));
    expect(personOf(await service.lookupByCardNumber('A12', 'pensioner')).cardNumber).toBe('A12');
  });
});

describe('reading the person', () => {
  it('maps the back-end keys onto the record, with the type asked for', async () => {
    backend.answer(found([person('A12')], 'retirees'));
    const result = await service.lookupByCardNumber('A12', 'retiree');
    const birth = personOf(result).birthDate;
    // The birth date is taken out here and compared by its parts below, so the rest can be matched
    // as a whole record.
    expect(personOf(result).copyWith({ birthDate: undefined })).toEqual(
      new PersonInfo({
        id: 42,
        fullName: 'Person A12',
        enrollmentNumber: 'MAT-042',
        cardNumber: 'A12',
        address: 'Rua 1, Luanda',
        type: 'retiree',
      }),
    );
    // Months count from 0, so March is 2. Local parts are read, which pins the day to the 15th in
    // whatever time zone the test runs.
    expect([birth?.getFullYear(), birth?.getMonth(), birth?.getDate()]).toEqual([1950, 2, 15]);
  });

  // Null, absent or unreadable details are tolerated and the person is still found. A value of the
  // wrong JSON type is not: the text `unknown` as a birth date only leaves the date out, while the
  // number 19500315 fails the whole lookup below.
  it.each([
    ['"full_name" null', { full_name: null }, { fullName: '' }],
    ['"full_name" absent', { full_name: undefined }, { fullName: '' }],
    ['a day/month/year birth date', { birth_date: '01/02/1950' }, { birthDate: undefined }],
    ['a birth date that is no date', { birth_date: 'unknown' }, { birthDate: undefined }],
    ['no id', { id: null }, { id: undefined }],
    ['null details', { enrollment_number: null, address: null }, { address: undefined }],
  ])('%s still finds the person', async (_case, more, expected) => {
    backend.answer(found([person('A12', more)]));
    expect(personOf(await service.lookupByCardNumber('A12', 'pensioner'))).toMatchObject(expected);
  });

  // JavaScript writes 1e21 as `1e+21`, so plain conversion to text would miss the typed digits;
  // the last row needs them written out in full. The row with 12345 first shows that numbers, too,
  // are compared whole.
  it.each([
    ['a whole number', [person(1234)], '1234', 42],
    ['a whole number after a longer one', [person(12345, { id: 1 }), person(1234, { id: 2 })], '1234', 2],
    ['a number with a fraction', [person(12.5)], '12.5', 42],
    ['a number written with an exponent', [person(1e21)], '1000000000000000000000', 42],
  ])('matches and reads a card number sent as %s as its decimal text', async (_case, list, typed, id) => {
    backend.answer(found(list));
    const match = personOf(await service.lookupByCardNumber(typed, 'pensioner'));
    expect([match.id, match.cardNumber]).toEqual([id, typed]);
  });
});

describe('failures', () => {
  const unexpected = { message: LOOKUP_MESSAGES.unexpected, status: 500 };

  // All of these arrive with status 200, so the failure comes from reading the body, and its
  // detail gives way to one fixed message.
  it.each([
    ['"data" missing', { status: true }, unexpected],
    ['"data" null', { status: true, data: null }, unexpected],
    ['a list that is an object', { status: true, data: { pensioners: { 0: person('A12') } } }, unexpected],
    ['an element before the match that is no object', found([7, person('A12')]), unexpected],
    ['"full_name" a number', found([person('A12', { full_name: 5 })]), unexpected],
    ['"id" a text', found([person('A12', { id: '42' })]), unexpected],
    ['"birth_date" a number', found([person('A12', { birth_date: 19500315 })]), unexpected],
    ['a body that is a list', [person('A12')], unexpected],
  ])('%s', async (_case, body, expected) => {
    backend.answer(body);
    expect(failureOf(await service.lookupByCardNumber('A12', 'pensioner'))).toEqual(expected);
  });

  // The source of the message depends on the status. For 404 it is fixed and `gone` is ignored.
  // 201 counts as success for the client, so the service reads the body's message itself. 500 and
  // 401 are rejected by the client, whose own text is used instead of `boom`.
  it.each([
    ['404', 404, { message: 'gone' }, { message: LOOKUP_MESSAGES.notFound, status: 404 }],
    ['201 with a message', 201, { message: 'Accepted for later' }, { message: 'Accepted for later', status: 201 }],
    ['201 without a message', 201, { status: true }, { message: LOOKUP_MESSAGES.otherStatus, status: 201 }],
    ['500', 500, { message: 'boom' }, { message: 'Request failed with status code 500', status: 500 }],
    ['401', 401, { message: 'Unauthenticated.' }, { message: 'Request failed with status code 401', status: 401 }],
  ])('status %s', async (_case, status, body, expected) => {
    backend.answer(body, status);
    expect(failureOf(await service.lookupByCardNumber('A12', 'pensioner'))).toEqual(expected);
  });

  it('status 204 without a body', async () => {
    // Written by hand to send no body at all, so there is no message to read and the fallback text
    // applies.
    backend.handle((_req, res) => {
      res.writeHead(204);
      res.end();
    });
    expect(failureOf(await service.lookupByCardNumber('A12', 'pensioner'))).toEqual({
      message: LOOKUP_MESSAGES.otherStatus,
      status: 204,
    });
  });

  it('no connection: the client’s description, status 500', async () => {
    // A back end of its own, so that the shared one stays up. The client is made while it runs and
    // used after it has stopped, which leaves an address where nothing listens.
    const gone = new FakeBackend();
    await gone.start();
    const api = gone.apiClient();
    await gone.stop();
    const failure = failureOf(
      await new PersonLookupServiceImpl(api.http).lookupByCardNumber('A12', 'retiree'),
    );
    // With no response there is no status to pass on, and 500 stands in for it.
    expect(failure.status).toBe(500);
    expect(failure.message).toMatch(/ECONNREFUSED/);
  });
});
