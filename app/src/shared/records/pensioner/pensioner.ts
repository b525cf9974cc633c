import { pensionerRecord } from '@life-proof/contract';
import { LifeProof } from '../life_proof/life_proof';
import { Relationship } from '../lookup/relationship';
import { Status } from '../lookup/status';
import { Retiree } from '../retiree/retiree';
import { recordClass } from '../record_class';

/** A pensioner, drawing a retiree's pension by a relationship (keys in camel case). */
export class Pensioner extends recordClass(
  'Pensioner',
  pensionerRecord,
  { status: Status, relationship: Relationship, retiree: Retiree, lifeProofs: LifeProof },
  { absentText: 'null' },
) {}
