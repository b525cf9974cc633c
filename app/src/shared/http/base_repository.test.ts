/*
 * Checks how BaseRepository turns the outcome of a call into a Result instead of rejecting: an
 * accepted envelope, a refusal, a body that is no envelope, or anything thrown. Probe feeds
 * ready-made bodies and errors to the handlers, so no HTTP client takes part. Failures are
 * compared mainly through the text that messageOf gives.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../records/auth/user_model';
import { Result } from '../result';
import { BaseRepository } from './base_repository';

/**
 * A subclass is needed twice over: BaseRepository is abstract and its handlers are protected.
 */
class Probe extends BaseRepository {
  call<T>(body: unknown, mapper: (data: unknown) => T) {
    return this.handleApiCall(() => Promise.resolve(body), mapper);
  }
  fail(error: unknown) {
    return this.handleApiCall(
      () => Promise.reject(error),
      (d) => d,
    );
  }
  void(body: unknown) {
    return this.handleVoidApiCall(() => Promise.resolve(body));
  }
}

const repo = new Probe();
/**
 * A success becomes a fixed word, so an unexpected one shows up as a plain text mismatch.
 */
const messageOf = (result: Result<unknown>): string =>
  Result.fold(
    result,
    () => 'success',
    (e) => e.toString(),
  );

const user = { id: 1, name: 'A', email: 'a@b.pt', created_at: 'x', updated_at: 'y' };

