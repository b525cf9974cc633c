/*
 * Runs the auth view model together with the real services against a local HTTP server and an
 * in-memory device store. A test builds its world, waits for the initial load to settle, sets the
 * server's next answer and then calls login, register or logout. Results are checked in four
 * places that must agree: the view model's state, the API client's token, the stored device record
 * and the configuration. The server is shared by the whole file, so its request log and answer are
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../shared/storage/key_value_store';
import { ConfigModel, type KioskService } from '../../configuration';
import { UserModel } from '../../../shared/records/auth/user_model';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { FakeBackend } from '../../../testing/fake_backend';
import type { AsyncValue } from '../../../shared/state/async_value';
import type { Store } from '../../../shared/state/store';
import type { AuthViewModel } from './auth_view_model';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { administeredKiosk } from '../../../testing/config_fixtures';
import { testServices } from '../../../testing/test_services';
import { userJson } from '../../../testing/user_fixtures';

/**
 * Assigned in beforeAll, once the translations are loaded. The case tables are built before that,
 * which is why they hold keys and translate them inside the test.
 */
let t: (key: string, values?: Record<string, string>) => string;

const user = UserModel.fromJson(userJson);
/**
 * Built from the same userJson as the expected user, so whatever the server sends on sign-in can
 * be compared with it directly.
 */
const authData = { user: userJson, access_token: '41|fresh-token', token_type: 'Bearer' };

/**
 * The device's earlier state: user 3 with 'old-token'. The server's user has id 7, so an assertion
 * on the id tells whether the stored or the fetched user won.
 */
const kioskRecord = administeredKiosk;

const backend = new FakeBackend();

/**
 * The services as start-up builds them, aimed at a real HTTP server, over an in-memory device
 * store holding `seed` and a device that turns kiosk mode on without a word, with the session
 * and the configuration loaded as their first watchers load them.
 */
async function world(seed?: ConfigModel, heldToken?: string) {
  const store = new MemoryStore();
  const prefs = memoryPrefs(store);
  // Has just the one method these tests need, hence the cast through unknown. Code that reaches
  // for another method of the kiosk service will fail here until it is added.
  const kiosk = { enableKioskMode: () => Promise.resolve() } as unknown as KioskService;
  const services = testServices({ backend, overrides: { prefs, kioskService: kiosk } });
  const api = services.apiClient;
  // Lets a test start with a token in the client but no stored record. It is undefined otherwise,
  // and the token then has to come from the record.
  api.token = heldToken;
  // Must be written before either load starts, since loading is what reads it.
  if (seed) await prefs.saveObject(seed.toJson());
  const config = services.configViewModel;
  void config.ensureLoaded();
  const states: AsyncValue<UserModel>[] = [];
  const auth = services.authViewModel;
  // Subscribed before the load begins, so the list holds the first change too. It records every
  // notification in order, which lets tests compare whole sequences of states.
  const stop = auth.subscribe(() => states.push(auth.state));
  // Not awaited: world returns with both loads possibly still running, and a test must wait for
  // the state it needs, usually through settledData.
  void auth.ensureLoaded();
  const vm = (): AuthViewModel => auth;
  const notice = () => services.sessionNotice.state;
  // Reads the device record afresh on each call. A failed read becomes undefined, but the handler
  // sits beside the conversion rather than after it, so a record that fromJson rejects still fails
  // the test.
  const stored = (): Promise<ConfigModel | undefined> =>
    prefs.getObject().then(
      (json) => ConfigModel.fromJson(json),
      () => undefined,
    );
  return { services, store, prefs, api, config, states, stop, vm, notice, stored };
}

/** Resolves once the state matches, as soon as the store says so. */
function until<S>(store: Store<S>, matches: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    // The current state is tried first because a subscription reports later changes only; a store
    // that has already settled would otherwise leave the test waiting. There is no rejection
    // either, so a state that never comes shows up as a test time-out.
    if (matches(store.state)) return resolve(store.state);
    const stop = store.subscribe(() => {
      if (!matches(store.state)) return;
      // Unsubscribes at the first match, so later changes do not call back into a finished wait.
      stop();
      resolve(store.state);
    });
  });
}

/**
 * Waits past loading and error alike, which matters for loads that report an error first and then
 * settle on a user.
 */
const settledData = (w: World) => until(w.vm(), (s) => s.kind === 'data');

/**
 * Turns loading and error into undefined, so an assertion on the value also fails when the state
 * is not data.
 */
