/*
 * Exercises AuthRepositoryRemote from end to end against a fake HTTP back-end, with the real
 * request and cache services and an in-memory store. Each test queues an answer, runs one
 * repository operation and then looks at what it can affect: the request sent, the Result, the
 * client's token and the stored record. The back-end is shared by the whole suite, while the
 * client, store and repository are rebuilt before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigModel } from '../../configuration';
import { LoginRequest, RegisterRequest, UpdatePasswordRequest } from '../../../shared/records/auth/auth_requests';
import { Result } from '../../../shared/result';
import { FakeBackend } from '../../../testing/fake_backend';
import type { ApiClientService } from '../../../shared/http/api_client_service';
import { AuthApiServices } from './auth_api_services';
import { AuthCacheServices } from './auth_cache_services';
import { MemoryStore } from '../../../shared/storage/key_value_store';
import { CONFIG_KEY } from '../../../shared/storage/shared_pref_service';
import { AuthRepositoryRemote } from './auth_repository_remote';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { administeredKiosk } from '../../../testing/config_fixtures';
import { userJson } from '../../../testing/user_fixtures';

/**
 * Complete enough for a sign-in as well as for a profile answer, which only needs the user.
 */
const authData = { user: userJson, access_token: '41|fresh-token', token_type: 'Bearer' };

const kiosk = administeredKiosk;

/**
 * The repository gets the same client as its request service, so a test can set or read the token
 * on the client it passes in.
 */
function setup(apiClient: ApiClientService) {
  const store = new MemoryStore();
  const prefs = memoryPrefs(store);
  const repo = new AuthRepositoryRemote(
    new AuthApiServices(apiClient),
    new AuthCacheServices(prefs),
    apiClient,
  );
  // Gives undefined when the record is missing or cannot be read, so a test can compare without
  // catching.
  const stored = async (): Promise<ConfigModel | undefined> =>
    prefs.getObject().then(
      (json) => ConfigModel.fromJson(json),
      () => undefined,
    );
  return { store, prefs, repo, stored };
}

/**
 * Folds any success to the word 'success', whatever its value, so one string comparison covers
 * both outcomes.
 */
const messageOf = (result: Result<unknown>): string =>
  Result.fold(
    result,
    () => 'success',
    (e) => e.toString(),
  );

