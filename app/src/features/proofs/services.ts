import type { LifeProofApiService } from './data/life_proof_api_service';
import type { LifeProofRepository } from './data/life_proof_repository';

declare module '../../shared/services/services' {
  interface Services {
    readonly lifeProofApi: LifeProofApiService;
    readonly lifeProofRepository: LifeProofRepository;
  }
}
