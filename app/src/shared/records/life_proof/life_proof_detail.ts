import { proofDetailRecord, readAs } from '@life-proof/contract';
import { Status } from '../lookup/status';
import { LifeProof } from './life_proof';

/** Whose proof it is, as the detail endpoint names them; empty texts where it does not. */
export interface ProofPerson {
  readonly fullName: string;
  readonly cardNumber: string;
}

/** How a proof was decided, as the back-end records it; absent while it waits. */
export interface ProofDecision {
  readonly at: Date;
  /** The reviewer's name; absent for a decision made on the server itself. */
  readonly by: string | undefined;
  readonly reason: string | undefined;
  readonly note: string | undefined;
}

/** One proof in full, and the person it is of when the back-end still knows them. */
export interface LifeProofDetail {
  readonly proof: LifeProof;
  readonly person: ProofPerson | undefined;
  readonly decision?: ProofDecision;
}

/**
 * The proof of the detail endpoint: the photo becomes a full URL under `storageUrl`, a missing
 * person or status reads as id 0, and the status name falls back from "name" to "status" to
 * the empty text.
 */
export function readLifeProofDetail(json: unknown, storageUrl: string): LifeProofDetail {
  const read = readAs(proofDetailRecord, json, 'LifeProof');
  const proof = new LifeProof({
    id: read.id,
    type: read.type,
    personId: read.person?.id ?? 0,
    photo: read.photo === '' ? '' : `${storageUrl}/${read.photo}`,
    observations: read.observations,
    status: new Status({
      id: read.status?.id ?? 0,
      name: read.status?.name ?? read.status?.status ?? '',
    }),
    submittedAt: read.submittedAt,
    verifiedAt: read.verifiedAt,
    createdAt: read.createdAt,
    updatedAt: read.updatedAt,
  });
  const fullName = read.person?.fullName?.trim() ?? '';
  const cardNumber = read.person?.cardNumber?.trim() ?? '';
  const person = fullName === '' && cardNumber === '' ? undefined : { fullName, cardNumber };
  const decided = read.decision;
  const named = (text: string | undefined) => (text?.trim() ? text.trim() : undefined);
  const decision =
    decided === undefined
      ? undefined
      : {
          at: decided.at,
          by: named(decided.by?.name),
          reason: named(decided.reason?.name),
          note: named(decided.note),
        };
  return { proof, person, decision };
}
