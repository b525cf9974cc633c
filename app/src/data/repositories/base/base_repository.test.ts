/*
 * Checks how BaseRepository turns the outcome of one remote call into a Result. Probe opens the
 * protected handlers to the tests and feeds them an already settled promise, so no network or
 * service takes part. The cases cover accepted and refused envelopes, bodies that are not objects,
 * errors thrown by the mapper, and rejected calls.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../domain/models/auth/user_model';
import { Result } from '../../../shared/result';
import { BaseRepository } from './base_repository';

class Probe extends BaseRepository {
  call<T>(body: unknown, mapper: (data: unknown) => T) {
    return this.handleApiCall(() => Promise.resolve(body), mapper);
  }
  fail(error: unknown) {
    return this.handleApiCall(() => Promise.reject(error), (d) => d);
  }
  void(body: unknown) {
    return this.handleVoidApiCall(() => Promise.resolve(body));
  }
}

const repo = new Probe();
const messageOf = (result: Result<unknown>): string =>
  Result.fold(
    result,
    () => 'success',
    (e) => e.toString(),
  );

/**
 * Holds just the five keys UserModel.fromJson requires; the others take their defaults.
 */
const user = { id: 1, name: 'A', email: 'a@b.pt', created_at: 'x', updated_at: 'y' };

describe('handleApiCall', () => {
  it('maps the data of an envelope whose status is true', async () => {
    const result = await repo.call({ status: true, data: { user } }, (d) =>
      UserModel.fromJson((d as { user: unknown }).user),
    );
    expect(Result.valueOf(result).name).toBe('A');
  });

  // Acceptance needs the boolean true: the text 'true' is refused although data is present. A null
  // message falls back to the fixed text, as a missing one does.
  it.each([
    ['status false with a message', { status: false, message: 'E-mail taken' }, 'Exception: E-mail taken'],
    ['status false alone', { status: false }, 'Exception: API request failed'],
    ['status as text', { status: 'true', data: 1 }, 'Exception: API request failed'],
    ['status missing', { data: 1, message: null }, 'Exception: API request failed'],
  ])('fails on %s', async (_name, body, expected) => {
    const result = await repo.call(body, (d) => d);
    expect(Result.isFailure(result)).toBe(true);
    expect(messageOf(result)).toBe(expected);
  });

  // A list has no status to check, so the mapper receives [1, 2] itself and its length, 2, comes
  // back as a success.
  it('hands a body that is not an object to the mapper whole', async () => {
    const result = await repo.call([1, 2], (d) => (d as number[]).length);
    expect(Result.valueOf(result)).toBe(2);
  });

  it('turns a decoding error into a failure with its text', async () => {
    const result = await repo.call({ status: true, data: { user: { id: 1 } } }, (d) =>
      UserModel.fromJson((d as { user: unknown }).user),
    );
    // The id is read first and found, so the missing name stops the decoding. The mapper runs
    // inside the same try as the call, which turns its throw into a failure.
    expect(messageOf(result)).toMatch(/^Exception: JsonFormatError: UserModel: "name" is required/);
  });

  // A rejected call has its own branch that reads no envelope, so the text is built from status
  // 401 and the error's message, and 'Unauthenticated.' does not appear.
  it('turns a transport error into "Network error: " even with an envelope in its body', async () => {
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 401,
      statusText: 'Unauthorized',
      data: { status: false, message: 'Unauthenticated.' },
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
    expect(messageOf(await repo.fail(error))).toBe(
      'Exception: Network error: HTTP 401: Request failed with status code 401',
    );
  });

  it('never throws, whatever the call throws', async () => {
    expect(messageOf(await repo.fail('plain text'))).toBe('Exception: plain text');
  });
});

describe('handleVoidApiCall', () => {
  it.each([{ status: true }, { status: true, data: { anything: 1 } }])('yields "success" for %j', async (body) => {
    expect(Result.valueOf(await repo.void(body))).toBe('success');
  });
});
