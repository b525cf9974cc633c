import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessageSnackBarProvider, useMessagesAbove, useMessageSnackBar } from './message_snack_bar';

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
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('No connection');
  });

  /** A bar fixed at the bottom, `height` pixels tall as the browser would lay it out. */
  function BottomBar({ height }: { height: number }) {
    const messagesAbove = useMessagesAbove();
    return (
      <nav
        ref={(element) => {
          if (element) {
            element.getBoundingClientRect = () =>
              DOMRect.fromRect({ x: 0, y: window.innerHeight - height, width: 390, height });
          }
          return messagesAbove(element);
        }}
      />
    );
  }

  it.each([
    ['no bar', [], 16],
    ['the bottom navigation', [84], 100],
    ['the highest of two bars', [84, 120], 136],
    ['a bar not laid out (hidden)', [0], 16],
  ])('sits above %s, never over it', async (_case, heights, bottom) => {
    render(
      <MessageSnackBarProvider>
        {heights.map((height, i) => (
          <BottomBar key={i} height={height} />
        ))}
        <Trigger />
      </MessageSnackBarProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'ok' }));
    const placed = screen.getByRole('alert').closest('.MuiSnackbar-root');
    expect(placed).toHaveClass('MuiSnackbar-anchorOriginBottomCenter');
    expect(getComputedStyle(placed!).bottom).toBe(`${bottom}px`);
  });

  it('moves when a bar comes or goes while it shows (a welcome shown over the next screen)', async () => {
    const withBar = (shown: boolean) => (
      <MessageSnackBarProvider>
        {shown && <BottomBar height={84} />}
        <Trigger />
      </MessageSnackBarProvider>
    );
    const { rerender } = render(withBar(false));
    await userEvent.click(screen.getByRole('button', { name: 'ok' }));
    const placed = () => getComputedStyle(screen.getByRole('alert').closest('.MuiSnackbar-root')!);
    expect(placed().bottom).toBe('16px');
    rerender(withBar(true));
    expect(placed().bottom).toBe('100px');
    rerender(withBar(false));
    expect(placed().bottom).toBe('16px');
  });

  it('refuses to work without its provider', () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Trigger />)).toThrow(/MessageSnackBarProvider/);
    } finally {
      console.error = quiet;
    }
  });
});
