import { relationshipRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** How a pensioner is related to the retiree whose pension they draw. */
export class Relationship extends recordClass(
  'Relationship',
  relationshipRecord,
  {},
  {
    absentText: 'null',
  },
) {}
