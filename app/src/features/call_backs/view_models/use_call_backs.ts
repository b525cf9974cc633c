import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteQueryObserverResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import { useServices } from '../../../shared/services/services';
import { AsyncValue } from '../../../shared/state/async_value';
import type { CallBack } from '../model/call_back';
import { callBacksListQuery, refreshCallBacks, type CallBackPages } from './call_back_queries';

/** The call-backs loaded so far, and how many there are in all. */
export interface CallBackList {
  readonly items: readonly CallBack[];
  readonly total: number;
}

export interface CallBacksViewModel {
  /** Loading, the pages so far as one list, or the failure of the first page. */
  readonly state: AsyncValue<CallBackList>;
  /** More pages exist, and the last one asked for did not fail. */
  readonly canLoadMore: boolean;
  readonly isLoadingMore: boolean;
  /** The failure of the last further page, while the entries before it stay shown. */
  readonly loadMoreError: unknown;
  loadMore(): Promise<void>;
  /** The first page again through the loading view (the error view's retry). */
  reload(): Promise<void>;
}

function joined(pages: CallBackPages): CallBackList {
  return {
    items: pages.pages.flatMap((page) => page.items),
    total: pages.pages.at(-1)?.total ?? 0,
  };
}

function stateOf(query: InfiniteQueryObserverResult<CallBackList>): AsyncValue<CallBackList> {
  if (query.data === undefined) {
    return query.status === 'error' ? AsyncValue.error(query.error) : AsyncValue.loading();
  }
  if (query.status === 'error' && !query.isFetchNextPageError) {
    return AsyncValue.error(query.error, query.data);
  }
  return AsyncValue.data(query.data);
}

/** The call-backs, newest rejection first, a page at a time; nothing is retried by itself. */
export function useCallBacks(): CallBacksViewModel {
  const { callBacksRepository } = useServices();
  const queryClient = useQueryClient();
  const query = useInfiniteQuery({ ...callBacksListQuery(callBacksRepository), select: joined });
  const state = stateOf(query);
  const loadMoreError =
    query.isFetchNextPageError && !query.isFetchingNextPage ? query.error : undefined;
  const canLoadMore = state.kind === 'data' && query.hasNextPage && loadMoreError === undefined;
  const { fetchNextPage } = query;
  const loadMore = useCallback(async () => {
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage]);
  const reload = useCallback(
    () => queryClient.resetQueries({ queryKey: callBacksListQuery(callBacksRepository).queryKey }),
    [queryClient, callBacksRepository],
  );
  return {
    state,
    canLoadMore,
    isLoadingMore: query.isFetchingNextPage,
    loadMoreError,
    loadMore,
    reload,
  };
}

/** Loads the call-backs and their count again, keeping them shown: pull-to-refresh. */
export function useCallBacksRefresh(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => refreshCallBacks(queryClient), [queryClient]);
}
