import {
  infiniteQueryOptions,
  InfiniteQueryObserver,
  queryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import type { LifeProofRepository } from '../../proofs';
import type { HistoryFilter } from '../model/history_filter';
import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import {
  PaginationMeta,
  type PaginatedResponse,
} from '../../../shared/records/history/paginated_response';
import { JoinedEntries } from '../../../shared/state/joined_entries';
import type { LifeProofDetail } from '../../../shared/records/life_proof/life_proof_detail';
import type { Result } from '../../../shared/result';

export type HistoryPage = PaginatedResponse<LifeProofHistoryItem>;
export type HistoryPages = InfiniteData<HistoryPage, number>;

/** The pages loaded so far as one list, with the last page's information. */
export interface HistoryList {
  readonly data: JoinedEntries<LifeProofHistoryItem>;
  readonly meta: PaginationMeta;
  /** When the oldest of its pages arrived (0 when unknown): its photo links are that old. */
  readonly answeredAt: number;
}

/** The keys of everything the history feature keeps in the query cache. */
export const historyQueryKeys = {
  all: ['history'] as const,
  lists: () => [...historyQueryKeys.all, 'list'] as const,
  /** One list per search and type: an answer for another filter never lands in this one. */
  list: (filter: HistoryFilter) =>
    [
      ...historyQueryKeys.lists(),
      { search: filter.searchQuery ?? null, type: filter.type ?? null },
    ] as const,
  detail: (id: number, type: string) => [...historyQueryKeys.all, 'detail', id, type] as const,
};

// When each page arrived; a list's photo links are as old as its oldest page.
const arrivals = new WeakMap<HistoryPage, number>();

/** When the answer that carried this page arrived (0 when unknown). */
export function answeredAt(page: HistoryPage): number {
  return arrivals.get(page) ?? 0;
}

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

/**
 * The history list for `filter`, page after page. Kept as long as it is watched and never
 * stale by itself: coming back to a list held for a return shows it without asking again;
 * only a refresh, a retry or an invalidation loads it anew.
 */
export function historyListQuery(repository: LifeProofRepository, filter: HistoryFilter) {
  return infiniteQueryOptions({
    queryKey: historyQueryKeys.list(filter),
    queryFn: async ({ pageParam }) => {
      const page = valueOf(
        await repository.getAllLifeProofs(pageParam, filter.searchQuery, filter.type),
      );
      arrivals.set(page, Date.now());
      return page;
    },
    initialPageParam: 1,
    getNextPageParam: ({ meta }: HistoryPage) =>
      meta.currentPage < meta.lastPage ? meta.currentPage + 1 : undefined,
    staleTime: Infinity,
  });
}

/**
 * The pages loaded so far as one list: every entry in order, the last page's information. Made
 * anew for every page that arrives, so it copies no entries.
 */
export function joinPages({ pages }: HistoryPages): HistoryList {
  return {
    data: JoinedEntries.of(pages.map((page) => page.data)),
    meta: pages.at(-1)?.meta ?? PaginationMeta.initial,
    answeredAt: pages.length === 0 ? 0 : Math.min(...pages.map(answeredAt)),
  };
}

/** A failed further page leaves its error on the query until another fetch settles. */
function failedFurtherPage(queryClient: QueryClient, filter: HistoryFilter): boolean {
  const state = queryClient.getQueryState(historyQueryKeys.list(filter));
  return state?.status === 'error' && state.fetchMeta?.fetchMore?.direction === 'forward';
}

/**
 * Page 1 again, keeping the list on display until it arrives; it then replaces every page
 * held. A further page on its way is dropped, and a failed one forgotten. Resolves when the
 * reload has finished, failed or not.
 */
export async function refreshHistory(
  queryClient: QueryClient,
  repository: LifeProofRepository,
  filter: HistoryFilter,
): Promise<void> {
  const options = historyListQuery(repository, filter);
  await queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
  if (failedFurtherPage(queryClient, filter)) {
    // The entries are still good: they stay on display, without the failure, meanwhile.
    queryClient.setQueryData(options.queryKey, (pages) => pages);
  }
  await queryClient.infiniteQuery({ ...options, pages: 1, staleTime: 0 }).catch(() => undefined);
}

/** Page 1 again through the loading view, as when the list is first opened. */
export function reloadHistory(queryClient: QueryClient, filter: HistoryFilter): Promise<void> {
  return queryClient.resetQueries({ queryKey: historyQueryKeys.list(filter), exact: true });
}

/**
 * Keeps the list for `filter` in the cache, as loaded, while nothing shows it (a proof's
 * detail is open over it); loads nothing. Returns the way to let go of it.
 */
export function holdHistory(
  queryClient: QueryClient,
  repository: LifeProofRepository,
  filter: HistoryFilter,
): () => void {
  const observer = new InfiniteQueryObserver(queryClient, {
    ...historyListQuery(repository, filter),
    enabled: false,
  });
  return observer.subscribe(() => {});
}

/**
 * Makes every history list start afresh: a list on display loads page 1 through its loading
 * view, one held for later is loaded again when next shown. For after a proof was accepted.
 */
export function invalidateHistory(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: historyQueryKeys.lists() });
}

/** One proof in full; every load asks the back-end again. */
export function lifeProofDetailQuery(repository: LifeProofRepository, id: number, type: string) {
  return queryOptions<LifeProofDetail>({
    queryKey: historyQueryKeys.detail(id, type),
    queryFn: async () => valueOf(await repository.getLifeProof(id, type)),
  });
}
