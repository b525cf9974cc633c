import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import type { PaginatedResponse } from '../../../shared/records/history/paginated_response';
import type { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import type { LifeProofDetail } from '../../../shared/records/life_proof/life_proof_detail';
import type { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import type { Result } from '../../../shared/result';
import type { SubmitLifeProofOptions } from './life_proof_api_service';

/** Life proofs on the back-end; never throws. */
export interface LifeProofRepository {
  /** One page of the history; empty search and type texts count as none. */
  getAllLifeProofs(
    page: number,
    search?: string,
    type?: string,
  ): Promise<Result<PaginatedResponse<LifeProofHistoryItem>>>;

  /** One proof in full, with the person it is of. */
  getLifeProof(id: number, type: string): Promise<Result<LifeProofDetail>>;

  submitLifeProof(
    request: CreateLifeProofRequest,
    options?: SubmitLifeProofOptions,
  ): Promise<Result<LifeProofResponse>>;
}

