/*
 * Declares the contract for submitting life proofs, together with the token under which an
 * implementation can be registered.
 */
import type { CreateLifeProofRequest } from '../../../domain/models/life_proof/create_life_proof_request';
import type { LifeProofResponse } from '../../../domain/models/life_proof/life_proof_response';
import type { Result } from '../../../shared/result';
import { InterfaceToken } from '../../../shared/service_registry';
import type { SubmitLifeProofOptions } from '../../services/life_proof/life_proof_api_service';

/** Life proofs on the back-end; never throws. */
export interface LifeProofRepository {
  submitLifeProof(
    request: CreateLifeProofRequest,
    options?: SubmitLifeProofOptions,
  ): Promise<Result<LifeProofResponse>>;
}

/**
 * Interfaces do not exist at run time, so this constant of the same name serves as the registry
 * key.
 */
export const LifeProofRepository = new InterfaceToken<LifeProofRepository>('LifeProofRepository');
