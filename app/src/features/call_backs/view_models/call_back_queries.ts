import { infiniteQueryOptions, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { Result } from '../../../shared/result';
import type { CallBacksRepository } from '../data/call_backs_repository';
import type { CallBackPage } from '../model/call_back';
import { callBackKeys } from './call_back_count_query';

// The list's queries come with the history, not with the shell that only counts.
export type CallBackPages = InfiniteData<CallBackPage, number>;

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
