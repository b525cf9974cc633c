import { proofDetailRecord, readAs } from '@life-proof/contract';
import { Status } from '../lookup/status';
import { LifeProof } from './life_proof';

/**
 * The proof of the detail endpoint: the photo becomes a full URL under `storageUrl`, a missing
 * person or status reads as id 0, and the status name falls back from "name" to "status" to
 * the empty text.
 */
export function readLifeProofDetail(json: unknown, storageUrl: string): LifeProof {
  const read = readAs(proofDetailRecord, json, 'LifeProof');
  return new LifeProof({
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
}