function valueOf<T>(state: AsyncValue<T>): T | undefined {
  return state.kind === 'data' ? state.value : undefined;
}

type World = Awaited<ReturnType<typeof world>>;
let w: World;

beforeAll(async () => {
  // This set of services is used for its translations alone; each test builds its own through
  // world.
  const { localization } = testServices();
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
  t = (key, values) => localization.i18n.t(key, values);
  await backend.start();
});
afterAll(() => backend.stop());

beforeEach(() => {
  // Empties the array in place, so the server's own reference to it stays valid.
  backend.requests.length = 0;
  // The default is a refused token. A test that sets no answer gets this 401 instead of one left
  // over from the previous test, and several tests below rely on it.
  backend.answer({ status: false, message: 'Unauthenticated.' }, 401);
});

/** A view model whose initial load has finished on a signed-out device. */
async function signedOutVm() {
  // Only the id and token are cleared; the remaining fields keep the values of kioskRecord, so
  // later checks can show that device settings survive a sign-in.
  w = await world(kioskRecord.copyWith({ userId: 0, token: '' }));
  await settledData(w);
  // Drops anything logged while loading, so a test's request count starts at zero.
  backend.requests.length = 0;
  return w;
}

describe('initial load', () => {
  it('loads the profile of the signed-in user with the stored token', async () => {
    backend.answer({ status: true, data: { user: userJson } });
    w = await world(kioskRecord);
    const state = await settledData(w);
    expect(valueOf(state)?.equals(user)).toBe(true);
    // The token was not passed to world, so it must have been taken from the stored record, and in
    // time for the profile request checked next.
    expect(w.api.token).toBe('old-token');
    expect(backend.lastRequest.headers.authorization).toBe('Bearer old-token');
  });

  it('builds the user from the record when the back-end cannot be reached', async () => {
    // Cuts the connection without any HTTP answer. That is a transport failure, unlike the 401
    // default, which would end the session.
    backend.handle((_req, res) => res.socket?.destroy());
    w = await world(kioskRecord);
    const loaded = valueOf(await settledData(w));
    // Name, e-mail, photo and id come from the record. The other fields are fallbacks, and
    // isActive stays false although the status reads 'active'.
    expect(loaded).toMatchObject({
      id: 3,
      name: 'Previous User',
      email: 'previous@fund.ao',
      photo: 'users/3.jpg',
      phone: '',
      type: 'user',
      status: 'active',
      isActive: false,
      emailVerifiedAt: undefined,
    });
    // The creation time cannot be known in advance, so only its form is checked: milliseconds and
    // no zone suffix.
    expect(loaded?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('shows nobody on a fresh install without asking the back-end', async () => {
    w = await world();
    const state = await settledData(w);
    expect(valueOf(state)?.equals(UserModel.empty)).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  it('settles on the empty user, after an error, when nothing is stored and the profile fails', async () => {
    // With a token but no record the profile is requested, and the default 401 refuses it. There
    // is no stored user to fall back on, so the load ends with the empty user.
    w = await world(undefined, 'held-token');
    const state = await settledData(w);
    expect(valueOf(state)?.equals(UserModel.empty)).toBe(true);
    // The exact sequence matters: the error is published before the empty user replaces it, and
    // settledData alone would not reveal that.
    expect(w.states.map((s) => s.kind)).toEqual(['error', 'data']);
    expect(backend.lastRequest.url).toBe('/api/v1/profile');
  });

  it('shows nobody for a signed-out record, without asking the back-end', async () => {
    const { vm } = await signedOutVm();
    expect(valueOf(vm().state)?.equals(UserModel.empty)).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('a token the back-end no longer accepts', () => {
  // The sign-out follows from the refusal in the background, so tests wait until the configuration
  // shows user 0 before they read the store.
  const signedOutHere = (w: World) =>
    until(w.config, (s) => s.kind === 'data' && s.value.userId === 0);

  it('at start signs the device out, keeps its settings and tells the login screen', async () => {
    w = await world(kioskRecord);
    await signedOutHere(w);
    const record = await w.stored();
    // Compares the whole record, so besides the five cleared identity fields every device setting
    // must be exactly as it was.
    expect(
      record?.equals(
        kioskRecord.copyWith({ userId: 0, token: '', name: '', email: '', photo: '' }),
      ),
    ).toBe(true);
    // gone, or the signed-out record's empty one, which counts as none
    expect(w.api.token).toBeFalsy();
    expect(w.notice()).toBe(true);
    expect(valueOf(await settledData(w))?.equals(UserModel.empty)).toBe(true);
  });

  it('on a later call does the same, and a new sign-in clears the notice', async () => {
    backend.answer({ status: true, data: { user: userJson } });
    w = await world(kioskRecord);
    await settledData(w);
    // Confirms that the first load left user 3 in place, so the sign-out further down can only
    // stem from the later refusal.
    expect((await w.stored())?.userId).toBe(3);

    backend.answer({ status: false, message: 'Unauthorized: sign in again.' }, 401);
    // Goes through the repository, not the view model, and its result is ignored: the 401 on an
    // ordinary call must be enough to end the session.
    await w.services.authRepository.updateProfile({ name: 'Maria' });
    await signedOutHere(w);
    expect((await w.stored())?.token).toBe('');
    expect(w.notice()).toBe(true);

    backend.answer({ status: true, data: authData });
    expect((await w.vm().login('maria@fund.ao', 'secret1')).success).toBe(true);
    expect(w.notice()).toBe(false);
  });

  it('keeps the stored user when the back-end cannot be reached', async () => {
    backend.handle((_req, res) => res.socket?.destroy());
    w = await world(kioskRecord);
    await settledData(w);
    // A lost connection says nothing about the token, so unlike a 401 it must leave the record as
    // it was and raise no notice.
    expect((await w.stored())?.equals(kioskRecord)).toBe(true);
    expect(w.notice()).toBe(false);
  });
});

describe('input checks', () => {
  type Call = (vm: AuthViewModel) => Promise<{ success: boolean; message: string }>;
  // long enough for the back-end's rule for new passwords
  const long = 'secret12';
  // The arguments ahead of the faulty one are valid, so the named rule is the first to fail. In
  // 'empty password first' the confirmation is wrong too, which shows that the password is
  // reported before it.
  const cases: [string, Call, string][] = [
    ['login: empty e-mail', (v) => v.login('', ''), 'validation.emailRequired'],
    ['login: leading space', (v) => v.login(' ana@fund.ao', long), 'validation.emailInvalid'],
    ['login: no top-level domain', (v) => v.login('ana@fund', long), 'validation.emailInvalid'],
    ['login: empty password', (v) => v.login('ana@fund.ao', ''), 'validation.passwordRequired'],
    [
      'login: 5 characters',
      (v) => v.login('ana@fund.ao', '12345'),
      'validation.passwordMinLength6',
    ],
    ['register: empty name', (v) => v.register('', '', '', ''), 'validation.nameRequired'],
    [
      'register: one-letter name',
      (v) => v.register('A', 'ana@fund.ao', long, long),
      'validation.nameMinLength',
    ],
    [
      'register: bad e-mail',
      (v) => v.register('Ana', 'ana@', long, long),
      'validation.emailInvalid',
    ],
    [
      'register: empty password first',
      (v) => v.register('Ana', 'ana@fund.ao', '', 'other1'),
      'validation.passwordRequired',
    ],
    [
      'register: short password',
      (v) => v.register('Ana', 'ana@fund.ao', '1234567', '1234567'),
      'validation.passwordMinLength',
    ],
    [
      'register: empty confirmation',
      (v) => v.register('Ana', 'ana@fund.ao', long, ''),
      'validation.confirmPasswordRequired',
    ],
    [
      'register: mismatch',
      (v) => v.register('Ana', 'ana@fund.ao', long, 'secret2'),
      'validation.passwordsNotMatch',
    ],
  ];

  it.each(cases)('%s', async (_name, call, key) => {
    const { vm } = await signedOutVm();
    const before = vm().state;
    const result = await call(vm());
    expect(result.success).toBe(false);
    // A missing translation would come back as the key itself and make the next comparison pass
    // for the wrong reason.
    expect(t(key)).not.toBe(key);
    expect(result.message).toBe(t(key));
    // Compares by identity: a rejected input must not even pass through loading, so the state
    // object has to be the very same one.
    expect(vm().state).toBe(before);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['ana@fund.ao', true],
    ['a.b-c_d+e%f@sub.fund.ao', true],
    ['ANA@FUND.AO', true],
    [' ana@fund.ao', false],
    ['ana@fund.ao ', false],
    ['ana@fund.a', false],
    ['ana@@fund.ao', false],
    ['ana@fund.ao\nx@y.zz', false],
  ])('_isValidEmail(%j) is %s', async (text, expected) => {
    const { vm } = await signedOutVm();
    expect(vm()._isValidEmail(text)).toBe(expected);
  });
});

describe('_getErrorMessage', () => {
  // The first two messages fit more than one rule: one holds both "Network" and 401, the other
  // both "Network" and "timeout". Both must give the network text, so that rule has to be tried
  // first. The capitals show that case is ignored.
  it.each([
    [
      'a 401 transport failure',
      'Network error: HTTP 401: Request failed with status code 401',
      'auth.networkError',
    ],
    [
      'a time-out of the transport',
      'Network error: timeout of 30000ms exceeded',
      'auth.networkError',
    ],
    ['a time-out told by the back-end', 'Gateway Timeout', 'auth.timeoutError'],
    ['an unauthorized refusal', 'Unauthorized', 'auth.unauthorizedError'],
    [
      'an e-mail refusal in capitals',
      'The EMAIL has already been taken.',
      'auth.emailAlreadyRegistered',
    ],
    ['an e-mail refusal', 'email already registered', 'auth.emailAlreadyRegistered'],
  ])('%s', async (_name, message, key) => {
    const { vm } = await signedOutVm();
    expect(vm()._getErrorMessage(new GeneralException(message))).toBe(t(key));
  });

  // Text that fits no rule is passed on with 'Exception: ' removed wherever it occurs, so
  // 'JsonFormatError: Exception: nested' loses its middle. 'Error: Boom' does not contain that
  // exact text and stays whole.
  it.each([
    [new GeneralException('Invalid credentials'), 'Invalid credentials'],
    [new GeneralException('JsonFormatError: Exception: nested'), 'JsonFormatError: nested'],
    [new Error('Boom'), 'Error: Boom'],
  ])('shows a plain message as the back-end wrote it: %s', async (error, expected) => {
    const { vm } = await signedOutVm();
    expect(vm()._getErrorMessage(error)).toBe(expected);
  });
});

describe('login', () => {
  it('signs in, keeps the device settings and makes the configuration reload', async () => {
    const { vm, api, config, stored } = await signedOutVm();
    const configBefore = config.state;
    backend.answer({ status: true, data: authData });

    const result = await vm().login('maria@fund.ao', 'secret1');

    expect(result).toMatchObject({
      success: true,
      message: t('auth.loginSuccess', { name: user.name }),
    });
    expect(result.message).toContain('Maria Albertina');
    expect(JSON.parse(backend.lastRequest.body.toString())).toEqual({
      email: 'maria@fund.ao',
      password: 'secret1',
    });
    expect(valueOf(vm().state)?.equals(user)).toBe(true);
    expect(api.token).toBe('41|fresh-token');
    const record = await stored();
    // Spreading the earlier record first makes this a check on every field: the five identity
    // values are new, and all device settings must be unchanged.
    expect(record?.toJson()).toEqual({
      ...kioskRecord.toJson(),
      name: 'Maria Albertina',
      userId: 7,
      token: '41|fresh-token',
      photo: 'users/7.jpg',
      email: 'maria@fund.ao',
    });
    // Identity again: a sign-in has to publish a new configuration state, since the old one still
    // describes a device with nobody signed in.
    expect(config.state).not.toBe(configBefore);
    // The reload runs on its own after login returns, so the new user id has to be waited for.
    expect(valueOf(await until(config, (s) => s.kind === 'data'))?.userId).toBe(7);
  });

  // The last two rows are refusals sent with HTTP 200, so the status flag in the body decides, not
  // the code. In 'Unknown E-Mail or Email' it is the final word that matches, as the hyphenated
  // one does not contain "email".
  it.each([
    // An error answer's own message counts, as a refusal's does.
    ['a 401', { status: false, message: 'Unauthorized' }, 401, 'auth.unauthorizedError'],
    ['a 503 without a message', { status: false }, 503, 'auth.networkError'],
    [
      'an unauthorized refusal',
      { status: false, message: 'UNAUTHORIZED' },
      200,
      'auth.unauthorizedError',
    ],
    [
      'an e-mail refusal',
      { status: false, message: 'Unknown E-Mail or Email' },
      200,
      'auth.emailAlreadyRegistered',
    ],
  ])('answers %s with a translated message and an error state', async (_n, body, status, key) => {
    const { vm, stored } = await signedOutVm();
    backend.answer(body, status);
    const result = await vm().login('maria@fund.ao', 'secret1');
    expect(result).toMatchObject({ success: false, message: t(key) });
    expect(vm().state.kind).toBe('error');
    // A failed sign-in must not write anything of the attempted user to the device.
    expect((await stored())?.userId).toBe(0);
  });

  it('shows the back-end own words for another refusal', async () => {
    const { vm } = await signedOutVm();
    backend.answer({ status: false, message: 'Invalid credentials' });
    expect((await vm().login('maria@fund.ao', 'secret1')).message).toBe('Invalid credentials');
  });

  it('passes through loading', async () => {
    const { vm, states } = await signedOutVm();
    // Forgets the states of the initial load while keeping the array that the subscription pushes
    // to.
    states.length = 0;
    backend.answer({ status: true, data: authData });
    await vm().login('maria@fund.ao', 'secret1');
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
  });
});

describe('register', () => {
  it('signs up with trimmed name, keeping the device settings', async () => {
    const { vm, api, config, stored } = await signedOutVm();
    backend.answer({ status: true, data: authData });
    // The blanks around the name and the phone must be gone from the request below, while those
    // inside the number remain.
    const result = await vm().register(
      '  Maria Albertina ',
      'maria@fund.ao',
      'secret12',
      'secret12',
      ' +244 923 456 789 ',
    );
    expect(result).toMatchObject({
      success: true,
      message: t('auth.registerSuccess', { name: user.name }),
    });
    expect(JSON.parse(backend.lastRequest.body.toString())).toEqual({
      name: 'Maria Albertina',
      email: 'maria@fund.ao',
      password: 'secret12',
      passwordConfirmation: 'secret12',
      phone: '+244 923 456 789',
    });
    expect(api.token).toBe('41|fresh-token');
    expect(valueOf(vm().state)?.id).toBe(7);
    const record = await stored();
    expect([record?.userId, record?.language, record?.kioskModeEnabled, record?.updateUrl]).toEqual(
      [7, 'pt', true, kioskRecord.updateUrl],
    );
    // the configuration, kept for the run, follows: home lets the new user in
    expect(valueOf(await until(config, (s) => s.kind === 'data'))?.userId).toBe(7);
  });
});

describe('logout', () => {
  // Signs in through the real login, so the token, record and configuration are all those of user
  // 7. The log is emptied afterwards, leaving the logout request as the first entry.
  async function signedIn() {
    const ctx = await signedOutVm();
    backend.answer({ status: true, data: authData });
    await ctx.vm().login('maria@fund.ao', 'secret1');
    backend.requests.length = 0;
    return ctx;
  }

  // All three outcomes share the same expectations: signing out of the device does not depend on
  // the server agreeing or even answering.
  it.each([
    ['confirmed', () => backend.answer({ status: true })],
    ['unreachable', () => backend.handle((_req, res) => res.socket?.destroy())],
    ['refused', () => backend.answer({ status: false, message: 'Unauthenticated.' }, 401)],
  ])('signs the device out when the back-end is %s', async (_n, arrange) => {
    const { vm, api, config, stored } = await signedIn();
    const configBefore = config.state;
    // Comes after signedIn, because the sign-in itself needed a successful answer.
    arrange();

    const result = await vm().logout();

    expect(result).toMatchObject({ success: true, message: t('auth.logoutSuccess') });
    expect(backend.lastRequest.url).toBe('/api/v1/logout');
    // The request must still carry the session's token, so the client's token may be dropped only
    // after the call has been made.
    expect(backend.lastRequest.headers.authorization).toBe('Bearer 41|fresh-token');
    expect(api.token).toBeFalsy();
    expect(valueOf(vm().state)?.equals(UserModel.empty)).toBe(true);
    const record = await stored();
    expect(record?.toJson()).toEqual({
      ...kioskRecord.toJson(),
      name: '',
      userId: 0,
      token: '',
      photo: '',
      email: '',
    });
    expect(config.state).not.toBe(configBefore);
  });

  it('still signs the device out when nothing watches the session any more', async () => {
    const { vm, api, stop, stored } = await signedIn();
    backend.answer({ status: true });
    // Deliberately not awaited, so that the subscription below ends while the logout is still
    // under way. The clean-up of token and record must then finish without a watcher.
    const pending = vm().logout();
    stop();
    await expect(pending).resolves.toMatchObject({ success: true });
    expect(api.token).toBeFalsy();
    expect((await stored())?.userId).toBe(0);
  });
});
