import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecentActivity } from '../index';
import { Result } from '../../../shared/result';
import type { Services } from '../../../shared/services/services';
import { AsyncValue } from '../../../shared/state/async_value';
import { activityJson } from '../../../testing/dashboard_fixtures';
import {
  failed,
  FakeDashboardRepository,
  someStats,
} from '../../../testing/fake_dashboard_repository';
import { servicesWrapper } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { dashboardKeys, useActivityFeed, useDashboardStats } from './dashboard_queries';
import { queryClientFor } from '../../../shared/query/query_client';

let repository: FakeDashboardRepository;
let services: Services;

beforeEach(() => {
  repository = new FakeDashboardRepository();
  services = testServices({ overrides: { dashboardRepository: repository } });
});

const feed = (...ids: number[]) =>
  Result.success(
    ids.map((id) => RecentActivity.fromJson(activityJson(id, '2026-12-20T09:00:00Z'))),
  );
const ids = (state: AsyncValue<RecentActivity[]>) => AsyncValue.valueOf(state)?.map((a) => a.id);
/** One tick: what an unwatched query waits before it is dropped. */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** The dashboard on screen for a while: both areas watched until `leave`. */
function show() {
  const view = renderHook(() => ({ stats: useDashboardStats(), feed: useActivityFeed() }), {
    wrapper: servicesWrapper(services),
  });
  const leave = async () => {
    view.unmount();
    await act(tick);
  };
  return { current: () => view.result.current, leave };
}

/** Lets the answers given reach the hooks: the query cache tells its watchers on a later tick. */
const settled = () =>
  act(async () => {
    for (let i = 0; i < 3; i += 1) await tick();
  });

describe('the dashboard’s queries', () => {
  it('load once each: data on success, an error with the failure on failure', async () => {
    const dashboard = show();
    expect(dashboard.current().stats.state).toEqual(AsyncValue.loading());
    repository.stats.answer(someStats({ pendingLifeProofs: 4 }));
    repository.activity.answer(failed('Network error: timeout of 30000ms exceeded'));
    await settled();
    const { stats, feed: activity } = dashboard.current();
    expect(AsyncValue.valueOf(stats.state)?.pendingVerifications).toBe(4);
    expect(activity.state.kind === 'error' && String(activity.state.error)).toBe(
      'Exception: Network error: timeout of 30000ms exceeded',
    );
    expect([repository.stats.count, repository.activity.count]).toEqual([1, 1]);
    await dashboard.leave();
  });

  it('keep the counters across tab changes while the feed loads anew each time', async () => {
    const first = show();
    repository.stats.answer(someStats({ totalLifeProofs: 72 }));
    repository.activity.answer(feed(1, 2));
    await settled();
    await first.leave();

    // Back on the dashboard: the counters as they were, the feed from scratch.
    const again = show();
    expect(AsyncValue.valueOf(again.current().stats.state)?.totalLifeProofs).toBe(72);
    expect(again.current().feed.state).toEqual(AsyncValue.loading());
    repository.activity.answer(feed(3, 1, 2));
    await settled();
    expect(ids(again.current().feed.state)).toEqual([3, 1, 2]);
    expect([repository.stats.count, repository.activity.count]).toEqual([1, 2]);
    await again.leave();
  });

  it.each(['stats', 'feed'] as const)(
    'keep the %s during a reload and after a failed one',
    async (area) => {
      const dashboard = show();
      repository.stats.answer(someStats());
      repository.activity.answer(feed(1));
      await settled();
      const shown = (): AsyncValue<unknown> => dashboard.current()[area].state;
      const first = AsyncValue.valueOf(shown());
      expect(first).toBeDefined();

      void dashboard.current()[area].refresh();
      await settled();
      expect(shown()).toEqual(AsyncValue.loading(first));
      (area === 'stats' ? repository.stats : repository.activity).answer(failed());
      await settled();
      expect(shown().kind).toBe('error');
      expect(AsyncValue.valueOf(shown())).toBe(first);
      await dashboard.leave();
    },
  );

  it('let a reload asked for while one runs replace it, whichever answers first', async () => {
    const dashboard = show();
    repository.stats.answer(someStats());
    repository.activity.answer(feed(1));
    await settled();
    const reloadTwice = () =>
      act(async () => {
        void dashboard.current().feed.refresh();
        void dashboard.current().feed.refresh();
      });

    await reloadTwice();
    repository.activity.answer(feed(2)); // the older reload, dropped
    await settled();
    expect(dashboard.current().feed.state.kind).toBe('loading');
    repository.activity.answer(feed(3));
    await settled();
    expect(ids(dashboard.current().feed.state)).toEqual([3]);

    await reloadTwice();
    const [older, newer] = repository.activity.pending;
    newer?.resolve(feed(5));
    await settled();
    older?.resolve(feed(4));
    await settled();
    expect(ids(dashboard.current().feed.state)).toEqual([5]);
    await dashboard.leave();
  });

  it('drop the answer of a feed load once the dashboard has been left', async () => {
    const dashboard = show();
    repository.stats.answer(someStats());
    await dashboard.leave();
    repository.activity.answer(feed(1));
    await settled();
    expect(queryClientFor(services).getQueryData(dashboardKeys.recentActivity)).toBeUndefined();

    const again = show();
    expect(again.current().feed.state).toEqual(AsyncValue.loading());
    expect(repository.activity.count).toBe(2);
    await again.leave();
  });
});
