/*
 * Drives the sign-in page as a user would, through labels, roles and typed text, against a fake
 * auth repository. openLogin renders the page and hands back that fake, so a test can both choose
 * what login resolves to and look at its calls. An answer has to be in place before the button is
 * pressed; one that must stay open meanwhile is held with holdNextCall and settled later by
 * calling the function it returns. Environment values are stubbed before openLogin, since the
 * footer asks for its settings while rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { openAuthScreens } from '../../../testing/auth_screens';
import { signedInAs } from '../../../testing/fake_auth_repository';
import { holdNextCall, t } from '../../../testing/render_screen';

const openLogin = () => openAuthScreens('auth');

const refused = (message: string) => Result.failure(new GeneralException(message));

const emailField = () => screen.getByLabelText(t('login.email'));
const passwordField = () => screen.getByLabelText(t('login.password'));
const loginButton = () => screen.getByRole('button', { name: t('login.login') });
const signupButton = () => screen.getByRole('button', { name: t('login.signup') });

/** The translation key whose text describes the field, or undefined when it has no error. */
function errorKeyOf(field: HTMLElement, keys: readonly string[]): string | undefined {
  // The attribute is used as one element id, so the error text must be the field's sole
  // description.
  const description = field.getAttribute('aria-describedby');
  if (!description) return undefined;
  const text = document.getElementById(description)?.textContent;
  // A text that matches none of the given keys comes back with its wording, so a failing
  // comparison prints what the field really said.
  return keys.find((key) => t(key) === text) ?? `unexpected: ${text}`;
}

const EMAIL_KEYS = ['validation.emailRequired', 'validation.emailInvalid'];
const PASSWORD_KEYS = ['validation.passwordRequired', 'validation.passwordMinLength6'];

// Stubbed environment values and the window.open spy would otherwise reach into the tests that
// follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('LoginScreen field checks', () => {
  it('calls an e-mail invalid while it is typed, until it ends in a dot and two letters', async () => {
    await openLogin();
    const typed = 'ana@fund.ao';
    const seen: Array<string | undefined> = [];
    for (const char of typed) {
      await userEvent.type(emailField(), char);
      seen.push(errorKeyOf(emailField(), EMAIL_KEYS));
    }
    expect(seen).toEqual([...Array(typed.length - 1).fill('validation.emailInvalid'), undefined]);
  });

  it.each([
    ['a valid address', 'ana.silva@fund.ao', undefined],
    ['a blank before the address', ' ana.silva@fund.ao', 'validation.emailInvalid'],
    ['a blank after the address', 'ana.silva@fund.ao ', 'validation.emailInvalid'],
    ['no top-level domain', 'ana@fund', 'validation.emailInvalid'],
  ])('e-mail with %s', async (_name, text, key) => {
    await openLogin();
    await userEvent.type(emailField(), text);
    // The value is checked first: had the field dropped the blank, the error check below would be
    // judging a different text.
    expect(emailField()).toHaveValue(text);
    expect(errorKeyOf(emailField(), EMAIL_KEYS)).toBe(key);
  });

  it('asks for the e-mail again once it is cleared', async () => {
    await openLogin();
    // One character gives clear something to remove; clearing an untouched field would change
    // nothing.
    await userEvent.type(emailField(), 'a');
    await userEvent.clear(emailField());
    expect(errorKeyOf(emailField(), EMAIL_KEYS)).toBe('validation.emailRequired');
  });

  // The two rows sit on either side of the limit: 5 characters are refused, 6 pass.
  it.each([
    ['5 characters', '12345', 'validation.passwordMinLength6'],
    ['6 characters', '123456', undefined],
  ])('password of %s', async (_name, text, key) => {
    await openLogin();
    await userEvent.type(passwordField(), text);
    expect(errorKeyOf(passwordField(), PASSWORD_KEYS)).toBe(key);
  });

  it('pressing sign-in with both fields empty shows both errors and sends nothing', async () => {
    const { auth } = await openLogin();
    await userEvent.click(loginButton());
    expect(errorKeyOf(emailField(), EMAIL_KEYS)).toBe('validation.emailRequired');
    expect(errorKeyOf(passwordField(), PASSWORD_KEYS)).toBe('validation.passwordRequired');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('pressing sign-in with a short password sends nothing', async () => {
    const { auth } = await openLogin();
    // The e-mail is valid here, so the password alone holds the sign-in back.
    await userEvent.type(emailField(), 'ana@fund.ao');
    await userEvent.type(passwordField(), '12345');
    await userEvent.click(loginButton());
    expect(auth.login).not.toHaveBeenCalled();
  });
});

