import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useParams } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeEntry } from '../../../shared/navigation/home_navigation';
import { routePaths } from '../../../shared/navigation/route_names';
import { RecentActivity, type DashboardStats } from '../index';
import { Result } from '../../../shared/result';
import type { Services } from '../../../shared/services/services';
import { activityJson, pensionerJson, retireeJson } from '../../../testing/dashboard_fixtures';
import {
  failed,
  FakeDashboardRepository,
  someStats,
} from '../../../testing/fake_dashboard_repository';
import { renderRoutes, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { DashboardView } from './dashboard_view';

function OpenedProof() {
  const { id, type } = useParams();
  return <p>{`detail of ${type} proof ${id}`}</p>;
}

let repository: FakeDashboardRepository;
let services: Services;
const { localization } = testServices();
afterEach(async () => {
  vi.useRealTimers();
  await act(() => localization.setLocale('en'));
});

async function renderDashboard() {
  repository = new FakeDashboardRepository();
  services = testServices({ overrides: { dashboardRepository: repository } });
  return renderRoutes(
    {
      [routePaths.home]: <DashboardView />,
      [routePaths['life-proof-detail']]: <OpenedProof />,
    },
    [routePaths.home],
    services,
  );
}

const activities = (...json: unknown[]) =>
  Result.success(json.map((j) => RecentActivity.fromJson(j)));
const entry = (id: number, people: Parameters<typeof activityJson>[2] = {}) =>
  activityJson(id, '2026-12-20T09:00:00.000Z', people);

/** Lets the answers given reach the screen: the query cache tells its watchers on a later tick. */
const settled = () =>
  act(async () => {
    for (let i = 0; i < 3; i += 1) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  });

async function answer(stats: Result<DashboardStats>, feed: Result<RecentActivity[]>) {
  repository.stats.answer(stats);
  repository.activity.answer(feed);
  await settled();
}

const statsArea = () => screen.getByTestId('stats-cards');
const feedArea = () => screen.getByTestId('activity-feed');
const tiles = () => within(feedArea()).queryAllByTestId('activity-tile');

describe('DashboardView counters', () => {
  it('shows the three counters under their titles, and no trend that no data backs', async () => {
    await renderDashboard();
    expect(within(statsArea()).getByRole('progressbar')).toBeInTheDocument();
    await answer(
      someStats({ totalLifeProofs: 5, pendingLifeProofs: 2, completedLifeProofsThisYear: 0 }),
      activities(),
    );
    const cards = within(statsArea()).getAllByRole('group');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      t('home.total_records'),
      t('home.pending_reviews'),
      t('home.completed_month'),
    ]);
    // Each card names its figure once for a screen reader, whatever the count-up shows.
    expect(cards.map((c) => c.querySelector('span')?.textContent)).toEqual(['5', '2', '0']);
    expect(t('home.completed_month')).toBe('Completed this year');
    expect(statsArea()).not.toHaveTextContent('%');
  });

  it('counts up to each figure after a short delay and settles on it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    await renderDashboard();
    await answer(someStats({ totalLifeProofs: 1234 }), activities());
    const card = within(statsArea()).getAllByRole('group')[0]!;
    const shown = () => within(card).getByTestId('stat-value').textContent;
    expect([shown(), card.style.transform]).toEqual(['0', 'scale(0.8)']);
    act(() => vi.advanceTimersByTime(1000));
    expect(Number(shown())).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(1000));
    expect([shown(), card.style.transform]).toEqual(['1234', 'scale(1)']);
  });

  it('counts up only the first time: shown again in the run, the kept counters stand still', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const first = await renderDashboard();
    await answer(someStats({ totalLifeProofs: 1234 }), activities());
    const shown = () =>
      within(within(statsArea()).getAllByRole('group')[0]!).getByTestId('stat-value').textContent;
    expect(shown()).toBe('0');
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toBe('1234');

    // Another tab, then home again: the same run, the same counters, no second entrance.
    first.unmount();
    await renderRoutes({ [routePaths.home]: <DashboardView /> }, [routePaths.home], services);
    await settled();
    expect(repository.stats.count).toBe(1);
    const card = within(statsArea()).getAllByRole('group')[0]!;
    expect([shown(), card.style.transform]).toEqual(['1234', 'scale(1)']);
  });

  it('shows the figure at once when the device asks for less motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    try {
      await renderDashboard();
      await answer(someStats({ totalLifeProofs: 1234 }), activities());
      const card = within(statsArea()).getAllByRole('group')[0];
      expect(within(card!).getByTestId('stat-value')).toHaveTextContent('1234');
      expect(card).toHaveStyle({ transform: 'scale(1)' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows its own error view whose retry reloads the counters only, keeping it up meanwhile', async () => {
    await renderDashboard();
    await answer(failed(), activities(entry(1)));
    expect(within(statsArea()).getByRole('alert')).toHaveTextContent(t('home.stats_error'));
    expect(tiles()).toHaveLength(1);

    await userEvent.click(within(statsArea()).getByRole('button', { name: t('common.retry') }));
    expect([repository.stats.count, repository.activity.count]).toEqual([2, 1]);
    // The error view stays until the new answer, rather than a spinner.
    expect(within(statsArea()).getByRole('alert')).toBeInTheDocument();
    repository.stats.answer(someStats({ totalLifeProofs: 8 }));
    await settled();
    expect(within(statsArea()).queryByRole('alert')).not.toBeInTheDocument();
    expect(within(statsArea()).getAllByRole('group')).toHaveLength(3);
  });
});

