/*
 * Checks the hooks that change the password and load or save the profile, rendered against
 * services whose auth repository is a scripted fake. A test queues the repository's next answer,
 * calls the hook inside `act`, and then looks at the returned `AuthResult`, the hook's own state
 * and what the repository was sent. Tests about the session sign in first and render the hook over
 * that same services object, since the session's user lives there. Answers are used up one per
 * call, so each must be queued before the call that takes it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../shared/records/auth/user_model';
import type { Services } from '../../../shared/services/services';
import { AsyncValue } from '../../../shared/state/async_value';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { FakeAuthRepository, signedInAs } from '../../../testing/fake_auth_repository';
import { holdNextCall, servicesWrapper } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import type { AuthResult } from './auth_result';
import { useChangePassword, useProfile, useUpdateProfile } from './profile_queries';
import { userJson } from '../../../testing/user_fixtures';

const user = UserModel.fromJson(userJson);
/**
 * The repository reports a refusal as a failed `Result`, not as a rejected promise; the hooks turn
 * it into a throw, which is what sets `failed` or the profile's error.
 */
const refused = (message: string) => Result.failure(new GeneralException(message));

/**
 * Set in `beforeAll`, so it can be called inside tests but not while the tests are being
 * collected. That is why the case table below holds translation keys instead of texts.
 */
let t: (key: string) => string;
let auth: FakeAuthRepository;

beforeAll(async () => {
  const { localization } = testServices();
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
  t = (key) => localization.i18n.t(key);
});

beforeEach(() => {
  // A new fake for each test drops leftover queued answers and recorded calls, so `mock.calls[0]`
  // is the first call of the current test.
  auth = new FakeAuthRepository();
});

function services(): Services {
  return testServices({ overrides: { authRepository: auth } });
}

/** `hook` running over `over`, the services with the scripted repository by default. */
function run<R>(hook: () => R, over: Services = services()) {
  return renderHook(hook, { wrapper: servicesWrapper(over) });
}

/** Signed in on the login screen, whose watch has run the session's first load. */
async function signIn(over: Services): Promise<void> {
  // The first load is finished before the login. `ensureLoaded` keeps its promise, so a later call
  // starts no second load that could use up an answer queued for `auth.profile`.
  await over.authViewModel.ensureLoaded();
  auth.login.mockResolvedValueOnce(signedInAs(userJson));
  await over.authViewModel.login('maria@fund.ao', 'secret1');
}

