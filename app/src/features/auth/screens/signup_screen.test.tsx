/*
 * Drives the sign-up form the way a user does, by typing and clicking, and reads the outcome from
 * labels, error descriptions, disabled controls and alerts. Every test opens the screen again, so
 * no typed text carries over. The first group covers the field rules as they react to typing, and
 * checks that an invalid form does not reach auth.register. The second group scripts the answer of
 * auth.register before pressing the button, because the press starts the call at once, and then
 * looks at the waiting, success and failure states.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { openAuthScreens } from '../../../testing/auth_screens';
import { signedInAs } from '../../../testing/fake_auth_repository';
import { holdNextCall, t } from '../../../testing/render_screen';

const openSignup = () => openAuthScreens('signup');

/**
 * The key order matters as well as the labels: Object.keys walks it, and the test that presses
 * sign-up on an empty form compares its list of errors in this order.
 */
const FIELDS = {
  name: 'signup.name',
  email: 'signup.email',
  phone: 'signup.phone',
  password: 'signup.password',
  confirmation: 'signup.confirmPassword',
} as const;
type Field = keyof typeof FIELDS;

const field = (name: Field) => screen.getByLabelText(t(FIELDS[name]));
const signupButton = () => screen.getByRole('button', { name: t('signup.btnSignUp') });
const loginButton = () => screen.getByRole('button', { name: t('signup.btnLogin') });

/**
 * Candidates for turning a shown text back into its key. A rule whose key is absent, such as
 * 'validation.passwordMaxLength', would be reported by errorKeyOf as "unexpected: ..." until it is
 * added here.
 */
const VALIDATION_KEYS = [
  'validation.nameRequired',
  'validation.nameMinLength',
  'validation.emailRequired',
  'validation.emailInvalid',
  'validation.phoneRequired',
  'validation.phoneInvalid',
  'validation.passwordRequired',
  'validation.passwordMinLength',
  'validation.passwordTooSimple',
  'validation.confirmPasswordRequired',
  'validation.passwordsNotMatch',
];

/** The translation key whose text describes the field, or undefined when it has no error. */
function errorKeyOf(name: Field): string | undefined {
  // Follows the same link assistive technology uses: the input names the id of its describing
  // element. An error that is drawn but not linked through aria-describedby therefore counts as no
  // error.
  const description = field(name).getAttribute('aria-describedby');
  if (!description) return undefined;
  const text = document.getElementById(description)?.textContent;
  // Two keys translated alike would both be reported as the earlier one. A text that matches none
  // is returned with a prefix, so the failed assertion prints what the screen really said.
  return VALIDATION_KEYS.find((key) => t(key) === text) ?? `unexpected: ${text}`;
}

/**
 * Types one field after the other in the order of the given object, and appends to text already
 * there. That order decides which value a cross-field check sees, so password has to come before
 * confirmation where the comparison matters.
 */
async function fill(values: Partial<Record<Field, string>>) {
  for (const [name, text] of Object.entries(values) as [Field, string][]) {
    await userEvent.type(field(name), text);
  }
}

/**
 * Passes every check, so a test can spoil a single field by spreading this and overriding one
 * entry, and know that nothing else blocks the form.
 */
const complete = {
  name: 'Ana Silva',
  email: 'ana@fund.ao',
  phone: '+244 923 456 789',
  password: 'secret12',
  confirmation: 'secret12',
};

