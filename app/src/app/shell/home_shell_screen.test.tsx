import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeEntry } from '../../shared/navigation/home_navigation';
import { routePaths } from '../../shared/navigation/route_names';
import { FakeDashboardRepository, someStats } from '../../testing/fake_dashboard_repository';
import { FakeLifeProofRepository } from '../../testing/fake_life_proof_repository';
import { renderRoutes, t } from '../../testing/render_screen';
import { testServices } from '../../testing/test_services';
import { GeneralException } from '../../shared/exceptions/app_exception';
import { Result } from '../../shared/result';
import { FakeCallBacksRepository } from '../../testing/fake_call_backs_repository';
import { LifeProofReceipt } from '../../features/outbox';
import { HomeShellScreen } from './home_shell_screen';

function NewProof() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      back from the new proof
    </button>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The shell in a window `width` wide: without layout, the window's width is what it gets. */
async function renderShell(width: number, callBacksRepository = new FakeCallBacksRepository()) {
  vi.stubGlobal('innerWidth', width);
  const dashboardRepository = new FakeDashboardRepository();
  dashboardRepository.stats.auto = someStats();
  dashboardRepository.activity.auto = Result.success([]);
  const services = testServices({
    overrides: {
      dashboardRepository,
      lifeProofRepository: new FakeLifeProofRepository(),
      callBacksRepository,
    },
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

describe('HomeShellScreen by width', () => {
  it.each([
    [HomeEntry.home, 'home.title', 'home.welcome'],
    [HomeEntry.history, 'history.title', 'history.filter_all'],
    [HomeEntry.configuration, 'configs.title', 'configs.language'],
  ])('on a phone names tab %s in its top bar, once', async (entry, key, shownKey) => {
    const { services } = await renderShell(390);
    act(() => services.homeNavigation.setIndex(entry));
    // The tab's own title would come with its code: wait until the tab is there. Its code is
    // loaded on demand, which takes a while on a busy machine.
    const shown = await screen.findAllByText(t(shownKey), {}, { timeout: 10_000 });
    expect(shown[0]).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      t(key),
    ]);
  });

  it('from 1024 px keeps the side panel in the page: one tap per tab, the user menu in it', async () => {
    const { services } = await renderShell(1024);
    const panel = screen.getByRole('navigation');
    expect(panel).toHaveTextContent('QUENDA');

    await userEvent.click(within(panel).getByRole('button', { name: t('configs.title') }));
    expect(services.homeNavigation.state).toBe(HomeEntry.configuration);
    // Still there, with the choice shown, beside the tab's content.
    expect(
      within(screen.getByRole('navigation')).getByRole('button', { current: 'page' }),
    ).toHaveTextContent(t('configs.title'));
    expect(
      within(panel).getByRole('button', { name: new RegExp(t('home.user_menu')) }),
    ).toBeInTheDocument();
  });
});

describe('HomeShellScreen without a link', () => {
  const linkGoes = (online: boolean) =>
    act(() => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    });

  it.each([390, 800, 1280])('says so once at %s px while the device has none', async (width) => {
    await renderShell(width);
    expect(screen.queryByText(t('common.offline_notice'))).toBeNull();
    linkGoes(false);
    expect(screen.getAllByText(t('common.offline_notice'))).toHaveLength(1);
    linkGoes(true);
    expect(screen.queryByText(t('common.offline_notice'))).toBeNull();
  });
});

describe('HomeShellScreen call-back badge', () => {
  /** The history entry of whichever navigation the width shows. */
  const historyEntry = () =>
    within(screen.getByRole('navigation')).getByRole('button', { name: t('history.title') });
  const badge = () => screen.queryByTestId('call-back-badge');

  it.each([
    // Texts as keys: the tables load only once a test renders.
    [390, 3, '3', 'callBacks.count_other'],
    [800, 1, '1', 'callBacks.count_one'],
    [1280, 120, '99+', 'callBacks.count_other'],
  ])(
    'at %s px shows %s call-backs on the history entry, said in words',
    async (width, count, shown, said) => {
      const repository = new FakeCallBacksRepository();
      repository.count = Result.success(count);
      await renderShell(width, repository);
      await waitFor(() => expect(badge()).toHaveTextContent(shown));
      // The entry keeps its name; the count is its description.
      expect(historyEntry()).toHaveAccessibleDescription(t(said, { count }));
      expect(repository.countCalls).toHaveLength(0);
    },
  );

  it.each([
    ['none waits', Result.success(0)],
    ['the count cannot be read', Result.failure<number>(new GeneralException('Network error'))],
  ])('shows nothing when %s', async (_case, answer) => {
    const repository = new FakeCallBacksRepository();
    await renderShell(390, repository);
    await waitFor(() => expect(repository.countCalls).toHaveLength(1));
    await act(async () => repository.countCalls[0]?.resolve(answer));
    await waitFor(() => expect(repository.countCalls).toHaveLength(1));
    expect(badge()).toBeNull();
    expect(historyEntry()).toHaveAccessibleDescription('');
  });

  it('asks again once a proof is accepted, and follows the answer', async () => {
    const repository = new FakeCallBacksRepository();
    const { services } = await renderShell(390, repository);
    await waitFor(() => expect(repository.countCalls).toHaveLength(1));
    await act(async () => repository.countCalls[0]?.resolve(Result.success(1)));
    await waitFor(() => expect(badge()).toHaveTextContent('1'));

    act(() =>
      services.outbox.addReceipt(
        new LifeProofReceipt({
          id: 40,
          type: 'retiree',
          personName: 'Rosa Neto',
          cardNumber: '10010005',
          submittedAt: new Date(),
        }),
      ),
    );
    await waitFor(() => expect(repository.countCalls).toHaveLength(2));
    await act(async () => repository.countCalls[1]?.resolve(Result.success(0)));
    await waitFor(() => expect(badge()).toBeNull());
  });
});
