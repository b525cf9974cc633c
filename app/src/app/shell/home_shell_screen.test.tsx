import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeEntry } from '../../shared/navigation/home_navigation';
import { routePaths } from '../../shared/navigation/route_names';
import { FakeDashboardRepository, someStats } from '../../testing/fake_dashboard_repository';
import { FakeLifeProofRepository } from '../../testing/fake_life_proof_repository';
import { renderRoutes, t } from '../../testing/render_screen';
import { testServices } from '../../testing/test_services';
import { Result } from '../../shared/result';
import { HomeShellScreen } from './home_shell_screen';

function NewProof() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      back from the new proof
    </button>
  );
}

afterEach(() => vi.unstubAllGlobals());

/** The shell in a window `width` wide: without layout, the window's width is what it gets. */
async function renderShell(width: number) {
  vi.stubGlobal('innerWidth', width);
  const dashboardRepository = new FakeDashboardRepository();
  dashboardRepository.stats.auto = someStats();
  dashboardRepository.activity.auto = Result.success([]);
  const services = testServices({
    overrides: { dashboardRepository, lifeProofRepository: new FakeLifeProofRepository() },
  });
  const view = await renderRoutes(
    {
      [routePaths.home]: <HomeShellScreen />,
      [routePaths['add-life-proof']]: <NewProof />,
    },
    [routePaths.home],
    services,
  );
  return { services, view };
}

const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.getAttribute('aria-label'));

describe('HomeShellScreen', () => {
  it.each([
    ['the bottom bar', 390],
    ['the rail', 800],
  ])(
    'opens the new proof from %s and comes back to the dashboard with home selected',
    async (_case, width) => {
      const { services } = await renderShell(width);
      await userEvent.click(screen.getByRole('button', { name: t('history.title') }));
      expect(selected()).toEqual([t('history.title')]);

      await userEvent.click(screen.getByRole('button', { name: t('navigation.new_life_proof') }));
      const back = await screen.findByRole('button', { name: 'back from the new proof' });
      expect(services.homeNavigation.state).toBe(HomeEntry.home);

      await userEvent.click(back);
      expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
      expect(selected()).toEqual([t('home.title')]);
    },
  );

  it('starts the next shell at home once the last one is gone', async () => {
    const { services, view } = await renderShell(390);
    await userEvent.click(screen.getByRole('button', { name: t('configs.title') }));
    expect(services.homeNavigation.state).toBe(HomeEntry.configuration);
    view.unmount();
    expect(services.homeNavigation.state).toBe(HomeEntry.home);
  });
});
