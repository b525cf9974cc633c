/*
 * Runs the change-password screen inside rendered routes, with a fake repository standing in for
 * the back-end. The first group types into the fields and compares the error under each one, so it
 * covers which edit re-checks which field. The second group submits valid entries and follows the
 * answer: success, refusal, or an answer that comes after the user has left. Timers are real here,
 * so the expectations about closing depend on the delay of one second set in the screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { routePaths } from '../../../shared/navigation/route_names';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { FakeAuthRepository } from '../../../testing/fake_auth_repository';
import { holdNextCall, Landing, renderRoutes, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { ChangePasswordScreen } from './change_password_screen';

/**
 * The history starts with this screen alone, so closing it has no earlier page to return to and
 * lands on home by a replace. That is why the tests look for "home (REPLACE)". The fake repository
 * is handed back so that a test can set its answers and inspect its calls.
 */
async function openChangePassword() {
  const auth = new FakeAuthRepository();
  const view = await renderRoutes(
    {
      [routePaths['auth-change-password']]: <ChangePasswordScreen />,
      [routePaths.home]: <Landing name="home" />,
    },
    [routePaths['auth-change-password']],
    testServices({ overrides: { authRepository: auth } }),
  );
  return { ...view, auth };
}

type Field = 'current' | 'next' | 'confirmation';
const LABELS: Record<Field, string> = {
  current: 'auth.oldPassword',
  next: 'auth.newPassword',
  confirmation: 'auth.confirmPassword',
};
/**
 * Looked up afresh at each use, so a test reads the element as currently rendered. A missing label
 * throws at once.
 */
const field = (name: Field) => screen.getByLabelText(t(LABELS[name]));
const changeButton = () => screen.getByRole('button', { name: t('auth.btnChange') });

/**
 * Every key an expectation names has to be listed here, because errors() can only translate a
 * shown text back into a key it finds in this list.
 */
const KEYS = [
  'validation.currentPasswordRequired',
  'validation.newPasswordRequired',
  'validation.passwordMinLength',
  'validation.passwordTooSimple',
  'validation.passwordMustBeDifferent',
  'validation.confirmPasswordRequired',
  'validation.passwordsNotMatch',
];

/** The key of the error shown under each field, or undefined. */
function errors(): Record<Field, string | undefined> {
  const keyOf = (name: Field) => {
    // The error text is reached through the field's accessible description, so these tests also
    // fail if an error is shown without being tied to its input. No attribute, or an id that
    // matches no element, counts as no error.
    const id = field(name).getAttribute('aria-describedby');
    const text = id ? document.getElementById(id)?.textContent : undefined;
    // A text that matches no key is returned as it stands, so a failed comparison prints what the
    // screen really showed.
    return text === undefined ? undefined : (KEYS.find((k) => t(k) === text) ?? text);
  };
  return { current: keyOf('current'), next: keyOf('next'), confirmation: keyOf('confirmation') };
}

/** Types (or, with an empty text, clears) one field. */
async function enter(name: Field, text: string) {
  // Typing appends to what is there, so the field is emptied first. With an empty text the
  // clearing is the whole edit.
  await userEvent.clear(field(name));
  if (text !== '') await userEvent.type(field(name), text);
}