describe('SignupScreen field checks', () => {
  // Phones are judged by their digits alone: '+244 923 456 789 012' leaves 15 and passes, while
  // one more digit makes 16 and fails. '12121212' is long enough but has two distinct characters
  // where three are needed.
  it.each<[string, Field, string, string | undefined]>([
    ['a one-letter name', 'name', 'A', 'validation.nameMinLength'],
    ['a two-letter name', 'name', 'Al', undefined],
    ['an e-mail with a blank before it', 'email', ' ana@fund.ao', 'validation.emailInvalid'],
    ['an e-mail', 'email', 'ana@fund.ao', undefined],
    ['a phone of 12 digits with +, blanks and hyphens', 'phone', '+244 923-456-789', undefined],
    ['a phone of 8 digits', 'phone', '+244 1234', 'validation.phoneInvalid'],
    ['a phone of 16 digits', 'phone', '+244 923 456 789 0123', 'validation.phoneInvalid'],
    ['a phone of 9 digits', 'phone', '923456789', undefined],
    ['a phone of 15 digits', 'phone', '+244 923 456 789 012', undefined],
    // the back-end's rule for a new password, so that sign-up never sends one it refuses
    ['a password of 7 characters', 'password', '1234567', 'validation.passwordMinLength'],
    ['a password of 8 characters', 'password', '12345678', undefined],
    [
      'a password of two different characters',
      'password',
      '12121212',
      'validation.passwordTooSimple',
    ],
  ])('%s', async (_case, name, text, key) => {
    await openSignup();
    // Nothing is submitted here, so the error has to appear from typing alone.
    await fill({ [name]: text });
    expect(errorKeyOf(name)).toBe(key);
  });

  it('checks the confirmation against the password', async () => {
    await openSignup();
    await fill({ password: 'secret12', confirmation: 'secret1' });
    expect(errorKeyOf('confirmation')).toBe('validation.passwordsNotMatch');
    // Typing continues at the end of the existing text, so 'secret1' becomes 'secret12' and now
    // equals the password.
    await userEvent.type(field('confirmation'), '2');
    expect(errorKeyOf('confirmation')).toBe(undefined);
  });

  it('changing the password after the confirmation matched flags the confirmation at once', async () => {
    await openSignup();
    await fill({ password: 'secret12', confirmation: 'secret12' });
    expect(errorKeyOf('confirmation')).toBe(undefined);
    // The password becomes 'secret122' while the confirmation is left alone, so its error can only
    // come from the recheck that the password field asks for. The Backspace below restores
    // 'secret12' and must clear the error by the same route.
    await userEvent.type(field('password'), '2');
    expect(errorKeyOf('confirmation')).toBe('validation.passwordsNotMatch');
    await userEvent.type(field('password'), '{Backspace}');
    expect(errorKeyOf('confirmation')).toBe(undefined);
  });

  it('pressing sign-up with nothing typed shows every field required and sends nothing', async () => {
    const { auth } = await openSignup();
    await userEvent.click(signupButton());
    expect((Object.keys(FIELDS) as Field[]).map(errorKeyOf)).toEqual([
      'validation.nameRequired',
      'validation.emailRequired',
      'validation.phoneRequired',
      'validation.passwordRequired',
      'validation.confirmPasswordRequired',
    ]);
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('pressing sign-up without a valid phone sends nothing', async () => {
    const { auth } = await openSignup();
    // Four digits are below the minimum of nine. The other fields are valid, so the phone by
    // itself must hold the form back.
    await fill({ ...complete, phone: '1234' });
    await userEvent.click(signupButton());
    expect(errorKeyOf('phone')).toBe('validation.phoneInvalid');
    expect(auth.register).not.toHaveBeenCalled();
  });
});

describe('SignupScreen sign-up', () => {
  it('while signing up disables the fields and the way back, and the button shows only progress', async () => {
    const { auth } = await openSignup();
    await fill(complete);
    // Has to be set up before the click. It keeps the register call pending so that the loading
    // state can be inspected, and the returned function later delivers the result.
    const answer = holdNextCall(auth.register);
    await userEvent.click(signupButton());

    for (const name of Object.keys(FIELDS) as Field[]) expect(field(name)).toBeDisabled();
    expect(loginButton()).toBeDisabled();
    // The button is still found by its accessible name although the next check wants its visible
    // text gone, so the name must survive while progress is shown.
    expect(within(signupButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(signupButton()).not.toHaveTextContent(t('signup.btnSignUp'));
    // A failure keeps the user on this screen, which makes it possible to see the fields come back
    // to life.
    await answer(Result.failure(new GeneralException('No connection')));
    expect(field('name')).toBeEnabled();
  });

  it('after a success sends the texts and the phone, and starts afresh at home', async () => {
    const { auth } = await openSignup();
    auth.register.mockResolvedValue(signedInAs({ id: 7, name: 'Ana Silva', email: 'ana@fund.ao' }));
    // The trailing blank is typed on purpose: the request below must carry 'Ana Silva' without it,
    // while the blanks inside the phone number stay.
    await fill({ ...complete, name: 'Ana Silva ' });
    await userEvent.click(signupButton());

    expect(auth.register.mock.calls[0]?.[0].toJson()).toEqual({
      name: 'Ana Silva',
      email: 'ana@fund.ao',
      password: 'secret12',
      passwordConfirmation: 'secret12',
      phone: complete.phone,
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Account created. Welcome, Ana Silva!',
    );
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'success');
    expect(await screen.findByText('home (REPLACE)')).toBeInTheDocument();
  });

  it('after a failure shows the error and keeps the texts', async () => {
    const { auth } = await openSignup();
    // The back-end's refusal names the e-mail: the screen says it in the user's language.
    auth.register.mockResolvedValue(
      Result.failure(new GeneralException('The email has already been taken.')),
    );
    await fill(complete);
    await userEvent.click(signupButton());

    // The scripted refusal contains "email", which authErrorMessage maps to this key, so the
    // English sentence itself must not reach the user.
    expect(await screen.findByRole('alert')).toHaveTextContent(t('auth.emailAlreadyRegistered'));
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'error');
    for (const [name, text] of Object.entries(complete) as [Field, string][]) {
      expect(field(name)).toHaveValue(text);
    }
  });
});
