import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen, t } from '../../testing/render_screen';
import { testServices } from '../../testing/test_services';
import { lazyScreen } from './lazy_screen';

function screenModule(mounts: string[]) {
  return {
    Screen: function Screen() {
      useEffect(() => {
        mounts.push('mounted');
      }, []);
      return <h1>the screen</h1>;
    },
  };
}

describe('a screen loaded on demand', () => {
  it('shows a spinner, then the screen, mounted once; a second use needs no new fetch', async () => {
    const mounts: string[] = [];
    let fetches = 0;
    const Lazy = lazyScreen(
      async () => {
        fetches += 1;
        return screenModule(mounts);
      },
      (m) => m.Screen,
    );
    const view = await renderScreen(<Lazy />, testServices());
    expect(screen.getByLabelText(t('app.loading'))).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'the screen' })).toBeInTheDocument();
    view.unmount();
    await renderScreen(<Lazy />, testServices());
    // Already there: no spinner, no second fetch.
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeInTheDocument();
    expect(fetches).toBe(1);
    expect(mounts).toEqual(['mounted', 'mounted']);
  });

  it('says so when the chunk cannot be fetched, and tries again on request', async () => {
    let attempts = 0;
    const Lazy = lazyScreen(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return screenModule([]);
      },
      (m) => m.Screen,
    );
    await renderScreen(<Lazy />, testServices());
    expect(await screen.findByText(t('common.screen_unavailable'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByRole('heading', { name: 'the screen' })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});