describe('AuthRepositoryRemote', () => {
  const backend = new FakeBackend();
  let api: ApiClientService;
  let ctx: ReturnType<typeof setup>;

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  beforeEach(() => {
    // Emptied in place, because the back-end keeps using this same array; the sign-out test counts
    // on it starting from zero.
    backend.requests.length = 0;
    // A new client for each test keeps a token set by one test from reaching the next.
    api = backend.apiClient();
    ctx = setup(api);
  });

  describe('requests', () => {
    // Each row holds the test name, the call, the expected method, the expected path and the
    // expected body, with undefined meaning that no body is sent.
    const cases: [string, (repo: AuthRepositoryRemote) => Promise<unknown>, string, string, unknown][] =
      [
        [
          'login',
          (r) => r.login(new LoginRequest('maria@fund.ao', 'secret1')),
          'POST',
          '/api/v1/login',
          { email: 'maria@fund.ao', password: 'secret1' },
        ],
        [
          'register',
          (r) => r.register(new RegisterRequest('Maria', 'maria@fund.ao', 'secret1', 'secret1')),
          'POST',
          '/api/v1/register',
          {
            name: 'Maria',
            email: 'maria@fund.ao',
            password: 'secret1',
            passwordConfirmation: 'secret1',
            phone: '',
          },
        ],
        ['logout', (r) => r.logout(), 'POST', '/api/v1/logout', undefined],
        ['profile', (r) => r.profile(), 'GET', '/api/v1/profile', undefined],
        [
          'updateProfile',
          (r) => r.updateProfile({ name: 'M', email: 'm@fund.ao', about: 'a', address: 'Luanda' }),
          'PUT',
          '/api/v1/profile',
          { name: 'M', email: 'm@fund.ao', about: 'a', address: 'Luanda' },
        ],
        [
          'updatePassword',
          (r) => r.updatePassword(new UpdatePasswordRequest('old-pass', 'new-pass', 'new-pass')),
          'POST',
          '/api/v1/updatepassword',
          { current_password: 'old-pass', new_password: 'new-pass', new_password_confirmation: 'new-pass' },
        ],
      ];

    it.each(cases)('%s', async (_name, run, method, url, body) => {
      // One answer serves all the rows. The results are not examined here, only the request that
      // went out.
      backend.answer({ status: true, data: authData });
      await run(ctx.repo);
      const request = backend.lastRequest;
      expect(request.method).toBe(method);
      expect(request.url).toBe(url);
      const text = request.body.toString('utf8');
      // An empty text is not valid JSON and would make JSON.parse throw, so it is mapped to
      // undefined first.
      expect(text === '' ? undefined : JSON.parse(text)).toEqual(body);
    });
  });

  describe('sign-in and sign-up', () => {
    // Sign-in and sign-up must leave the device in the same state, so the tests below run once for
    // each.
    const operations: [string, (r: AuthRepositoryRemote) => Promise<Result<unknown>>][] = [
      ['login', (r) => r.login(new LoginRequest('maria@fund.ao', 'secret1'))],
      ['register', (r) => r.register(new RegisterRequest('Maria', 'maria@fund.ao', 'secret1', 'secret1'))],
    ];

    it.each(operations)('%s sets the token and stores the user on a fresh device', async (_n, run) => {
      // JSON leaves out a key whose value is undefined, so the user arrives without a photo and
      // the record is expected to hold 'default.png'.
      backend.answer({ status: true, data: { ...authData, user: { ...userJson, photo: undefined } } });
      const result = await run(ctx.repo);
      expect(Result.isFailure(result)).toBe(false);
      expect(api.token).toBe('41|fresh-token');
      const record = await ctx.stored();
      expect(record?.toJson()).toEqual({
        id: 1,
        name: 'Maria Albertina',
        userId: 7,
        token: '41|fresh-token',
        language: 'en',
        photo: 'default.png',
        email: 'maria@fund.ao',
        kioskModeEnabled: false,
        autoStartEnabled: false,
        updateUrl: '',
        devicePin: '',
      });
    });

    it.each(operations)('%s keeps the language and kiosk settings of the device', async (_n, run) => {
      await ctx.prefs.saveObject(kiosk.toJson());
      backend.answer({ status: true, data: authData });
      await run(ctx.repo);
      const record = await ctx.stored();
      // Only the user's fields may differ from the kiosk record stored beforehand; comparing whole
      // records also catches a lost language, address or PIN.
      expect(record?.equals(
        kiosk.copyWith({
          name: 'Maria Albertina',
          userId: 7,
          token: '41|fresh-token',
          photo: 'users/7.jpg',
          email: 'maria@fund.ao',
        }),
      )).toBe(true);
      // Looks at the raw entry rather than the decoded record: the token must be readable through
      // the preferences but not appear as plain text in the store.
      expect(ctx.store.entries.get(CONFIG_KEY)).not.toContain('fresh-token');
    });

    // The rows cover refusals by status flag, by HTTP code and by shape. A string is matched as a
    // substring and a regular expression as a pattern, so some rows pin only the telling part of
    // the message.
    it.each([
      ['a refusal', { status: false, message: 'Invalid credentials' }, 200, 'Exception: Invalid credentials'],
      ['an answer without "token_type"', { status: true, data: { user: userJson, access_token: 't' } }, 200, /token_type/],
      ['a 401 with an envelope', { status: false, message: 'Unauthenticated.' }, 401, 'Exception: Unauthenticated.'],
      ['a 429 saying how long to wait', { status: false, message: 'Too many failed sign-ins. Try again in 15 minutes.' }, 429, 'Exception: Too many failed sign-ins. Try again in 15 minutes.'],
      ['a 500 without an envelope', 'Internal', 500, /^Exception: Network error: HTTP 500/],
      ['a list', [authData], 200, /JSON object/],
    ])('stores nothing and keeps the token after %s', async (_n, body, status, message) => {
      await ctx.prefs.saveObject(kiosk.toJson());
      // An earlier token and record are put in place first, so the test can tell "left alone" from
      // "cleared".
      api.token = 'old-token';
      backend.answer(body, status);
      const result = await ctx.repo.login(new LoginRequest('maria@fund.ao', 'secret1'));
      expect(Result.isFailure(result)).toBe(true);
      expect(messageOf(result)).toMatch(message);
      expect(api.token).toBe('old-token');
      expect((await ctx.stored())?.equals(kiosk)).toBe(true);
    });

    // Once the back-end has accepted the sign-in, a failed local write must not turn it into a
    // failure; the token is in force for the running app even though nothing was stored.
    it('still succeeds when the record cannot be written', async () => {
      ctx.store.set = () => Promise.reject(new Error('disk full'));
      backend.answer({ status: true, data: authData });
      const result = await ctx.repo.login(new LoginRequest('maria@fund.ao', 'secret1'));
      expect(Result.valueOf(result).user.id).toBe(7);
      expect(api.token).toBe('41|fresh-token');
    });
  });

  describe('sign-out', () => {
    // The expected record after any sign-out: the user's fields are blank and the device settings
    // are those of the kiosk.
    const signedOut = kiosk.copyWith({ name: '', userId: 0, token: '', photo: '', email: '' });

    it('clears the token and the user, keeping the device settings', async () => {
      await ctx.prefs.saveObject(kiosk.toJson());
      api.token = 'old-token';
      backend.answer({ status: true });
      expect(Result.valueOf(await ctx.repo.logout())).toBe('success');
      // The request must carry the old token even though the client no longer holds it afterwards;
      // otherwise the back-end would not know which one to revoke.
      expect(backend.lastRequest.headers.authorization).toBe('Bearer old-token');
      expect(api.token).toBeFalsy();
      expect((await ctx.stored())?.equals(signedOut)).toBe(true);
    });

    it.each([
      ['the back-end refuses', async () => backend.answer({ status: false, message: 'No session' })],
      [
        'the back-end is unreachable',
        async () => {
          const gone = new FakeBackend();
          // Started before the client is made and stopped afterwards, so the client points at an
          // address that did exist but no longer answers.
          await gone.start();
          api = gone.apiClient();
          // Replaces the shared context, so the steps after arrange() work on the repository that
          // has lost its back-end.
          ctx = setup(api);
          await gone.stop();
        },
      ],
    ])('signs the device out even when %s', async (_n, arrange) => {
      // Has to run before the record is saved, since it may swap in a new context with an empty
      // store.
      await arrange();
      await ctx.prefs.saveObject(kiosk.toJson());
      api.token = 'old-token';
      const result = await ctx.repo.logout();
      // The failure only reports that the back-end did not confirm; the two checks below show that
      // the device signed out all the same.
      expect(Result.isFailure(result)).toBe(true);
      expect(api.token).toBeFalsy();
      expect((await ctx.stored())?.equals(signedOut)).toBe(true);
    });

    it('signs the device out before a slow back-end answers, revoking the old token', async () => {
      await ctx.prefs.saveObject(kiosk.toJson());
      api.token = 'old-token';
      let answer: () => void = () => undefined;
      // Holds the response open: the handler only stores a function that will send it, and the
      // test calls that function once the local state has been checked.
      backend.handle((_req, res) => (answer = () => FakeBackend.json(res, 200, { status: true })));
      const pending = ctx.repo.logout();
      // Waits for the request to arrive, which also means the handler has run and answer() is no
      // longer the empty placeholder.
      await expect.poll(() => backend.requests.length).toBe(1);
      // Polled because the record is written asynchronously while the request is still pending. If
      // the sign-out waited for the answer first, this would time out.
      await expect.poll(async () => (await ctx.stored())?.equals(signedOut)).toBe(true);
      expect(api.token).toBeFalsy();
      expect(backend.lastRequest.headers.authorization).toBe('Bearer old-token');
      answer();
      expect(Result.valueOf(await pending)).toBe('success');
    });

    it('reports an unreachable back-end as a network error', async () => {
      const gone = new FakeBackend();
      await gone.start();
      const offline = setup(gone.apiClient());
      await gone.stop();
      expect(messageOf(await offline.repo.logout())).toMatch(/^Exception: Network error: /);
    });
  });

  describe('profile and password', () => {
    it('reads the user of a profile answer', async () => {
      backend.answer({ status: true, data: { user: userJson } });
      const result = await ctx.repo.profile();
      expect(Result.valueOf(result).email).toBe('maria@fund.ao');
    });

    // The new name comes back in the result only; the configuration record keeps the name written
    // earlier.
    it('leaves the stored name as it was after a profile update', async () => {
      await ctx.prefs.saveObject(kiosk.toJson());
      backend.answer({ status: true, data: { user: { ...userJson, name: 'New Name' } } });
      expect(Result.valueOf(await ctx.repo.updateProfile({ name: 'New Name' })).name).toBe('New Name');
      expect((await ctx.stored())?.name).toBe('Previous User');
    });

    it.each([
      ['a payload without "user"', { status: true, data: {} }, /"user" is required/],
      ['a refusal', { status: false, message: 'Email already taken' }, 'Exception: Email already taken'],
    ])('fails on %s', async (_n, body, message) => {
      backend.answer(body);
      expect(messageOf(await ctx.repo.profile())).toMatch(message);
    });

    // A bare true status is enough for success, without any data. A refusal without a message gets
    // the general text, so the user never sees an empty error.
    it.each([
      [{ status: true }, 'success'],
      [{ status: false, message: 'Wrong current password' }, 'Exception: Wrong current password'],
      [{ status: false }, 'Exception: API request failed'],
    ])('password change answered %j gives %s', async (body, expected) => {
      backend.answer(body);
      const result = await ctx.repo.updatePassword(new UpdatePasswordRequest('a', 'b', 'b'));
      expect(messageOf(result)).toBe(expected);
    });
  });
});

