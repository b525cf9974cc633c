/*
 * Puts a component that throws while rendering inside the boundary, checks the error shown in its
 * place, then changes the reset key and expects the children to be drawn again.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, t } from '../../testing/render_screen';
import { testServices } from '../../testing/test_services';
import { ScreenErrorBoundary } from './screen_error_boundary';

function Broken({ fail }: { fail: boolean }) {
  if (fail) throw new Error('the record has no name');
  return <h1>drawn</h1>;
}

/** A screen at "/a" that fails to draw, and a way on to "/b", which draws. */
function Addresses() {
  const [address, setAddress] = useState('/a');
  // The button sits outside the boundary, so it is still there to click once the screen has
  // failed.
  return (
    <>
      <button onClick={() => setAddress('/b')}>next</button>
      <ScreenErrorBoundary resetKey={address}>
        <Broken fail={address === '/a'} />
      </ScreenErrorBoundary>
    </>
  );
}

describe('ScreenErrorBoundary', () => {
  it('shows why a screen failed to draw, and draws afresh at the next address', async () => {
    // React reports a caught rendering error through `console.error`; the silenced spy keeps that
    // expected noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderScreen(<Addresses />, testServices());
    expect(screen.getByRole('heading', { name: t('common.generic_error') })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('the record has no name');

    // The new address reaches the boundary as another `resetKey`, which clears the failure, and
    // `Broken` no longer throws.
    await userEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(screen.getByRole('heading', { name: 'drawn' })).toBeInTheDocument();
    quiet.mockRestore();
  });
});