describe('input checks', () => {
  // long enough for the back-end's rule for new passwords
  const long = 'secret12';
  type Hooks = {
    password: ReturnType<typeof useChangePassword>;
    profile: ReturnType<typeof useUpdateProfile>;
  };
  // The hooks are passed in at run time, because the table is built before anything is rendered.
  type Call = (hooks: Hooks) => Promise<AuthResult>;
  // Where a row has several faults, the expected key fixes which check comes first: three empty
  // texts must report the current password. Other rows leave a single fault: '12345' is confirmed
  // correctly so that only its length is wrong, and the unchanged password is long enough and
  // matches its confirmation.
  const cases: [string, Call, string][] = [
    [
      'password: empty current',
      (h) => h.password.change('', '', ''),
      'validation.currentPasswordRequired',
    ],
    [
      'password: empty new',
      (h) => h.password.change('old-pass', '', ''),
      'validation.newPasswordRequired',
    ],
    [
      'password: short new',
      (h) => h.password.change('old-pass', '12345', '12345'),
      'validation.passwordMinLength',
    ],
    [
      'password: empty confirmation',
      (h) => h.password.change('old-pass', long, ''),
      'validation.confirmPasswordRequired',
    ],
    [
      'password: mismatch',
      (h) => h.password.change('old-pass', long, 'secret22'),
      'validation.passwordsNotMatch',
    ],
    [
      'password: unchanged',
      (h) => h.password.change(long, long, long),
      'validation.passwordMustBeDifferent',
    ],
    [
      'profile: empty name',
      (h) => h.profile.save({ name: '', email: 'ana@fund.ao', about: '', address: '' }),
      'validation.nameRequired',
    ],
    [
      'profile: one-letter name',
      (h) => h.profile.save({ name: 'A', email: 'ana@fund.ao', about: '', address: '' }),
      'validation.nameMinLength',
    ],
    [
      'profile: empty e-mail',
      (h) => h.profile.save({ name: 'Ana', email: '', about: '', address: '' }),
      'validation.emailRequired',
    ],
    [
      'profile: bad e-mail',
      (h) => h.profile.save({ name: 'Ana', email: 'ana fund.ao', about: '', address: '' }),
      'validation.emailInvalid',
    ],
  ];

  it.each(cases)('%s', async (_name, call, key) => {
    // Both hooks are rendered together so that a row can call either one through the same result.
    const { result } = run(() => ({ password: useChangePassword(), profile: useUpdateProfile() }));
    let answer: AuthResult | undefined;
    await act(async () => {
      answer = await call(result.current);
    });
    expect(answer?.success).toBe(false);
    // A missing translation comes back as the key itself, on both sides of the next comparison,
    // which would then pass without any real text.
    expect(t(key)).not.toBe(key);
    expect(answer?.message).toBe(t(key));
    // Bad input returns before the mutation starts, so `failed`, which mirrors the mutation's
    // error state, stays false although the answer is an error.
    expect([result.current.password.failed, result.current.profile.failed]).toEqual([false, false]);
    expect(auth.updatePassword).not.toHaveBeenCalled();
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });
});

describe('password change', () => {
  it('sends the texts untrimmed, and errs after a refusal', async () => {
    const { result } = run(useChangePassword);

    auth.updatePassword.mockResolvedValueOnce(Result.success('Password changed.'));
    let ok: AuthResult | undefined;
    await act(async () => {
      ok = await result.current.change(' old pass ', 'new pass', 'new pass');
    });
    expect(ok).toMatchObject({ success: true, message: t('auth.success') });
    expect(result.current.failed).toBe(false);
    // The spaces around the current password must survive, since they may be part of it.
    expect(auth.updatePassword.mock.calls[0]?.[0].toJson()).toEqual({
      current_password: ' old pass ',
      new_password: 'new pass',
      new_password_confirmation: 'new pass',
    });

    auth.updatePassword.mockResolvedValueOnce(refused('Current password is wrong'));
    let answer: AuthResult | undefined;
    await act(async () => {
      answer = await result.current.change('wrong-pass', 'new pass', 'new pass');
    });
    expect(answer).toMatchObject({ success: false, message: 'Current password is wrong' });
    // `change` has already answered, but `failed` is only seen after the hook renders again with
    // the mutation's new state.
    await waitFor(() => expect(result.current.failed).toBe(true));
  });

  it('leaves the signed-in user as it was', async () => {
    const over = services();
    await signIn(over);
    const shown = over.authViewModel.state;
    const { result } = run(useChangePassword, over);
    auth.updatePassword.mockResolvedValueOnce(Result.success('Password changed.'));
    await act(() => result.current.change('old-pass-1', 'new pass', 'new pass'));
    // `toBe` compares identity, so even replacing the state with an equal one would fail here.
    expect(over.authViewModel.state).toBe(shown);
  });
});