describe('ChangePasswordScreen field checks', () => {
  // Each row gives a name, the edits in order, and the errors expected after the last edit.
  // Nothing is submitted, so every error comes from the checks that run while typing.
  it.each<[string, [Field, string][], Record<Field, string | undefined>]>([
    [
      'a new password shorter than the back-end takes',
      [['next', 'abc12']],
      { current: undefined, next: 'validation.passwordMinLength', confirmation: undefined },
    ],
    [
      'a new password of two different characters',
      [['next', 'abababab']],
      { current: undefined, next: 'validation.passwordTooSimple', confirmation: undefined },
    ],
    [
      'a new password equal to the current one',
      [
        ['current', 'Old-pass-1'],
        ['next', 'Old-pass-1'],
      ],
      { current: undefined, next: 'validation.passwordMustBeDifferent', confirmation: undefined },
    ],
    [
      // the current password re-checks only itself
      'the current password changed after the new one matched it',
      [
        ['current', 'Old-pass-1'],
        ['next', 'Old-pass-1'],
        ['current', 'Old-pass-2'],
      ],
      { current: undefined, next: 'validation.passwordMustBeDifferent', confirmation: undefined },
    ],
    [
      'the new password changed after the confirmation was typed',
      [
        ['next', 'New-pass-1'],
        ['confirmation', 'New-pass-1'],
        ['next', 'New-pass-2'],
      ],
      { current: undefined, next: undefined, confirmation: 'validation.passwordsNotMatch' },
    ],
    [
      'the new password changed back to the confirmation',
      [
        ['next', 'New-pass-1'],
        ['confirmation', 'New-pass-2'],
        ['next', 'New-pass-2'],
      ],
      { current: undefined, next: undefined, confirmation: undefined },
    ],
    [
      'every field typed and then cleared',
      [
        ['current', 'x'],
        ['next', 'x'],
        ['confirmation', 'x'],
        ['current', ''],
        ['next', ''],
        ['confirmation', ''],
      ],
      {
        current: 'validation.currentPasswordRequired',
        next: 'validation.newPasswordRequired',
        confirmation: 'validation.confirmPasswordRequired',
      },
    ],
  ])('%s', async (_case, steps, expected) => {
    await openChangePassword();
    // Awaited one by one, since the outcome depends on the order. With "New-pass-1" typed in both
    // fields, changing the new one to "New-pass-2" afterwards must put the mismatch under the
    // confirmation.
    for (const [name, text] of steps) await enter(name, text);
    expect(errors()).toEqual(expected);
  });

  it('pressing the button with every field empty shows the three "required" texts and sends nothing', async () => {
    const { auth } = await openChangePassword();
    await userEvent.click(changeButton());
    expect(errors()).toEqual({
      current: 'validation.currentPasswordRequired',
      next: 'validation.newPasswordRequired',
      confirmation: 'validation.confirmPasswordRequired',
    });
    expect(auth.updatePassword).not.toHaveBeenCalled();
  });

  it('shows the strength of the new password only while there is one', async () => {
    await openChangePassword();
    // The query form returns null when the text is absent, where the get form would throw, so it
    // can prove that the indicator is gone.
    const strength = () => screen.queryByText(t('auth.passwordStrength'));
    expect(strength()).toBeNull();
    await enter('next', 'abcd1234');
    expect(screen.getByText(t('auth.strength_medium'))).toBeInTheDocument();
    // Differs from the entry before only by its capital letter, which is enough to lift the rating
    // from medium to strong.
    await enter('next', 'Abcd1234');
    expect(screen.getByText(t('auth.strength_strong'))).toBeInTheDocument();
    await enter('next', '');
    expect(strength()).toBeNull();
  });
});

describe('ChangePasswordScreen sending', () => {
  // Entries that pass every check: the new password differs from the current one and the
  // confirmation equals it. Without that, pressing the button would stop at validation and send
  // nothing.
  async function fillValid() {
    await enter('current', 'Old-pass-1');
    await enter('next', 'New-pass-1');
    await enter('confirmation', 'New-pass-1');
  }

  it('while sending disables the fields; on success empties them and closes a second later', async () => {
    const { auth } = await openChangePassword();
    await fillValid();
    // Has to be set up before the click, so that the call stays pending and the disabled state can
    // be observed until the test gives the answer.
    const answer = holdNextCall(auth.updatePassword);
    await userEvent.click(changeButton());
    expect(field('current')).toBeDisabled();
    expect(auth.updatePassword.mock.calls[0]?.[0].toJson()).toEqual({
      current_password: 'Old-pass-1',
      new_password: 'New-pass-1',
      new_password_confirmation: 'New-pass-1',
    });

    await answer(Result.success('Password changed.'));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('auth.success'));
    for (const name of ['current', 'next', 'confirmation'] as const) {
      expect(field(name)).toHaveValue('');
    }
    // Emptying the form after a success must not bring up the "required" errors that clearing the
    // fields by hand does.
    expect(errors()).toEqual({ current: undefined, next: undefined, confirmation: undefined });
    // Still on the screen at this point: the message appears first and the page closes later.
    expect(screen.queryByText('home (REPLACE)')).toBeNull();
    // The default wait of one second is no longer than the screen's own closing delay, so the
    // limit is raised to two.
    await waitFor(() => expect(screen.getByText('home (REPLACE)')).toBeInTheDocument(), {
      timeout: 2000,
    });
  });

  it("on a refusal shows the back-end's message and keeps the entries", async () => {
    const { auth } = await openChangePassword();
    await fillValid();
    auth.updatePassword.mockResolvedValue(
      Result.failure(new GeneralException('The current password is incorrect.')),
    );
    await userEvent.click(changeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The current password is incorrect.',
    );
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'error');
    expect(field('current')).toHaveValue('Old-pass-1');
    expect(field('current')).toBeEnabled();
    expect(field('confirmation')).toHaveValue('New-pass-1');
  });

  it('an answer arriving after the screen was closed changes nothing', async () => {
    const { auth } = await openChangePassword();
    await fillValid();
    const answer = holdNextCall(auth.updatePassword);
    await userEvent.click(changeButton());
    // Leaves while the call is still pending, so the answer below reaches a screen that is no
    // longer mounted.
    await userEvent.click(screen.getByRole('button', { name: t('btn.back') }));
    expect(screen.getByText('home (REPLACE)')).toBeInTheDocument();

    await answer(Result.success('Password changed.'));
    // Waits 1200 ms, longer than the closing delay of 1000 ms, so a timer started by the late
    // answer would have fired before the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('home (REPLACE)')).toBeInTheDocument();
  });
});
