import { maritalStatusRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** A retiree's marital status, as the registry names it. */
export class MaritalStatus extends recordClass(
  'MaritalStatus',
  maritalStatusRecord,
  {},
  {
    absentText: 'null',
  },
) {}
