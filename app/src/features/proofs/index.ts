// The back-end's life proofs: listing, detail and submission, for every feature that needs them.
export {
  HISTORY_PAGE_SIZE,
  LifeProofApiService,
  type SubmitLifeProofOptions,
} from './data/life_proof_api_service';
export type { LifeProofRepository } from './data/life_proof_repository';
export { LifeProofRepositoryImpl } from './data/life_proof_repository_impl';
export {
  classifySubmitAnswer,
  statusKind,
  SubmitFailure,
  submitFailureKind,
  type SubmitAnswer,
  type SubmitFailureKind,
} from './data/submit_answer';