describe('handleApiCall', () => {
  it('maps the data of an envelope whose status is true', async () => {
    const result = await repo.call({ status: true, data: { user } }, (d) =>
      UserModel.fromJson((d as { user: unknown }).user),
    );
    expect(Result.valueOf(result).name).toBe('A');
  });

  // Only the boolean true accepts: the text "true" is refused even with data beside it. A missing
  // or null message falls back to the fixed text.
  it.each([
    [
      'status false with a message',
      { status: false, message: 'E-mail taken' },
      'Exception: E-mail taken',
    ],
    ['status false alone', { status: false }, 'Exception: API request failed'],
    ['status as text', { status: 'true', data: 1 }, 'Exception: API request failed'],
    ['status missing', { data: 1, message: null }, 'Exception: API request failed'],
  ])('fails on %s', async (_name, body, expected) => {
    const result = await repo.call(body, (d) => d);
    expect(Result.isFailure(result)).toBe(true);
    expect(messageOf(result)).toBe(expected);
  });

  it('hands a body that is not an object to the mapper whole', async () => {
    // An array is not a JSON map, so no status is looked for and the mapper gets the body itself:
    // [1, 2] gives 2.
    const result = await repo.call([1, 2], (d) => (d as number[]).length);
    expect(Result.valueOf(result)).toBe(2);
  });

  it('turns a decoding error into a failure with its text', async () => {
    // The mapper runs inside the same try as the call, so what it throws becomes a failure too.
    // The error's own name stays in the text, after "Exception: ".
    const result = await repo.call({ status: true, data: { user: { id: 1 } } }, (d) =>
      UserModel.fromJson((d as { user: unknown }).user),
    );
    expect(messageOf(result)).toMatch(/^Exception: JsonFormatError: UserModel: "name" is required/);
  });

  // Builds the error axios raises for a status outside 2xx; the status and data of its response
  // are what the repository reads.
  const answered = (
    status: number,
    data: unknown,
    message = `Request failed with status code ${status}`,
  ) =>
    new AxiosError(message, 'ERR_BAD_REQUEST', undefined, undefined, {
      status,
      statusText: '',
      data,
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  // The envelope's message wins when it is non-blank text, so the 413 shows only its own words.
  // Otherwise the transport describes the failure, as for the 401. With no response, message or
  // code, fixed words remain.
  it.each([
    [
      'an error answer in the envelope',
      answered(413, { status: false, message: 'The photo is too large.' }),
      'Exception: The photo is too large.',
    ],
    [
      'an error answer with an empty message',
      answered(401, { status: false, message: '' }),
      'Exception: Network error: HTTP 401: Request failed with status code 401',
    ],
    [
      'an error answer whose message is not text',
      answered(400, { message: { a: 1 } }),
      'Exception: Network error: HTTP 400: Request failed with status code 400',
    ],
    [
      'an error answer that is a page',
      answered(502, '<html>Bad gateway</html>'),
      'Exception: Network error: HTTP 502: Request failed with status code 502',
    ],
    ['no answer and no words', new AxiosError(''), 'Exception: Network error: the request failed'],
  ])('turns %s into a readable failure', async (_case, error, expected) => {
    expect(messageOf(await repo.fail(error))).toBe(expected);
  });

  it('keeps the HTTP status of an error answer', async () => {
    const result = await repo.fail(answered(429, { message: 'Too many.' }));
    // On a success the expression is false, so the comparison with 429 fails then as well.
    expect(Result.isFailure(result) && (result.error as { status?: number }).status).toBe(429);
  });

  // Each value comes from a function, so the rows themselves hold nothing that throws when looked
  // at.
  const hostile: [string, () => unknown][] = [
    ['plain text', () => 'plain text'],
    ['an object without a prototype', () => Object.create(null) as unknown],
    [
      'an object whose toString throws',
      () => ({
        // String() calls this, and errorText catches the throw and answers "Unknown error".
        toString: () => {
          throw new Error('no');
        },
      }),
    ],
    [
      'an error whose message getter throws',
      () =>
        Object.defineProperty(new Error(), 'message', {
          // Error's toString reads `message`, so even making the text throws; errorText catches
          // that as well.
          get: () => {
            throw new Error('no');
          },
        }),
    ],
    ['an error with an empty message', () => new Error('')],
    ['undefined', () => undefined],
    ['null', () => null],
    ['a plain object', () => ({ a: 1 })],
    ['a symbol', () => Symbol('s')],
  ];
  // A symbol keeps its text, "Symbol(s)". A plain object would read "[object Object]" and an empty
  // Error just "Error"; both count as meaningless and become "Unknown error".
  it.each(hostile)(
    'never throws, and says something readable, when the call throws %s',
    async (_case, make) => {
      const result = await repo.fail(make());
      expect(Result.isFailure(result)).toBe(true);
      const text = messageOf(result);
      expect(text).toMatch(/^Exception: \S/);
      // The check before it would accept "Exception: undefined", so the text forms of a missing
      // value are ruled out here.
      expect(text).not.toMatch(/^Exception: (undefined|null|\[object Object\])?$/);
    },
  );

  // An object message is first written as JSON: {} becomes "{}", which counts as meaningless, so
  // the fixed text is used.
  it.each([
    ['an empty message', { status: false, message: '' }],
    ['a message "undefined"', { status: false, message: 'undefined' }],
    ['an object message', { status: false, message: {} }],
  ])('gives a refusal with %s a readable text', async (_case, body) => {
    expect(messageOf(await repo.call(body, (d) => d))).toBe('Exception: API request failed');
  });
});

describe('handleVoidApiCall', () => {
  // Data beside an accepting status is ignored; the value is the same word either way.
  it.each([{ status: true }, { status: true, data: { anything: 1 } }])(
    'yields "success" for %j',
    async (body) => {
      expect(Result.valueOf(await repo.void(body))).toBe('success');
    },
  );

  // Each body sits in its own array because it.each spreads a row into arguments; [[]] therefore
  // passes an empty array. handleApiCall would hand such bodies to its mapper, while a call
  // without a mapper has no use for them.
  it.each([['ok'], [''], [[]], [null], [undefined], [1], [true]])(
    'fails on the body %j, which is not an envelope',
    async (body) => {
      // The exception thrown for such a body is passed on as it is, so "Exception: " appears only
      // once.
      expect(messageOf(await repo.void(body))).toMatch(
        /^Exception: The server answered something other than a JSON object/,
      );
    },
  );
});
