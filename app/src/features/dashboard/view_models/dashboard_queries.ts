import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { DashboardRepository } from '../data/dashboard_repository';
import type { DashboardStats } from '../model/dashboard_stats';
import type { RecentActivity } from '../model/recent_activity';
import { asyncValueOfQuery } from '../../../shared/query/query_async_value';
import { Result } from '../../../shared/result';
import { useServices } from '../../../shared/services/services';
import type { AsyncValue } from '../../../shared/state/async_value';

export const dashboardKeys = {
  stats: ['dashboard', 'stats'] as const,
  recentActivity: ['dashboard', 'recent-activity'] as const,
};

/** The counters: read the first time the dashboard is shown, then kept for the run. */
export function dashboardStatsQuery(repository: DashboardRepository) {
  return queryOptions({
    queryKey: dashboardKeys.stats,
    queryFn: async (): Promise<DashboardStats> => Result.valueOf(await repository.getStats()),
    staleTime: Infinity,
    gcTime: Infinity,
    // Without a link the call is still made, so that the error view and its retry show.
    networkMode: 'always',
  });
}

/**
 * The most recent proofs: read each time the dashboard is shown, dropped once nothing shows it
 * (a load still running finishes first, and is dropped then). Fresh while shown, so an area
 * drawn anew (another width) asks for nothing.
 */
export function activityFeedQuery(repository: DashboardRepository) {
  return queryOptions({
    queryKey: dashboardKeys.recentActivity,
    queryFn: async (): Promise<RecentActivity[]> =>
      Result.valueOf(await repository.getRecentActivity()),
    staleTime: Infinity,
    gcTime: 0,
    networkMode: 'always',
  });
}

export interface DashboardArea<T> {
  readonly state: AsyncValue<T>;
  /** Loads again, keeping what is shown; a newer reload replaces a running one. */
  refresh(): Promise<void>;
}

/** One area loaded again, keeping what it shows; a newer reload replaces a running one. */
function reloadArea(queryClient: QueryClient, queryKey: readonly string[]): Promise<void> {
  return queryClient.refetchQueries({ queryKey, exact: true }, { cancelRefetch: true });
}

function useDashboardArea<T, K extends readonly string[]>(
  options: UseQueryOptions<T, Error, T, K>,
): DashboardArea<T> {
  const queryClient = useQueryClient();
  const query = useQuery(options);
  const { queryKey } = options;
  const refresh = useCallback(() => reloadArea(queryClient, queryKey), [queryClient, queryKey]);
  const { status, fetchStatus, data, error } = query;
  // The same state object until the query changes: the areas compare what they showed last.
  const state = useMemo(
    () => asyncValueOfQuery({ status, fetchStatus, data, error }),
    [status, fetchStatus, data, error],
  );
  return { state, refresh };
}

/** The dashboard's counters. */
export function useDashboardStats(): DashboardArea<DashboardStats> {
  return useDashboardArea(dashboardStatsQuery(useServices().dashboardRepository));
}

/** The recent-activity feed. */
export function useActivityFeed(): DashboardArea<RecentActivity[]> {
  return useDashboardArea(activityFeedQuery(useServices().dashboardRepository));
}

/**
 * Loads the counters and the feed again, as each area's own `refresh` does. The same function
 * for the whole run, and it reads neither answer: what holds it is not drawn again when they
 * change.
 */
export function useDashboardRefresh(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    await Promise.all(
      [dashboardKeys.stats, dashboardKeys.recentActivity].map((key) =>
        reloadArea(queryClient, key),
      ),
    );
  }, [queryClient]);
}
