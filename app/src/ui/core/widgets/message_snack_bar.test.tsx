/*
 * Renders the real provider around two buttons and checks what reaches the screen: the look of
 * each kind, the one-message limit and the error without a provider.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessageSnackBarProvider, useMessageSnackBar } from './message_snack_bar';

/**
 * Calls the hook from inside the tree, since it reads a context and cannot be used from the test
 * body.
 */
function Trigger() {
  const snackBar = useMessageSnackBar();
  return (
    <>
      <button onClick={() => snackBar.showSuccess('Welcome, Ana')}>ok</button>
      <button onClick={() => snackBar.showError('No connection')}>fail</button>
    </>
  );
}

describe('MessageSnackBar', () => {
  // The last column is the test id that Material icons carry, which is their component name
  // followed by Icon.
  it.each([
    ['ok', 'Welcome, Ana', 'success', 'CheckCircleIcon'],
    ['fail', 'No connection', 'error', 'ErrorIcon'],
  ])('"%s" shows "%s" in its %s form', async (button, text, kind, icon) => {
    render(
      <MessageSnackBarProvider>
        <Trigger />
      </MessageSnackBarProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveAttribute('data-kind', kind);
    expect(within(alert).getByTestId(icon)).toBeInTheDocument();
  });

  it('replaces the message on display with the newer one', async () => {
    render(
      <MessageSnackBarProvider>
        <Trigger />
      </MessageSnackBarProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'ok' }));
    await userEvent.click(screen.getByRole('button', { name: 'fail' }));
    // The second click comes while the first message is still up, so a count of 1 proves
    // replacement, not stacking.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('No connection');
  });

  it('refuses to work without its provider', () => {
    // React logs an error thrown while rendering; the log is muted for this case and restored even
    // if the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Trigger />)).toThrow(/MessageSnackBarProvider/);
    } finally {
      console.error = quiet;
    }
  });
});
