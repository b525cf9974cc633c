/*
 * Runs the profile page and the edit form together in a test router, over real view models and a
 * fake auth repository. openProfile sets the back-end's answer, renders the routes and returns the
 * fake, which lets a test swap the answer later or count the requests. Accounts are built from
 * JSON, so the conversion into UserModel is exercised too. The loading test does its own setup,
 * because it has to sign in first and keep the profile request pending. The photo tests move the
 * clock, since the age of an answer decides whether a broken picture leads to another request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { routePaths } from '../../../shared/navigation/route_names';
import { UserModel } from '../../../shared/records/auth/user_model';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { PHOTO_LINK_SHORTEST_LIFE_MS } from '../../../shared/widgets/photo_renewal';
import { FakeAuthRepository, signedInAs } from '../../../testing/fake_auth_repository';
import { holdNextCall, Landing, renderRoutes, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { EditProfileScreen } from './edit_profile_screen';
import { ProfileView } from './profile_view';

const stamp = '2025-01-02T10:00:00Z';
/**
 * The keys are spelled as in the back-end's JSON, because this goes through UserModel.fromJson.
 */
const account = {
  id: 7,
  name: 'Maria Albertina',
  email: 'maria@fund.ao',
  photo: 'users/7.jpg',
  phone: '+244 923 456 789',
  about: 'Balcão 3',
  address: 'Rua das Flores 12, Luanda',
  type: 'user',
  created_at: stamp,
  updated_at: stamp,
};
/**
 * Later keys win, so a test names just what differs: userOf({ type: 'guest' }) is this account
 * with another type.
 */
const userOf = (json: Record<string, unknown>) => UserModel.fromJson({ ...account, ...json });

/**
 * The answer is set before rendering, because the page asks for the profile as soon as it is
 * mounted. The edit form has a real route here, while the other destinations are landings that
 * print their name and the kind of navigation, as in "id files (PUSH)".
 */
async function openProfile(profile: Result<UserModel>, at: string = routePaths['auth-profile']) {
  const auth = new FakeAuthRepository();
  auth.profile.mockResolvedValue(profile);
  const services = testServices({ overrides: { authRepository: auth } });
  const view = await renderRoutes(
    {
      [routePaths['auth-profile']]: <ProfileView />,
      [routePaths['auth-profile-edit']]: <EditProfileScreen />,
      [routePaths['auth-change-password']]: <Landing name="change password" />,
      [routePaths['auth-id-files']]: <Landing name="id files" />,
      [routePaths.home]: <Landing name="home" />,
    },
    [at],
    services,
  );
  // Wrapped in act so that the state changes caused by loading the session are rendered before the
  // test goes on.
  await act(() => services.authViewModel.ensureLoaded());
  return { ...view, auth };
}

/**
 * Narrows the queries to the page's main region, so the same text elsewhere on the screen cannot
 * satisfy them.
 */
const main = () => screen.getByRole('main');

