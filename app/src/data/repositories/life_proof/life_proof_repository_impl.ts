/*
 * Submits a life proof through the API service and decodes the answer into a LifeProofResponse.
 * The request and its options are handed on unchanged, and handleApiCall does the envelope check.
 */
import type { CreateLifeProofRequest } from '../../../domain/models/life_proof/create_life_proof_request';
import { LifeProofResponse } from '../../../domain/models/life_proof/life_proof_response';
import type { Result } from '../../../shared/result';
import type {
  LifeProofApiService,
  SubmitLifeProofOptions,
} from '../../services/life_proof/life_proof_api_service';
import { BaseRepository } from '../base/base_repository';
import type { LifeProofRepository } from './life_proof_repository';

export class LifeProofRepositoryImpl extends BaseRepository implements LifeProofRepository {
  constructor(private readonly lifeProofApiService: LifeProofApiService) {
    super();
  }

  submitLifeProof(
    request: CreateLifeProofRequest,
    options?: SubmitLifeProofOptions,
  ): Promise<Result<LifeProofResponse>> {
    // The service is called inside the closure, so even an error it throws synchronously ends up
    // as a failed Result.
    return this.handleApiCall(
      () => this.lifeProofApiService.submitLifeProof(request, options),
      (data) => LifeProofResponse.fromJson(data),
    );
  }
}
