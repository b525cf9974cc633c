// The back-end's life proofs: listing, detail and submission, for every feature that needs them.
export type { LifeProofRepository } from './data/life_proof_repository';
