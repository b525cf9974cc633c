import { retirementTypeRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** A kind of retirement, as the registry names it. */
export class RetirementType extends recordClass(
  'RetirementType',
  retirementTypeRecord,
  {},
  {
    absentText: 'null',
  },
) {}