describe('ProfileView', () => {
  it('shows the account from the back-end: photo, name, e-mail, type and phone', async () => {
    await openProfile(Result.success(userOf({})));
    expect(await within(main()).findByRole('heading', { name: 'Maria Albertina' })).toBeVisible();
    expect(within(main()).getByText('maria@fund.ao')).toBeVisible();
    // Type and phone share one line of text, so they are matched as a single string with the
    // separator.
    expect(within(main()).getByText(`${t('profile.type_user')} - +244 923 456 789`)).toBeVisible();
    // The stored path is relative; the page puts the storage address before it, and the match
    // leaves the host open.
    expect(main().querySelector('img')?.getAttribute('src')).toMatch(/\/storage\/users\/7\.jpg$/);
  });

  // The rule compares the exact spelling: "ghest" hides the cards, while "guest" is treated like
  // the other types.
  it.each([
    ['a staff member', 'user', true],
    ['an account of the type written "ghest"', 'ghest', false],
    ['an account of the type "guest"', 'guest', true],
  ])('%s sees the identity cards: %s', async (_case, type, cards) => {
    await openProfile(Result.success(userOf({ type })));
    // Waits for the loaded profile first; during loading the cards are absent for every type, and
    // the "ghest" row would pass without proving anything.
    await within(main()).findByRole('heading', { name: 'Maria Albertina' });
    expect(within(main()).queryByText(t('profile.bank_account')) !== null).toBe(cards);
  });

  it.each([
    ['absent', {}, undefined],
    [
      'sent by the back-end',
      { life_proofs_count: 1234, pending_life_proofs_count: 3, approved_life_proofs_count: 1200 },
      ['1,234', '3', '1,200'],
    ],
    // one figure missing shows none, rather than a made-up zero
    ['partly sent', { life_proofs_count: 4, pending_life_proofs_count: 1 }, undefined],
  ])('the proof counts %s', async (_case, counts, shown) => {
    await openProfile(Result.success(userOf(counts)));
    await within(main()).findByRole('heading', { name: 'Maria Albertina' });
    // The label is looked up without throwing, because two of the three rows expect it to be
    // missing.
    const label = within(main()).queryByText(t('profile.proofs_recorded'));
    if (shown === undefined) {
      expect(label).toBeNull();
      return;
    }
    // The figures are read from the list that holds the label, in the order recorded, pending,
    // approved; 1234 must come out grouped as "1,234".
    const list = label?.closest('dl') as HTMLElement;
    expect([...list.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(shown);
  });

  it('a failed load shows why, and its retry loads again', async () => {
    const { auth } = await openProfile(
      Result.failure(new GeneralException('The server is busy; try again.')),
    );
    expect(await screen.findByText(t('profile.errorGetProfile'))).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('The server is busy; try again.');
    // The answer is changed before the retry, so the heading can appear only if the button really
    // asks again.
    auth.profile.mockResolvedValue(Result.success(userOf({})));
    await userEvent.click(screen.getByRole('button', { name: t('common.retry') }));
    expect(await within(main()).findByRole('heading', { name: 'Maria Albertina' })).toBeVisible();
  });

  it.each([
    ['profile.changePassword', 'change password (PUSH)'],
    ['profile.idFiles', 'id files (PUSH)'],
  ])('%s opens its screen', async (button, landing) => {
    await openProfile(Result.success(userOf({})));
    await userEvent.click(await screen.findByRole('button', { name: t(button) }));
    expect(screen.getByText(landing)).toBeInTheDocument();
  });
});

describe('ProfileView while it loads', () => {
  it('says so over the user the session knows, and stops saying so once the answer is in', async () => {
    const auth = new FakeAuthRepository();
    auth.login.mockResolvedValue(signedInAs({ id: 7, name: 'Maria', email: 'maria@fund.ao' }));
    const services = testServices({ overrides: { authRepository: auth } });
    await act(() => services.authViewModel.ensureLoaded());
    // Signing in gives the session a user named "Maria", shorter than the "Maria Albertina" of the
    // profile answer, so the heading tells which of the two is on screen.
    await act(() => services.authViewModel.login('maria@fund.ao', 'secret1'));
    // Held after the sign-in and before rendering, so that the page's own request is the one that
    // stays pending.
    const answer = holdNextCall(auth.profile);
    await renderRoutes(
      { [routePaths['auth-profile']]: <ProfileView /> },
      [routePaths['auth-profile']],
      services,
    );

    // The known user stands in meanwhile, under a bar that says the profile is loading.
    await waitFor(() => {
      // A name given as a string has to match in full, so "Maria" does not match the heading
      // "Maria Albertina".
      expect(within(main()).getByRole('heading', { name: 'Maria' })).toBeVisible();
      expect(screen.getByTestId('profile-loading')).toHaveAccessibleName(t('app.loading'));
    });

    await answer(Result.success(userOf({})));
    expect(await within(main()).findByRole('heading', { name: 'Maria Albertina' })).toBeVisible();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });
});

describe('EditProfileScreen', () => {
  const field = (key: string) => screen.getByLabelText(t(key));

  // Goes through the profile's update button, so the form gets its values the way it does in the
  // app, from the user passed along with the navigation.
  async function openEdit() {
    const view = await openProfile(Result.success(userOf({})));
    await userEvent.click(await screen.findByRole('button', { name: t('profile.update') }));
    return view;
  }

  it('starts with the stored values, the address included, and the phone without its code', async () => {
    await openEdit();
    expect(field('profile.full_name')).toHaveValue('Maria Albertina');
    // The stored phone is "+244 923 456 789"; the field leaves out the country code, and saving
    // puts it back.
    expect(field('profile.phone')).toHaveValue('923 456 789');
    expect(field('profile.email')).toHaveValue('maria@fund.ao');
    expect(field('profile.location')).toHaveValue('Rua das Flores 12, Luanda');
    expect(field('profile.about')).toHaveValue('Balcão 3');
  });

  it('sends name, e-mail, about, address and phone as typed, then shows the saved profile', async () => {
    const { auth } = await openEdit();
    await userEvent.clear(field('profile.full_name'));
    // The blank at the end is deliberate: the request below expects the name without it.
    await userEvent.type(field('profile.full_name'), 'Maria A. Neto ');
    await userEvent.clear(field('profile.phone'));
    await userEvent.type(field('profile.phone'), '912 000 111');
    // The fake's answer must be in place before the save button is pressed.
    auth.updateProfile.mockResolvedValue(
      Result.success(userOf({ name: 'Maria A. Neto', phone: '+244 912 000 111' })),
    );
    await userEvent.click(screen.getByRole('button', { name: t('profile.edit') }));

    // The untouched entries are sent too, so a save carries the whole form and not just the
    // changes.
    expect(auth.updateProfile).toHaveBeenCalledWith({
      name: 'Maria A. Neto',
      email: 'maria@fund.ao',
      about: 'Balcão 3',
      address: 'Rua das Flores 12, Luanda',
      phone: '+244 912 000 111',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(t('profile.edited'));
    // closed: the router of this test has nothing below, so it lands at home
    expect(screen.getByText('home (REPLACE)')).toBeInTheDocument();
  });

  // Answers and messages are functions, so t runs inside the test and not while the table is being
  // built. The first row's text reaches the user as the back-end wrote it; the second is replaced
  // by the translated network message.
  it.each([
    [
      'refused by the back-end',
      () => Result.failure(new GeneralException('The address must have at most 500 characters.')),
      () => 'The address must have at most 500 characters.',
    ],
    [
      'unable to reach it',
      () => Result.failure(new GeneralException('Network error: connection refused')),
      () => t('auth.networkError'),
    ],
  ])('a save %s says why and keeps the entries', async (_case, answer, message) => {
    const { auth } = await openEdit();
    // type adds to the end of what the field holds, so the address becomes the old text plus this
    // ending, and it must survive the failed save.
    await userEvent.type(field('profile.location'), ', 2.º esq.');
    auth.updateProfile.mockResolvedValue(answer());
    await userEvent.click(screen.getByRole('button', { name: t('profile.edit') }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message());
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'error');
    expect(field('profile.location')).toHaveValue('Rua das Flores 12, Luanda, 2.º esq.');
  });

  it('a phone that is not a number is pointed out and nothing is sent', async () => {
    const { auth } = await openEdit();
    await userEvent.clear(field('profile.phone'));
    // Four digits are too few for a phone number; the error belongs to the form itself, so no
    // answer is prepared for updateProfile.
    await userEvent.type(field('profile.phone'), '12 34');
    await userEvent.click(screen.getByRole('button', { name: t('profile.edit') }));
    expect(screen.getByText(t('validation.phoneInvalid'))).toBeVisible();
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  it('an empty name is refused without a request', async () => {
    const { auth } = await openEdit();
    await userEvent.clear(field('profile.full_name'));
    await userEvent.click(screen.getByRole('button', { name: t('profile.edit') }));
    // Unlike the phone's error, this one is expected in the alert.
    expect(await screen.findByRole('alert')).toHaveTextContent(t('validation.nameRequired'));
    expect(auth.updateProfile).not.toHaveBeenCalled();
    expect(field('profile.email')).toHaveValue('maria@fund.ao');
  });
});

describe("ProfileView's photo", () => {
  // lives says how far the clock moves, in photo lifetimes; asks counts the profile requests in
  // all, the first load included. An answer one lifetime old gives 2 asks, a fresh one just 1.
  it.each([
    ['an old answer asks for the profile once more and shows the new link', 1, 2],
    ["a fresh answer's broken photo shows the person icon at once", 0, 1],
  ])('%s', async (_case, lives, asks) => {
    // Only Date is faked: the timers stay real, because findByRole and the setTimeout rounds below
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { auth } = await openProfile(
        Result.success(userOf({ photo: 'users/7.jpg?expires=1' })),
      );
      await within(main()).findByRole('heading', { name: 'Maria Albertina' });
      const photo = () => main().querySelector('img');
      // Counted after the first load, so the later differences show just the requests caused by
      // the broken photo.
      const before = auth.profile.mock.calls.length;

      auth.profile.mockResolvedValue(Result.success(userOf({ photo: 'users/7.jpg?expires=2' })));
      // With lives at 1 the answer is one second past the shortest life of a link; with 0 the
      // clock stays put. It has to move before the error is fired.
      vi.setSystemTime(Date.now() + lives * (PHOTO_LINK_SHORTEST_LIFE_MS + 1000));
      fireEvent.error(photo()!);
      // Three turns of the timer queue leave room for a request, its answer and the new render
      // before the calls are counted.
      await act(async () => {
        for (let round = 0; round < 3; round++) await new Promise((r) => setTimeout(r, 0));
      });
      // asks includes the first load, which is already part of before, hence the minus one.
      expect(auth.profile.mock.calls.length - before).toBe(asks - 1);
      if (asks === 1) {
        expect(photo()).toBeNull();
        expect(screen.getByTestId('custom-image-fallback')).toBeInTheDocument();
        return;
      }
      expect(photo()?.getAttribute('src')).toMatch(/\/storage\/users\/7\.jpg\?expires=2$/);
      // Refused again: the person icon, and no further ask.
      fireEvent.error(photo()!);
      await act(async () => {
        for (let round = 0; round < 3; round++) await new Promise((r) => setTimeout(r, 0));
      });
      expect(screen.getByTestId('custom-image-fallback')).toBeInTheDocument();
      // Still one extra request after the second failure, so a photo that stays broken cannot
      // cause an endless round of loading.
      expect(auth.profile.mock.calls.length - before).toBe(1);
    } finally {
      // In finally, so a failed expectation does not leave the faked date to other tests.
      vi.useRealTimers();
    }
  });
});
