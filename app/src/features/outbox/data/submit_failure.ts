// The outbox keeps or drops a failed attempt by the kind its answer was classified as.
export { submitFailureKind, type SubmitFailureKind } from '../../proofs';
