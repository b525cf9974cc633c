import { bool, date, defineRecord, int, nested, text } from '../json/record';

/** A life proof as stored by the back-end right after its submission. */
export class LifeProofDetails extends defineRecord('LifeProofDetails', {
  id: int(),
  photo: text().optional(),
  observations: text().optional(),
  submittedAt: date().optional().at('submitted_at'),
  userId: int().optional().at('user_id'),
  retireeId: int().optional().at('retiree_id'),
  pensionerId: int().optional().at('pensioner_id'),
  createdAt: date().optional().at('created_at'),
  updatedAt: date().optional().at('updated_at'),
}) {}

/** The payload of an accepted submission: the proof under "lifeProof". */
export class LifeProofData extends defineRecord('LifeProofData', {
  lifeProof: nested(LifeProofDetails),
}) {
  constructor(lifeProof: LifeProofDetails) {
    super({ lifeProof });
  }
}

/** What an accepted submission yields. */
export class LifeProofResponse extends defineRecord('LifeProofResponse', {
  status: bool().or(false),
  message: text().or(''),
  data: nested(LifeProofData).optional(),
}) {}
