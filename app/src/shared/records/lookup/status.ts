import { statusRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** A proof's status, a lookup entry of the back-end. Its name travels under "status". */
export class Status extends recordClass(
  'Status',
  statusRecord,
  {},
  { absentText: 'null', shared: true },
) {}
