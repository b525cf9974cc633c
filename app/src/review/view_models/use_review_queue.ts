/*
 * Loads the review queue page by page into the React Query cache, under keys that share one
 * prefix. The hook turns the loaded pages into items and a total; the drop function edits the same
 * cached pages through the prefix, so a decided proof goes without a refetch.
 */
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { Result } from '../../shared/result';
import type { QueueFilter } from '../data/review_repository';
import { queueItems, queueTotal, withoutProof, type QueuePages } from '../model/queue_pages';
import { useReviewServices } from '../review_services';

export const QUEUE_KEY = ['review', 'queue'] as const;

export function queueKey(filter: QueueFilter) {
  // A missing field becomes 'all': `{ type: 'retiree' }` gives ['review', 'queue', 'retiree',
  // 'all'].
  return [...QUEUE_KEY, filter.type ?? 'all', filter.recordedBy ?? 'all'] as const;
}

/** The waiting proofs matching `filter`, oldest first, one page after another as asked. */
export function useReviewQueue(filter: QueueFilter) {
  const { repository } = useReviewServices();
  const query = useInfiniteQuery({
    queryKey: queueKey(filter),
    queryFn: async ({ pageParam }) => Result.valueOf(await repository.queue(filter, pageParam)),
    initialPageParam: undefined as string | undefined,
    // Undefined tells React Query that there is no further page.
    getNextPageParam: (last) => last.next ?? undefined,
  });
  const pages = query.data?.pages;
  const items = useMemo(() => queueItems(pages), [pages]);
  return { query, items, total: queueTotal(pages) };
}

/** Takes a decided proof out of every loaded queue, whatever its filter. */
export function useDropFromQueue(): (id: number) => void {
  const client = useQueryClient();
  return useCallback(
    (id: number) => {
      // Matches by prefix, so QUEUE_KEY must stay the start of each queue's key.
      client.setQueriesData<QueuePages>({ queryKey: QUEUE_KEY }, (data) => withoutProof(data, id));
    },
    [client],
  );
}
