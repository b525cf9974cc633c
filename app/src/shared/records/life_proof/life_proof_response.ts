import {
  answeredCallBackRecord,
  lifeProofDataRecord,
  lifeProofDetailsRecord,
  lifeProofResponseRecord,
  namedRecord,
} from '@life-proof/contract';
import { recordClass } from '../record_class';

/** A rejection's reason as the submission's answer names it: its id and its name. */
export class AnsweredReason extends recordClass('Reason', namedRecord('Reason')) {}

/** The rejected proof a submitted one answers: the person's previous proof, when rejected. */
export class AnsweredCallBackDetails extends recordClass(
  'AnsweredCallBack',
  answeredCallBackRecord,
  { reason: AnsweredReason },
  { absentText: 'null' },
) {}

/** A life proof as stored by the back-end right after its submission. */
export class LifeProofDetails extends recordClass('LifeProofDetails', lifeProofDetailsRecord, {
  answersCallBack: AnsweredCallBackDetails,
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
