import { LifeProof } from '../life_proof/life_proof';
import { date, defineRecord, int, list, nested, text } from '../json/record';
import { Relationship } from '../lookup/relationship';
import { Status } from '../lookup/status';
import { Retiree } from '../retiree/retiree';

/** A pensioner, drawing a retiree's pension by a relationship (keys in camel case). */
export class Pensioner extends defineRecord(
  'Pensioner',
  {
    id: int(),
    fullName: text(),
    birthDate: date(),
    /** An amount carried as text, as the back-end keeps it. */
    monthlyAmount: text(),
    address: text().optional(),
    photo: text().optional(),
    status: nested(Status),
    relationship: nested(Relationship),
    retiree: nested(Retiree),
    lifeProofs: list(nested(LifeProof)).optional(),
    createdAt: date().optional(),
    updatedAt: date().optional(),
  },
  { absentText: 'null' },
) {}
