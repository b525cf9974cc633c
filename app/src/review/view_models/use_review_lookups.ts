import { useQuery } from '@tanstack/react-query';
import { Result } from '../../shared/result';
import { useReviewServices } from '../review_services';

export const COUNTERS_KEY = ['review', 'counters'] as const;
export const RECORDERS_KEY = ['review', 'recorders'] as const;

// Others keep recording while a reviewer works: the waiting count follows now and then.
const COUNTERS_REFRESH_MS = 60_000;

export function useReviewCounters() {
  const { repository } = useReviewServices();
  return useQuery({
    queryKey: COUNTERS_KEY,
    queryFn: async () => Result.valueOf(await repository.counters()),
    refetchInterval: COUNTERS_REFRESH_MS,
  });
}

/** The rejection reasons, named in the page's language. */
export function useReasons() {
  const { repository, localization } = useReviewServices();
  return useQuery({
    queryKey: ['review', 'reasons', localization.locale],
    queryFn: async () => Result.valueOf(await repository.reasons()),
    staleTime: Infinity,
  });
}

/** The accounts whose proofs wait, for the "recorded by" filter. */
export function useRecorders() {
  const { repository } = useReviewServices();
  return useQuery({
    queryKey: RECORDERS_KEY,
    queryFn: async () => Result.valueOf(await repository.recorders()),
  });
}