describe('DashboardView activity feed', () => {
  it.each([
    ['a retiree', entry(1, { retiree: retireeJson }), 'Beatriz Almeida Neto - Retiree #R-000005'],
    [
      'a pensioner, by its id',
      entry(2, { type: 'pensioner', pensioner: pensionerJson }),
      'Graça Neto Vieira - Pensioner #3',
    ],
    ['a retiree not found', entry(3), 'Unknown person - Retiree #Unknown'],
    [
      'another type, not found',
      entry(4, { type: 'dependant' }),
      'Unknown person - Pensioner #Unknown',
    ],
  ])('names %s with its kind and number', async (_case, json, line) => {
    await renderDashboard();
    await answer(someStats(), activities(json));
    expect(tiles()[0]).toHaveTextContent(t('home.activity.proof_submitted'));
    expect(tiles()[0]).toHaveTextContent(line);
  });

  it('shows every text of a tile in Portuguese when the app is', async () => {
    await localization.setLocale('pt');
    await renderDashboard();
    await answer(
      someStats(),
      activities(entry(3), entry(4, { type: 'pensioner', pensioner: pensionerJson })),
    );
    expect(tiles()[0]).toHaveTextContent('Pessoa desconhecida - Reformado #Desconhecido');
    expect(tiles()[1]).toHaveTextContent('Graça Neto Vieira - Pensionista #3');
    expect(feedArea()).not.toHaveTextContent(/Unknown|Retiree|Pensioner|ago/);
  });

  it('tells the time since each proof by the device clock, a proof from its future as just now', async () => {
    // The clock and the timer the query cache tells the screen with: faked together.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    vi.setSystemTime(new Date('2026-12-20T10:00:00.000Z'));
    await renderDashboard();
    await answer(
      someStats(),
      activities(
        activityJson(1, '2026-12-20T10:03:00.000Z'),
        activityJson(2, '2026-12-20T09:00:00.000Z'),
        activityJson(3, '2026-12-13T10:00:00.000Z'),
      ),
    );
    expect(tiles()[0]).toHaveTextContent('just now');
    expect(tiles()[1]).toHaveTextContent('1 hour ago');
    expect(tiles()[2]).toHaveTextContent('2026');
  });

  it('shows the empty view for an empty feed', async () => {
    await renderDashboard();
    await answer(someStats(), activities());
    expect(feedArea()).toHaveTextContent(t('home.no_recent_activity'));
  });

  it('shows its own error view whose retry reloads the feed only', async () => {
    await renderDashboard();
    await answer(someStats(), failed());
    expect(within(feedArea()).getByRole('alert')).toHaveTextContent(t('home.activity_load_error'));
    await userEvent.click(within(feedArea()).getByRole('button', { name: t('common.retry') }));
    expect([repository.stats.count, repository.activity.count]).toEqual([1, 2]);
    repository.activity.answer(activities(entry(1)));
    await settled();
    expect(tiles()).toHaveLength(1);
  });

  it('opens the history tab from "view all" and the proof’s detail from a tile', async () => {
    await renderDashboard();
    await answer(
      someStats(),
      activities(entry(7, { type: 'pensioner', pensioner: pensionerJson })),
    );
    await userEvent.click(within(feedArea()).getByRole('button', { name: t('home.view_all') }));
    expect(services.homeNavigation.state).toBe(HomeEntry.history);

    await userEvent.click(within(tiles()[0]!).getByRole('button'));
    expect(screen.getByText('detail of pensioner proof 7')).toBeInTheDocument();
  });
});

describe('DashboardView without a link', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lets both areas wait alike and quietly, each with its own retry', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await renderDashboard();
    await answer(failed(), failed());
    // The shell's notice names the missing link; the areas raise no alarm of their own.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(statsArea()).toHaveTextContent(t('home.stats_offline'));
    expect(feedArea()).toHaveTextContent(t('home.activity_offline'));

    await userEvent.click(within(statsArea()).getByRole('button', { name: t('common.retry') }));
    await userEvent.click(within(feedArea()).getByRole('button', { name: t('common.retry') }));
    expect([repository.stats.count, repository.activity.count]).toEqual([2, 2]);
  });

  it('loads again what failed once the link is back, and only that', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await renderDashboard();
    await act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    await answer(someStats(), failed());
    onLine.mockReturnValue(true);
    await act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect([repository.stats.count, repository.activity.count]).toEqual([1, 2]);
    repository.activity.answer(activities(entry(1)));
    await settled();
    expect(tiles()).toHaveLength(1);
  });
});

describe('DashboardView reload', () => {
  it.each([
    [
      'the refresh button',
      () => userEvent.click(screen.getByRole('button', { name: t('common.refresh') })),
    ],
    [
      'a pull from the top',
      async () => {
        const view = screen.getByTestId('dashboard').firstElementChild!;
        fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(view, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(view, { touches: [] });
      },
    ],
  ])(
    '%s reloads both areas, which keep what they show until the answers come',
    async (_case, reload) => {
      await renderDashboard();
      await answer(someStats({ totalLifeProofs: 5 }), activities(entry(1), entry(2)));
      await reload();
      expect([repository.stats.count, repository.activity.count]).toEqual([2, 2]);
      expect(within(statsArea()).getAllByRole('group')).toHaveLength(3);
      expect(tiles()).toHaveLength(2);
      expect(
        screen.queryByRole('progressbar', { name: t('common.loading') }),
      ).not.toBeInTheDocument();

      await answer(someStats({ totalLifeProofs: 6 }), activities(entry(3)));
      expect(tiles()).toHaveLength(1);
      expect(within(statsArea()).getAllByRole('group')[0]?.querySelector('span')).toHaveTextContent(
        '6',
      );
    },
  );
});
