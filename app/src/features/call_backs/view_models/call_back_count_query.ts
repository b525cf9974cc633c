import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { Result } from '../../../shared/result';
import type { CallBacksRepository } from '../data/call_backs_repository';

/** The keys of everything the call-backs keep in the query cache. */
export const callBackKeys = {
  all: ['call-backs'] as const,
  count: ['call-backs', 'count'] as const,
  list: ['call-backs', 'list'] as const,
};

// A rejection is decided in the back office, not here: a tablet left on the home screen still
// learns of it within a couple of minutes. Not asked while the page is hidden.
const RECHECK_MS = 2 * 60 * 1000;

/**
 * How many call-backs wait: read each time the navigation is drawn anew (a screen opened over
 * the home shell drops it), again every couple of minutes while shown, and reloaded when a
 * proof is accepted. Without a link the call is still made, so that it fails and is made again
 * when the link is back.
 */
export function callBackCountQuery(repository: CallBacksRepository) {
  return queryOptions({
    queryKey: callBackKeys.count,
    queryFn: async (): Promise<number> => Result.valueOf(await repository.getCount()),
    staleTime: Infinity,
    refetchInterval: RECHECK_MS,
    networkMode: 'always',
  });
}

/** Everything about call-backs loads again: after a proof was accepted, a call-back may be gone. */
export function invalidateCallBacks(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: callBackKeys.all });
}
