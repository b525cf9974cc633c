/*
 * Tests the dashboard repository together with its API service and a real client against a fake
 * back-end, so that requests, envelope handling and parsing are covered in one pass. Each test
 * first sets the answer the back-end will give, then calls the repository and looks at the
 * `Result`. Failures are compared by their text, since the repository reports them as values
 * instead of throwing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Result } from '../../../shared/result';
import { activityJson, pensionerJson, statsJson } from '../../../testing/dashboard_fixtures';
import { FakeBackend } from '../../../testing/fake_backend';
import { DashboardApiService } from './dashboard_api_service';
import { DashboardRepositoryImpl } from './dashboard_repository_impl';

const backend = new FakeBackend();
let repository: DashboardRepositoryImpl;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
// The back-end is shared by the whole run, so its request log is emptied in place, and each test
// gets its own client and repository.
beforeEach(() => {
  backend.requests.length = 0;
  const api = backend.apiClient();
  api.token = 'staff-token';
  repository = new DashboardRepositoryImpl(new DashboardApiService(api));
});

/**
 * The envelope the back-end wraps around every good answer; the repository is to return only what
 * `data` holds.
 */
const ok = (data: unknown) => ({ status: true, message: 'ok', data });
/**
 * Turns a success into a plain word, so a call that wrongly succeeds fails the comparison with a
 * readable difference.
 */
const failureText = (result: Result<unknown>) => (result.ok ? 'success' : result.error.toString());

describe('the requests', () => {
  it('read the two paths with the bearer token and nothing else', async () => {
    backend.answer(ok(statsJson));
    await repository.getStats();
    backend.answer(ok({ recentActivity: [] }));
    await repository.getRecentActivity();
    // Compares the whole list, so an extra or repeated request fails too; the 0 is the length of
    // the body.
    expect(backend.requests.map((r) => [r.method, r.url, r.headers.authorization, r.body.length])).toEqual([
      ['GET', '/api/v1/dashboard/stats', 'Bearer staff-token', 0],
      ['GET', '/api/v1/dashboard/recent-activity', 'Bearer staff-token', 0],
    ]);
  });
});

describe('getStats', () => {
  it('gives the counters of the envelope’s data', async () => {
    backend.answer(ok(statsJson));
    const result = await repository.getStats();
    // Throwing the carried error shows the real cause in the test report, and lets TypeScript know
    // that `value` exists below.
    if (!result.ok) throw result.error;
    expect(result.value.verifiedThisMonth).toBe(41);
    expect(result.value.toJson()).toEqual(statsJson);
  });

  // The rows cover three layers: an envelope that refuses, data of the wrong shape, and an HTTP
  // error status. A `status` of 1 must be refused although it is truthy, and a counter set to
  // undefined is a missing one, since JSON leaves such keys out.
  it.each([
    ['a refusal without a message', 200, { status: false }, 'Exception: API request failed'],
    ['a refusal with its message', 200, { status: false, message: 'Sessão expirada.' }, 'Exception: Sessão expirada.'],
    ['a status that is only truthy', 200, { status: 1, data: statsJson }, 'Exception: API request failed'],
    ['"data": null', 200, ok(null), /^Exception: .*DashboardStats must be a JSON object/],
    ['a required counter missing', 200, ok({ ...statsJson, completedLifeProofsThisYear: undefined }), /^Exception: .*"completedLifeProofsThisYear" is required/],
    ['a counter that is no number', 200, ok({ ...statsJson, totalRetirees: 'many' }), /^Exception: .*"totalRetirees" must be a number/],
    ['an error status with its message', 500, { status: false, message: 'boom' }, 'Exception: boom'],
    ['an error status without one', 500, 'Internal', /^Exception: Network error: .*500/],
  ])('%s is a failure', async (_case, status, body, expected) => {
    backend.answer(body, status);
    const text = failureText(await repository.getStats());
    // Plain strings must match in full; patterns serve the messages whose wording is only partly
    // fixed.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});

describe('getRecentActivity', () => {
  it('gives the entries in the answer’s order', async () => {
    // The order 30, 10, 20 is sorted neither by id nor by time, in either direction, so any
    // sorting on the way would show.
    backend.answer(
      ok({
        recentActivity: [
          activityJson(30, '2026-12-20T09:00:00Z', { type: 'pensioner', pensioner: pensionerJson }),
          activityJson(10, '2026-12-20T09:30:00Z'),
          activityJson(20, '2026-12-19T09:00:00Z'),
        ],
      }),
    );
    const result = await repository.getRecentActivity();
    if (!result.ok) throw result.error;
    expect(result.value.map((a) => a.id)).toEqual([30, 10, 20]);
    expect(result.value[0]?.pensioner?.fullName).toBe('Graça Neto Vieira');
  });

  // A list that is missing, null or empty means no activity, not a failure; a null `data` is a
  // failure, as the next table shows.
  it.each([
    ['{}', ok({})],
    ['"recentActivity": null', ok({ recentActivity: null })],
    ['"recentActivity": []', ok({ recentActivity: [] })],
  ])('reads data %s as an empty feed', async (_case, body) => {
    backend.answer(body);
    const result = await repository.getRecentActivity();
    expect(result).toEqual({ ok: true, value: [] });
  });

  // One unreadable entry fails the whole answer: the good entry beside it is not returned alone,
  // so a gap in the feed cannot pass unnoticed.
  it.each([
    ['"data": null', ok(null), /Recent activity must be a JSON object/],
    ['"recentActivity" not a list', ok({ recentActivity: { id: 1 } }), /"recentActivity" must be a list/],
    ['an entry that is no object', ok({ recentActivity: [activityJson(1, '2026-12-20T09:00:00Z'), 7] }), /"recentActivity" must be a JSON object/],
    ['one unreadable entry among good ones', ok({ recentActivity: [activityJson(1, '2026-12-20T09:00:00Z'), { ...activityJson(2, ''), user_id: null }] }), /"user_id" is required/],
    ['a refusal', { status: false, message: 'Não autorizado.' }, /^Exception: Não autorizado\.$/],
  ])('%s is a failure', async (_case, body, expected) => {
    backend.answer(body);
    expect(failureText(await repository.getRecentActivity())).toMatch(expected);
  });

  it('reports a back-end that cannot be reached as a network error', async () => {
    const api = backend.apiClient();
    // Stops the shared back-end for real, so the error comes from a connection that fails and not
    // from an answer.
    await backend.stop();
    try {
      const result = await new DashboardRepositoryImpl(new DashboardApiService(api)).getRecentActivity();
      expect(failureText(result)).toMatch(/^Exception: Network error: /);
    } finally {
      // Runs even when the expectation fails, so the tests after this one and the final `stop`
      // find the back-end running.
      await backend.start();
    }
  });
});