describe('profile', () => {
  it('sends the profile trimmed and shows the returned user, to the session too', async () => {
    const over = services();
    await signIn(over);
    auth.profile.mockResolvedValueOnce(Result.success(user));
    const { result } = run(() => ({ profile: useProfile(), update: useUpdateProfile() }), over);
    // The first load must settle before the save; a profile answer arriving later would overwrite
    // the saved user in the query cache.
    await waitFor(() => expect(result.current.profile.profile.kind).toBe('data'));
    // The returned user keeps the id of the signed-in one. The session ignores a user with another
    // id, so the last check would fail without this.
    auth.updateProfile.mockResolvedValueOnce(
      Result.success(UserModel.fromJson({ ...userJson, about: 'Clerk' })),
    );
    let saved: AuthResult | undefined;
    await act(async () => {
      saved = await result.current.update.save({
        name: ' Maria Albertina ',
        email: 'maria@fund.ao',
        about: ' Clerk ',
        address: '  Luanda ',
        phone: ' +244 923 456 789',
      });
    });
    expect(saved).toMatchObject({ success: true, message: t('auth.profileUpdatedSuccess') });
    expect(auth.updateProfile).toHaveBeenCalledWith({
      name: 'Maria Albertina',
      email: 'maria@fund.ao',
      about: 'Clerk',
      address: 'Luanda',
      phone: '+244 923 456 789',
    });
    // The save writes its user into the query cache, and the profile hook shows it on a later
    // render without asking the repository again.
    await waitFor(() =>
      expect(AsyncValue.valueOf(result.current.profile.profile)?.about).toBe('Clerk'),
    );
    const session = over.authViewModel.state;
    // If the session is not in the data state, the expression is false and the comparison fails.
    expect(session.kind === 'data' && session.value.about).toBe('Clerk');
  });

  it('says why a save failed, and errs', async () => {
    const { result } = run(useUpdateProfile);
    auth.updateProfile.mockResolvedValueOnce(refused('The address is too long.'));
    let failed: AuthResult | undefined;
    await act(async () => {
      failed = await result.current.save({
        name: 'Maria',
        email: 'maria@fund.ao',
        about: '',
        address: 'x',
      });
    });
    expect(failed).toMatchObject({ success: false, message: 'The address is too long.' });
    await waitFor(() => expect(result.current.failed).toBe(true));
    // With no phone given, the key itself is left out of the request, so the back-end keeps the
    // stored number; an empty text would be sent as a value.
    expect(auth.updateProfile.mock.calls[0]?.[0]).not.toHaveProperty('phone');
  });

  it('loads the profile, or an error; a reload after an error loads again', async () => {
    auth.profile.mockResolvedValueOnce(Result.success(user));
    const { result } = run(useProfile);
    await waitFor(() => expect(result.current.profile.kind).toBe('data'));
    const loaded = result.current.profile;
    expect(loaded.kind === 'data' && loaded.value.equals(user)).toBe(true);

    // Nobody is signed in here, so no session user stands in. The reload must report the error
    // even though a profile was loaded before.
    auth.profile.mockResolvedValueOnce(refused('Unauthenticated.'));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.profile.kind).toBe('error'));

    auth.profile.mockResolvedValueOnce(
      Result.success(UserModel.fromJson({ ...userJson, name: 'Maria A.' })),
    );
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.profile.kind).toBe('data'));
    const again = result.current.profile;
    expect(again.kind === 'data' && again.value.name).toBe('Maria A.');
  });

  it('shows the signed-in user while the fresh profile loads', async () => {
    const over = services();
    await signIn(over);
    // Keeps the profile call pending until `answer` is called, so the loading state can be
    // examined.
    const answer = holdNextCall(auth.profile);
    const { result } = run(useProfile, over);
    const meanwhile = result.current.profile;
    expect(meanwhile.kind).toBe('loading');
    // While loading, the value comes from the login's user, which stands in because its id, 7, is
    // above zero.
    expect(AsyncValue.valueOf(meanwhile)).toMatchObject({ id: 7, name: 'Maria Albertina' });
    await answer(Result.success(UserModel.fromJson({ ...userJson, about: 'Fresh' })));
    await waitFor(() => expect(result.current.profile.kind).toBe('data'));
    expect(AsyncValue.valueOf(result.current.profile)?.about).toBe('Fresh');
  });
});
