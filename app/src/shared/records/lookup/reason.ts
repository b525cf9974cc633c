import { reasonRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** A reason attached to a proof, a lookup entry of the back-end. */
export class Reason extends recordClass(
  'Reason',
  reasonRecord,
  {},
  { absentText: 'null', shared: true },
) {}
