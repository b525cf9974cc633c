import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Result } from '../../shared/result';
import type { DecisionRequest } from '../data/review_repository';
import type { ReviewEntry } from '../data/review_records';
import { statusOf } from '../model/failure_text';
import { useReviewServices } from '../review_services';
import { COUNTERS_KEY, RECORDERS_KEY } from './use_review_lookups';
import { useDropFromQueue } from './use_review_queue';

export const entryKey = (id: number | undefined) => ['review', 'entry', id ?? 0] as const;

/** The open proof, in full: both photos, the person, any decision already taken. */
export function useReviewEntry(id: number | undefined) {
  const { repository } = useReviewServices();
  return useQuery({
    queryKey: entryKey(id),
    queryFn: async () => Result.valueOf(await repository.entry(id ?? 0)),
    enabled: id !== undefined,
  });
}

export interface DecisionInput {
  id: number;
  request: DecisionRequest;
}

/** A proof decided elsewhere first: the back-end answers 409 and says by whom. */
export function isAlreadyDecided(error: unknown): boolean {
  return statusOf(error) === 409;
}

/**
 * Sends a decision. Either way it ends, decided here or already decided elsewhere, the proof
 * leaves the queue, its entry is brought up to date and the counters are asked for again.
 */
export function useDecision() {
  const { repository } = useReviewServices();
  const client = useQueryClient();
  const drop = useDropFromQueue();
  return useMutation({
    mutationFn: async ({ id, request }: DecisionInput): Promise<ReviewEntry> =>
      Result.valueOf(await repository.decide(id, request)),
    onSuccess: (entry, { id }) => {
      client.setQueryData(entryKey(id), entry);
      drop(id);
      void client.invalidateQueries({ queryKey: COUNTERS_KEY });
      // An account whose last waiting proof this was leaves the filter's list.
      void client.invalidateQueries({ queryKey: RECORDERS_KEY });
    },
    onError: (error, { id }) => {
      if (!isAlreadyDecided(error)) return;
      drop(id);
      void client.invalidateQueries({ queryKey: entryKey(id) });
      void client.invalidateQueries({ queryKey: COUNTERS_KEY });
    },
  });
}