describe('LoginScreen sign-in', () => {
  // Both texts pass the field checks (the password has 7 characters, the minimum is 6), so
  // pressing sign-in reaches the repository.
  async function typeCredentials() {
    await userEvent.type(emailField(), 'ana@fund.ao');
    await userEvent.type(passwordField(), 'secret1');
  }

  it('while signing in disables the fields and sign-up, and the button shows only progress', async () => {
    const { auth } = await openLogin();
    await typeCredentials();
    // Held before the click, so login stays pending and the loading state can be looked at for as
    // long as the test needs.
    const answer = holdNextCall(auth.login);
    await userEvent.click(loginButton());

    expect(emailField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(signupButton()).toBeDisabled();
    // loginButton finds the button by its accessible name, so that name has to survive loading
    // even though the visible label gives way to the progress indicator.
    expect(within(loginButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(loginButton()).not.toHaveTextContent(t('login.login'));

    // a second tap while the first sign-in runs sends nothing more
    fireEvent.click(loginButton());
    // Settling the held call ends the loading state; the count is taken after that, so a second
    // call sent in the meantime would show up.
    await answer(refused('No connection'));
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(emailField()).toBeEnabled();
  });

  it('after a success shows the message and replaces the login screen with home', async () => {
    const { auth } = await openLogin();
    auth.login.mockResolvedValue(signedInAs({ id: 7, name: 'Ana', email: 'ana@fund.ao' }));
    await typeCredentials();
    await userEvent.click(loginButton());

    // The repository receives an object with a toJson method, so its JSON form is what gets
    // compared.
    expect(auth.login.mock.calls[0]?.[0].toJson()).toEqual({
      email: 'ana@fund.ao',
      password: 'secret1',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Welcome, Ana!');
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'success');
    // The landing text carries the kind of navigation: REPLACE means the login screen is not left
    // in the history below home.
    expect(await screen.findByText('home (REPLACE)')).toBeInTheDocument();
  });

  it('after a failure shows the error and keeps the texts', async () => {
    const { auth } = await openLogin();
    auth.login.mockResolvedValue(refused('Access denied.'));
    await typeCredentials();
    await userEvent.click(loginButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('Access denied.');
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'error');
    expect(emailField()).toHaveValue('ana@fund.ao');
    expect(passwordField()).toHaveValue('secret1');
  });

  it('signs in from the keyboard with Enter', async () => {
    const { auth } = await openLogin();
    auth.login.mockResolvedValue(refused('Access denied.'));
    await typeCredentials();
    // Enter goes into the password field, so the field's own submit handler starts the sign-in and
    // the button is not touched.
    await userEvent.type(passwordField(), '{Enter}');
    expect(auth.login.mock.calls[0]?.[0].toJson()).toEqual({
      email: 'ana@fund.ao',
      password: 'secret1',
    });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { auth, unmount } = await openLogin();
    await typeCredentials();
    const answer = holdNextCall(auth.login);
    await userEvent.click(loginButton());
    // Unmounting comes between the click and the answer, while the screen's handler is still
    // waiting on login.
    unmount();
    await answer(signedInAs({ id: 7, name: 'Ana', email: 'ana@fund.ao' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('LoginScreen links', () => {
  it('opens sign-up on top of the login screen', async () => {
    await openLogin();
    await userEvent.click(signupButton());
    expect(screen.getByRole('heading', { name: t('signup.title') })).toBeInTheDocument();
  });

  it('leaves a refused sign-in behind: its message does not follow to sign-up', async () => {
    const { auth } = await openLogin();
    auth.login.mockResolvedValue(refused('Access denied.'));
    await userEvent.type(emailField(), 'ana@fund.ao');
    await userEvent.type(passwordField(), 'secret1');
    await userEvent.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Access denied.');

    await userEvent.click(signupButton());
    expect(screen.getByRole('heading', { name: t('signup.title') })).toBeInTheDocument();
    // The message may leave a moment after the navigation, so its absence is waited for rather
    // than checked at once.
    await waitFor(() => expect(screen.queryByText('Access denied.')).not.toBeInTheDocument());
  });

  it('shows no footer when the build sets no notice', async () => {
    vi.stubEnv('VITE_FOOTER_TEXT', '');
    vi.stubEnv('VITE_FOOTER_URL', 'https://fund.example/help');
    await openLogin();
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  it("opens the footer's page and shows nothing when it cannot", async () => {
    vi.stubEnv('VITE_FOOTER_TEXT', 'Need help? Contact support');
    vi.stubEnv('VITE_FOOTER_URL', 'https://fund.example/help');
    // A throwing window.open plays a blocked page; the footer has to swallow the failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await openLogin();
    await userEvent.click(screen.getByRole('link', { name: 'Need help? Contact support' }));
    expect(open).toHaveBeenCalledWith('https://fund.example/help', '_blank', 'noopener');
    // One turn of the promise queue gives the failure time to surface before the absence of a
    // message is checked; without it the check could pass too early.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a train when the app icon cannot be loaded', async () => {
    const { container } = await openLogin();
    // Matched by its ending, so whatever assetUrl puts before the path does not matter.
    const icon = container.querySelector('img[src$="assets/images/icons/app_icon.png"]');
    expect(icon).not.toBeNull();
    // The failure event is sent by hand, so the test does not depend on whether its environment
    // loads pictures.
    fireEvent.error(icon!);
    expect(screen.getByTestId('app-icon-fallback')).toBeInTheDocument();
  });
});
