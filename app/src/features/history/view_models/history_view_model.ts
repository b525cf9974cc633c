import {
  keepPreviousData,
  useInfiniteQuery,
  type InfiniteQueryObserverResult,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { PhotoRenewal } from '../../../shared/widgets/photo_renewal';
import type { HistoryFilter } from '../model/history_filter';
import { useServices } from '../../../shared/services/services';
import { AsyncValue } from '../../../shared/state/async_value';
import {
  historyListQuery,
  joinPages,
  refreshHistory,
  reloadHistory,
  type HistoryList,
} from './history_queries';

export type HistoryState = AsyncValue<HistoryList>;

/** Page 1 again, without watching the list: for the controls around it. */
export interface HistoryReloads {
  /** Keeps the list on display until page 1 arrives; resolves when the reload has finished. */
  refresh(): Promise<void>;
  /** Page 1 again through the loading view (the error view's retry). */
  reload(): Promise<void>;
}

export interface HistoryViewModel extends HistoryReloads {
  /** Loading, the pages so far as one, or the failure of page 1 (carrying the page held). */
  readonly state: HistoryState;
  /** The page carried by the state, also while loading or failed. */
  readonly page: HistoryList | undefined;
  /** A further page is on its way. */
  readonly isLoadingMore: boolean;
  /** The failure of the last further page, while the entries before it stay on display. */
  readonly loadMoreError: unknown;
  /** More pages exist and none failed; false while a failed page waits for its retry. */
  readonly canLoadMore: boolean;
  /** The next page, unless one is already on its way or the last one is loaded. */
  loadMore(): Promise<void>;
  /** Asks again for the further page that failed. */
  retryLoadMore(): Promise<void>;
  /** Every page loaded so far again, quietly: for photos whose links have expired. */
  readonly photoRenewal: PhotoRenewal;
}

type ListResult = InfiniteQueryObserverResult<HistoryList>;

function stateOf(query: ListResult): HistoryState {
  if (query.data === undefined) {
    return query.status === 'error' ? AsyncValue.error(query.error) : AsyncValue.loading();
  }
  // A failed further page does not fail the list: it is offered again at its end.
  if (query.status === 'error' && !query.isFetchNextPageError) {
    return AsyncValue.error(query.error, query.data);
  }
  return AsyncValue.data(query.data);
}

/** Page 1 again for the list of `filter`, for controls that do not show the list themselves. */
export function useHistoryReloads(filter: HistoryFilter): HistoryReloads {
  const { lifeProofRepository } = useServices();
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      refresh: () => refreshHistory(queryClient, lifeProofRepository, filter),
      reload: () => reloadHistory(queryClient, filter),
    }),
    [queryClient, lifeProofRepository, filter],
  );
}

export interface HistoryListOptions {
  /**
   * While the list of a new filter loads, go on showing the previous filter's list (clearing
   * the filters) instead of the loading view.
   */
  keepShown?: boolean;
}

/**
 * The history of proofs for `filter`, page after page, one request per page. An answer for
 * another filter never reaches this list, and one that arrives once nothing watches the list
 * is dropped with it. Nothing is retried by itself.
 */
export function useHistoryViewModel(
  filter: HistoryFilter,
  { keepShown = false }: HistoryListOptions = {},
): HistoryViewModel {
  const { lifeProofRepository } = useServices();
  const query = useInfiniteQuery({
    ...historyListQuery(lifeProofRepository, filter),
    select: joinPages,
    placeholderData: keepShown ? keepPreviousData : undefined,
  });
  const reloads = useHistoryReloads(filter);
  const state = stateOf(query);
  const page = AsyncValue.valueOf(state);
  const loadMoreError =
    query.isFetchNextPageError && !query.isFetchingNextPage ? query.error : undefined;
  const canLoadMore = page !== undefined && query.hasNextPage && loadMoreError === undefined;

  const { fetchNextPage, refetch } = query;
  const since = page?.answeredAt ?? 0;
  const photoRenewal = useMemo(
    () => ({ answeredAt: since, refetch: () => refetch({ cancelRefetch: false }) }),
    [since, refetch],
  );
  // Kept while nothing they depend on changes, so that rows given them are not drawn again.
  // While a fetch of this list is on its way the library sends nothing more: each page once.
  const loadMore = useCallback(async () => {
    if (state.kind === 'data' && canLoadMore) await fetchNextPage({ cancelRefetch: false });
  }, [state.kind, canLoadMore, fetchNextPage]);
  const failedMore = loadMoreError !== undefined;
  const retryLoadMore = useCallback(async () => {
    if (failedMore) await fetchNextPage({ cancelRefetch: false });
  }, [failedMore, fetchNextPage]);

  return {
    ...reloads,
    state,
    page,
    isLoadingMore: query.isFetchingNextPage,
    loadMoreError,
    canLoadMore,
    loadMore,
    retryLoadMore,
    photoRenewal,
  };
}
