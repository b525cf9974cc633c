import { retireeRecord } from '@life-proof/contract';
import { LifeProof } from '../life_proof/life_proof';
import { MaritalStatus } from '../lookup/marital_status';
import { RetirementType } from '../lookup/retirement_type';
import { Status } from '../lookup/status';
import { recordClass } from '../record_class';

/** A retiree of the fund, as the registry describes one (keys with underscores). */
export class Retiree extends recordClass(
  'Retiree',
  retireeRecord,
  {
    status: Status,
    retirementType: RetirementType,
    maritalStatus: MaritalStatus,
    lifeProofs: LifeProof,
  },
  { absentText: 'null' },
) {}
