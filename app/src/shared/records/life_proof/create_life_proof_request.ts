import { createLifeProofRecord, type PhotoFile } from '@life-proof/contract';
import { recordClass } from '../record_class';

export type { PhotoFile };

/**
 * One life proof to submit. The submission sends the photo as multipart, not this JSON, and a
 * photo is the same only when it is the very same file.
 */
export class CreateLifeProofRequest extends recordClass(
  'CreateLifeProofRequest',
  createLifeProofRecord,
  {},
  { local: ['photo'] },
) {}
