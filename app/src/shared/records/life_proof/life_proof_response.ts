import {
  lifeProofDataRecord,
  lifeProofDetailsRecord,
  lifeProofResponseRecord,
} from '@life-proof/contract';
import { recordClass } from '../record_class';
import { AnsweredCallBack } from './decision';

/** A life proof as stored by the back-end right after its submission. */
export class LifeProofDetails extends recordClass('LifeProofDetails', lifeProofDetailsRecord, {
  answersCallBack: AnsweredCallBack,
}) {}

/** The payload of an accepted submission: the proof under "lifeProof". */
export class LifeProofData extends recordClass('LifeProofData', lifeProofDataRecord, {
  lifeProof: LifeProofDetails,
}) {
  constructor(lifeProof: LifeProofDetails) {
    super({ lifeProof });
  }
}

/** What an accepted submission yields. */
export class LifeProofResponse extends recordClass('LifeProofResponse', lifeProofResponseRecord, {
  data: LifeProofData,
}) {}
