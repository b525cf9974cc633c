import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { Result } from '../../../shared/result';
import type { CallBacksRepository } from '../data/call_backs_repository';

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

/** Everything about call-backs loads again: after a proof was accepted, a call-back may be gone. */
export function invalidateCallBacks(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: callBackKeys.all });
}
