import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DashboardRepository } from '../data/dashboard_repository';
import { RecentActivity } from '../model/recent_activity';
import { Result } from '../../../shared/result';
import { serviceOverride } from '../../../shared/service_registry';
import { activityJson } from '../../../testing/dashboard_fixtures';
import {
  failed,
  FakeDashboardRepository,
  someStats,
} from '../../../testing/fake_dashboard_repository';
import { containerOver, liveRegistry } from '../../../testing/live_registry';
import { AsyncValue } from '../../../shared/state/async_value';
import type { ProviderContainer } from '../../../shared/state/container';
import type { Provider } from '../../../shared/state/provider';
import { settle } from '../../../shared/state/test_fixtures';
import { activityFeedProvider } from './activity_feed_notifier';
import { dashboardStatsProvider } from './dashboard_stats_provider';

let repository: FakeDashboardRepository;
let container: ProviderContainer;

beforeEach(() => {
  repository = new FakeDashboardRepository();
  container = containerOver(
    liveRegistry({ fakes: [serviceOverride(DashboardRepository, repository)] }),
  );
});
afterEach(() => container.dispose());

const feed = (...ids: number[]) =>
  Result.success(
    ids.map((id) => RecentActivity.fromJson(activityJson(id, '2026-12-20T09:00:00Z'))),
  );
const ids = (state: AsyncValue<RecentActivity[]>) => AsyncValue.valueOf(state)?.map((a) => a.id);
/** One tick: what an unwatched state holder waits before it is discarded. */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A screen showing the dashboard for a while, then leaving it. */
function show() {
  const stop = [
    container.listen(dashboardStatsProvider, () => {}),
    container.listen(activityFeedProvider, () => {}),
  ];
  return async () => {
    for (const s of stop) s();
    await tick();
  };
}

describe('the dashboard’s state holders', () => {
  it('load once each: data on success, an error with the failure on failure', async () => {
    const leave = show();
    expect(container.read(dashboardStatsProvider).state).toEqual(AsyncValue.loading());
    repository.stats.answer(someStats({ pendingLifeProofs: 4 }));
    repository.activity.answer(failed('Network error: timeout of 30000ms exceeded'));
    await settle();
    const stats = container.read(dashboardStatsProvider).state;
    expect(AsyncValue.valueOf(stats)?.pendingVerifications).toBe(4);
    const activity = container.read(activityFeedProvider).state;
    expect(activity.kind === 'error' && String(activity.error)).toBe(
      'Exception: Network error: timeout of 30000ms exceeded',
    );
    expect([repository.stats.count, repository.activity.count]).toEqual([1, 1]);
    await leave();
  });

  it('keep the counters across tab changes while the feed loads anew each time', async () => {
    const leave = show();
    repository.stats.answer(someStats({ totalLifeProofs: 72 }));
    repository.activity.answer(feed(1, 2));
    await settle();
    await leave();

    // Back on the dashboard: the counters as they were, the feed from scratch.
    const again = show();
    expect(AsyncValue.valueOf(container.read(dashboardStatsProvider).state)?.totalLifeProofs).toBe(
      72,
    );
    expect(container.read(activityFeedProvider).state).toEqual(AsyncValue.loading());
    repository.activity.answer(feed(3, 1, 2));
    await settle();
    expect(ids(container.read(activityFeedProvider).state)).toEqual([3, 1, 2]);
    expect([repository.stats.count, repository.activity.count]).toEqual([1, 2]);
    await again();
  });

  /** Loads `p` with `value`, reloads it and fails the reload: the value stays on show. */
  async function reloadKeepsValue<T>(
    p: Provider<{ state: AsyncValue<T>; refresh(): Promise<void> }>,
    calls: { answer(result: Result<T>): void },
    value: Result<T>,
  ) {
    const leave = show();
    calls.answer(value);
    await settle();
    const first = AsyncValue.valueOf(container.read(p).state);
    expect(first).toBeDefined();

    void container.read(p).refresh();
    expect(container.read(p).state).toEqual(AsyncValue.loading(first));
    calls.answer(failed());
    await settle();
    const state = container.read(p).state;
    expect(state.kind).toBe('error');
    expect(AsyncValue.valueOf(state)).toBe(first);
    await leave();
  }

  it('keep the counters during a reload and after a failed one', () =>
    reloadKeepsValue(dashboardStatsProvider, repository.stats, someStats()));

  it('keep the feed during a reload and after a failed one', () =>
    reloadKeepsValue(activityFeedProvider, repository.activity, feed(1)));

  it('let a reload asked for while one runs replace it, whichever answers first', async () => {
    const leave = show();
    repository.activity.answer(feed(1));
    await settle();
    const notifier = container.read(activityFeedProvider);

    void notifier.refresh();
    void notifier.refresh();
    repository.activity.answer(feed(2)); // the older reload, dropped
    await settle();
    expect(notifier.state.kind).toBe('loading');
    repository.activity.answer(feed(3));
    await settle();
    expect(ids(notifier.state)).toEqual([3]);

    void notifier.refresh();
    void notifier.refresh();
    const [older, newer] = repository.activity.pending;
    newer?.resolve(feed(5));
    await settle();
    older?.resolve(feed(4));
    await settle();
    expect(ids(notifier.state)).toEqual([5]);
    await leave();
  });

  it('drop the answer of a feed load once the dashboard has been left', async () => {
    const leave = show();
    repository.stats.answer(someStats());
    const firstFeed = container.read(activityFeedProvider);
    await leave();
    repository.activity.answer(feed(1));
    await settle();
    expect(firstFeed.state).toEqual(AsyncValue.loading());
  });
});
