import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import type { LifeProof } from '../../../shared/records/life_proof/life_proof';
import type {
  ProofDecision,
  ProofPerson,
} from '../../../shared/records/life_proof/life_proof_detail';
import { useServices } from '../../../shared/services/services';
import type { PhotoRenewal } from '../../../shared/widgets/photo_renewal';
import { lifeProofDetailQuery } from './history_queries';

/** The current load of a proof: its failure's message is not shown anywhere. */
export type DetailLoad =
  | { kind: 'running' }
  | {
      kind: 'loaded';
      proof: LifeProof;
      person: ProofPerson | undefined;
      decision?: ProofDecision;
    }
  | { kind: 'failed' };

export interface LifeProofDetail {
  readonly load: DetailLoad;
  /** Loads the proof again through the running state; only the newest answer counts. */
  reload(): void;
  /** The proof again with the proof kept on screen meanwhile: for a photo link that expired. */
  readonly photoRenewal: PhotoRenewal;
}

/** One proof in full, loaded while the screen shows it and dropped when it closes. */
export function useLifeProofDetail(id: number, type: string): LifeProofDetail {
  const { lifeProofRepository } = useServices();
  const query = useQuery(lifeProofDetailQuery(lifeProofRepository, id, type));
  // Set by a renewal of the photo's link, until the next reload: the proof stays on screen
  // while it is asked for again, and if that fails.
  const [quiet, setQuiet] = useState(false);
  const { refetch, dataUpdatedAt, data } = query;
  const photoRenewal = useMemo(
    () => ({
      answeredAt: dataUpdatedAt,
      refetch: () => {
        setQuiet(true);
        return refetch({ cancelRefetch: false });
      },
    }),
    [dataUpdatedAt, refetch],
  );
  const load: DetailLoad =
    quiet && data !== undefined
      ? { kind: 'loaded', ...data }
      : query.isFetching || query.isPending
        ? { kind: 'running' }
        : query.isError
          ? { kind: 'failed' }
          : { kind: 'loaded', ...query.data };
  return {
    load,
    // A reload on its way gives way to the new one.
    reload: () => {
      setQuiet(false);
      void refetch({ cancelRefetch: true });
    },
    photoRenewal,
  };
}
