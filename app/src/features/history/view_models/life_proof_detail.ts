import { useQuery } from '@tanstack/react-query';
import type { LifeProof } from '../../../shared/records/life_proof/life_proof';
import type { ProofPerson } from '../../../shared/records/life_proof/life_proof_detail';
import { useServices } from '../../../shared/services/services';
import { lifeProofDetailQuery } from './history_queries';

/** The current load of a proof: its failure's message is not shown anywhere. */
export type DetailLoad =
  | { kind: 'running' }
  | { kind: 'loaded'; proof: LifeProof; person: ProofPerson | undefined }
  | { kind: 'failed' };

export interface LifeProofDetail {
  readonly load: DetailLoad;
  /** Loads the proof again through the running state; only the newest answer counts. */
  reload(): void;
}

/** One proof in full, loaded while the screen shows it and dropped when it closes. */
export function useLifeProofDetail(id: number, type: string): LifeProofDetail {
  const { lifeProofRepository } = useServices();
  const query = useQuery(lifeProofDetailQuery(lifeProofRepository, id, type));
  const load: DetailLoad =
    query.isFetching || query.isPending
      ? { kind: 'running' }
      : query.isError
        ? { kind: 'failed' }
        : { kind: 'loaded', proof: query.data.proof, person: query.data.person };
  const { refetch } = query;
  return {
    load,
    // A reload on its way gives way to the new one.
    reload: () => void refetch({ cancelRefetch: true }),
  };
}
