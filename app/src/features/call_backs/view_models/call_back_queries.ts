import {
  infiniteQueryOptions,
  queryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { Result } from '../../../shared/result';
import type { CallBacksRepository } from '../data/call_backs_repository';
import type { CallBackPage } from '../model/call_back';

export type CallBackPages = InfiniteData<CallBackPage, number>;

/** The keys of everything the call-backs keep in the query cache. */
export const callBackKeys = {
  all: ['call-backs'] as const,
  count: ['call-backs', 'count'] as const,
  list: ['call-backs', 'list'] as const,
};

/**
 * How many call-backs wait: read each time the navigation is drawn anew (a screen opened over
 * the home shell drops it), fresh while shown, reloaded when a proof is accepted. Without a link
 * the call is still made, so that it fails and is made again when the link is back.
 */
export function callBackCountQuery(repository: CallBacksRepository) {
  return queryOptions({
    queryKey: callBackKeys.count,
    queryFn: async (): Promise<number> => Result.valueOf(await repository.getCount()),
    staleTime: Infinity,
    networkMode: 'always',
  });
}

/**
 * The call-backs, page after page, newest rejection first. Each page's total is the count as
 * well: the badge follows the list it stands beside.
 */
export function callBacksListQuery(repository: CallBacksRepository) {
  return infiniteQueryOptions({
    queryKey: callBackKeys.list,
    queryFn: async ({ pageParam, client }): Promise<CallBackPage> => {
      const page = Result.valueOf(await repository.getCallBacks(pageParam));
      client.setQueryData(callBackKeys.count, page.total);
      return page;
    },
    initialPageParam: 1,
    getNextPageParam: (page: CallBackPage) =>
      page.currentPage < page.lastPage ? page.currentPage + 1 : undefined,
    staleTime: Infinity,
    networkMode: 'always',
  });
}

/** Everything about call-backs loads again: after a proof was accepted, a call-back may be gone. */
export function invalidateCallBacks(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: callBackKeys.all });
}

/**
 * The list from its first page and the count again, whichever of them is shown, keeping what
 * is shown until they arrive; further pages loaded are let go. Resolves when they have
 * finished, failed or not.
 */
export async function refreshCallBacks(queryClient: QueryClient): Promise<void> {
  await queryClient.cancelQueries({ queryKey: callBackKeys.list, exact: true });
  queryClient.setQueryData<CallBackPages>(callBackKeys.list, (pages) =>
    pages && pages.pages.length > 1
      ? { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) }
      : pages,
  );
  // Only what is on screen: a list left a moment ago is not asked for again.
  await queryClient.refetchQueries(
    { queryKey: callBackKeys.all, type: 'active' },
    { cancelRefetch: true },
  );
}
