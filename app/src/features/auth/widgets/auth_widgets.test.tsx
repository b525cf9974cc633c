/*
 * Exercises the text field and the button through the DOM, as rendered with the app's theme and
 * real translations. The haptics plugin is replaced by one that fails on every call, so each
 * interaction that asks for feedback also checks that the failure doesn't reach the user. A small
 * stateful wrapper plays the part of the screen that holds the field's text.
 */
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { testServices } from '../../../testing/test_services';
import { createAppTheme } from '../../../shared/theme/app_theme';
import { AuthButton, AuthButtonType } from './auth_button';
import { AuthTextField } from './auth_text_field';

// A device whose haptics fail: feedback must never break a tap.
const haptics = vi.hoisted(() => ({
  impact: vi.fn(() => Promise.reject(new Error('unavailable'))),
  selectionChanged: vi.fn(() => {
    // Throws at once, whereas `impact` returns a rejected promise, so both ways of failing are
    // covered.
    throw new Error('not implemented');
  }),
}));
// Vitest moves this call above the imports, which is why `haptics` has to be created with
// `vi.hoisted`: an ordinary constant would not exist yet.
vi.mock('@capacitor/haptics', () => ({
  Haptics: haptics,
  ImpactStyle: { Light: 'LIGHT' },
}));

const theme = createAppTheme();
const { localization } = testServices();
beforeAll(async () => {
  // Has to finish before the first test, since the toggle is looked up by its English names, such
  // as "Show password".
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
});

/**
 * Both providers are needed: the components call `t` and read colours from the theme.
 */
function themed(ui: ReactNode) {
  return render(
    <I18nextProvider i18n={localization.i18n}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </I18nextProvider>,
  );
}

/**
 * Feeds each edit back as the new value; with a fixed value, typed text would not stay in the
 * input. The props are spread last, so a test's own settings win over the defaults above them.
 */
function Field(props: { isPassword?: boolean; errorText?: string; enabled?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <AuthTextField
      value={value}
      onChanged={setValue}
      label="E-mail"
      hint="Ex: ana@fund.example"
      prefixIcon={props.isPassword ? <Lock /> : <Email />}
      {...props}
    />
  );
}

describe('AuthTextField', () => {
  it('shows its hint only while focused or filled', async () => {
    themed(<Field />);
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input).not.toHaveAttribute('placeholder');
    await userEvent.click(input);
    expect(input).toHaveAttribute('placeholder', 'Ex: ana@fund.example');
    await userEvent.type(input, 'a');
    // Focus has gone but "a" remains, so the hint must stay.
    await userEvent.tab();
    expect(input).toHaveAttribute('placeholder', 'Ex: ana@fund.example');
    // Clearing focuses the input again, and the tab that follows leaves it both empty and
    // unfocused.
    await userEvent.clear(input);
    await userEvent.tab();
    expect(input).not.toHaveAttribute('placeholder');
  });

  it('keeps a leading blank as typed', async () => {
    themed(<Field />);
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    // The text travels through `onChanged` into the wrapper's state and back, so a trim anywhere
    // on that path would show up here.
    await userEvent.type(input, ' ana@fund.example');
    expect(input).toHaveValue(' ana@fund.example');
  });

  it('hides a password until the toggle is pressed, naming the toggle by what it does', async () => {
    const { container } = themed(<Field isPassword />);
    // A password input has no `textbox` role, so it can't be found by role as in the other tests.
    const input = container.querySelector('input')!;
    await userEvent.type(input, 'secret1');
    expect(input).toHaveAttribute('type', 'password');

    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('secret1');
    // The impact was requested and rejected, yet the field has already changed its type.
    expect(haptics.impact).toHaveBeenCalledWith({ style: 'LIGHT' });

    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('shows its error under the field and marks the field invalid', () => {
    themed(<Field errorText="Enter a valid e-mail address." />);
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Passes only if `aria-describedby` points at the element that holds the message.
    expect(input).toHaveAccessibleDescription('Enter a valid e-mail address.');
  });

  it('takes no input while disabled', async () => {
    themed(<Field enabled={false} />);
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input).toBeDisabled();
    await userEvent.type(input, 'x');
    expect(input).toHaveValue('');
  });
});

describe('AuthButton', () => {
  it('runs its action on a tap, shrinking while pressed', async () => {
    const onPressed = vi.fn();
    themed(<AuthButton text="Sign in" onPressed={onPressed} type={AuthButtonType.primary} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    // Separate pointer events allow a look at the style between press and release, which a full
    // click would run through.
    fireEvent.pointerDown(button);
    expect(button).toHaveStyle({ transform: 'scale(0.95)' });
    fireEvent.pointerUp(button);
    expect(button).toHaveStyle({ transform: 'scale(1)' });
    await userEvent.click(button);
    // The bare pointer events above produce no click, so the one call comes from the real click.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a progress circle instead of its label and ignores taps', async () => {
    const onPressed = vi.fn();
    themed(<AuthButton text="Sign in" onPressed={onPressed} isLoading icon={<Lock />} />);
    // Still found by name while the label is gone, because the name comes from `aria-label`.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Sign in');
    expect(within(button).queryByTestId('LockIcon')).not.toBeInTheDocument();
    // `fireEvent` sends the click regardless of styling; `userEvent` would refuse, as a disabled
    // button base has `pointer-events: none`.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Each row is a pair: the type's string form fills `%s` in the test name, and the instance
  // itself is what gets rendered.
  it.each(AuthButtonType.values.map((type) => [String(type), type] as const))(
    '%s without an action is disabled',
    (_name, type) => {
      themed(<AuthButton text="Sign up" type={type} />);
      expect(screen.getByRole('button', { name: 'Sign up' })).toBeDisabled();
    },
  );

  it('names its types in order', () => {
    // `String` goes through `toString`, so this pins the text form as well as the order.
    expect(AuthButtonType.values.map(String)).toEqual([
      'AuthButtonType.primary',
      'AuthButtonType.secondary',
    ]);
  });
});
