/*
 * Drives `SessionModel` through the services that `createReviewServices` builds, with a
 * `FakeBackend` answering the requests and a `Map` as the tab's storage. The tests sign in or
 * begin from a stored session, then compare the state, the requests received and what storage
 * holds. The back-end and the localization are shared by the tests, so the request list and the
 * storage are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Localization } from '../../shared/localization/localization';
import { reviewTables } from '../review_tables';
import { MemoryStore } from '../../shared/storage/key_value_store';
import { FakeBackend } from '../../testing/fake_backend';
import { createReviewServices, type ReviewServices } from '../review_services';

const backend = new FakeBackend();
const localization = new Localization(new MemoryStore(), reviewTables);
let storage: Map<string, string>;

/**
 * An undefined `role` leaves the key out altogether, which is how a back-end that names no role
 * answers.
 */
const account = (role: string | undefined) => ({
  id: 9,
  name: 'Rita Revisora',
  email: 'rita@fund.example.org',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  ...(role === undefined ? {} : { role }),
});

const signedIn = (role: string | undefined) => ({
  status: true,
  data: { user: account(role), access_token: 'fresh-token', token_type: 'Bearer' },
});

/**
 * Builds a new session model over the current `storage`, so a second call within one test acts as
 * a reload of the tab.
 */
function services(): ReviewServices {
  return createReviewServices({
    localization,
    apiBase: `${backend.baseUrl}/api/v1`,
    storage: {
      // A missing key is null in the `Storage` interface but undefined in a `Map`.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
  });
}

/**
 * The query string is cut off, so the comparison covers method and path alone.
 */
const paths = () => backend.requests.map((r) => `${r.method} ${r.url.replace(/\?.*/, '')}`);

beforeAll(async () => {
  await backend.start();
  await localization.init(['en']);
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  storage = new Map();
});

describe('signing in to the review page', () => {
  it('lets a reviewer in and keeps the session for the tab only', async () => {
    backend.answer(signedIn('reviewer'));
    const { session } = services();
    // The blanks around the address must not reach the back-end; the request body below holds the
    // trimmed form.
    await session.signIn('  rita@fund.example.org ', 'pw');
    expect(session.state).toEqual({
      kind: 'signedIn',
      session: { token: 'fresh-token', id: 9, name: 'Rita Revisora' },
    });
    expect(JSON.parse(backend.lastRequest.body.toString())).toEqual({
      email: 'rita@fund.example.org',
      password: 'pw',
    });
    // A reload of the tab is still signed in, and sends the token.
    const again = services();
    // The model took the session from storage in its constructor, so no second sign-in is sent.
    expect(again.session.state.kind).toBe('signedIn');
    backend.answer({
      status: true,
      data: { waiting: 0, decided_today: 0, oldest_waiting_since: null },
    });
    await again.repository.counters();
    expect(backend.lastRequest.headers.authorization).toBe('Bearer fresh-token');
  });

  it.each([
    ['a staff account', 'staff'],
    ['an account from a back-end that names no role', undefined],
  ])('turns away %s, gives its token back and keeps nothing', async (_name, role) => {
    // One `signIn` call makes two requests here, so the answer has to depend on the path.
    backend.handle((request, response) =>
      FakeBackend.json(
        response,
        200,
        request.url.endsWith('/login') ? signedIn(role) : { status: true },
      ),
    );
    const { session } = services();
    await session.signIn('ana@fund.example.org', 'pw');
    expect(session.state).toEqual({ kind: 'signedOut', notice: 'reviewersOnly' });
    expect(paths()).toEqual(['POST /api/v1/login', 'POST /api/v1/logout']);
    // The logout can carry the token because `signIn` sets it before looking at the role and drops
    // it only after `signOut` returns.
    expect(backend.lastRequest.headers.authorization).toBe('Bearer fresh-token');
    expect(storage.size).toBe(0);
  });

  it.each([
    [
      'a refusal, in the words of the back-end',
      { status: false, message: 'Wrong e-mail or password.' },
      401,
      { text: 'Wrong e-mail or password.' },
    ],
    [
      'an answer that is not a sign-in',
      { status: true, data: { user: {} } },
      200,
      { key: 'common.generic_error' },
    ],
  ])('says why on %s', async (_name, body, status, failure) => {
    backend.answer(body, status);
    const { session } = services();
    await session.signIn('rita@fund.example.org', 'wrong');
    // A `notice` in the state would fail this comparison: a refused sign-in is explained by
    // `failure` alone.
    expect(session.state).toEqual({ kind: 'signedOut', failure });
    expect(storage.size).toBe(0);
  });

  it('says the link is down when the back-end cannot be reached', async () => {
    // The address is expected to have no listener, so the request fails without any HTTP status.
    const { session } = createReviewServices({
      localization,
      apiBase: 'http://127.0.0.1:9/api/v1',
    });
    await session.signIn('rita@fund.example.org', 'pw');
    expect(session.state).toEqual({ kind: 'signedOut', failure: { key: 'common.network_error' } });
  });
});

describe('a session the back-end stops taking', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already made the new `Map`, and `services()` has not read it yet,
    // so the model starts signed in.
    storage.set('review.session', JSON.stringify({ token: 'old', id: 9, name: 'Rita' }));
  });

  it.each([
    ['a token refused (401): the session has ended', 401, 'expired'],
    ['the reviewer role taken away (403)', 403, 'reviewersOnly'],
  ] as const)('signs out on %s, and forgets the tab session', async (_name, status, notice) => {
    backend.answer({ status: false, message: 'no' }, status);
    const { session, repository, queryClient } = services();
    // Put in by hand, to see that it goes when the session ends.
    queryClient.setQueryData(['review', 'counters'], { waiting: 3 });
    await queryClient
      .fetchQuery({
        queryKey: ['review', 'queue'],
        queryFn: async () => {
          const result = await repository.queue({});
          // The repository returns a failure as a value. Throwing it makes the query fail, which
          // brings the error to the query cache's `onError`, where a 403 ends the session.
          if (!result.ok) throw result.error;
          return result.value;
        },
      })
      .catch(() => undefined);
    expect(session.state).toEqual({ kind: 'signedOut', notice });
    expect(storage.has('review.session')).toBe(false);
    // Nothing of the reviewer's stays in the cache for whoever signs in next.
    expect(queryClient.getQueryData(['review', 'counters'])).toBeUndefined();
  });
});
