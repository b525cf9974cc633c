import { lifeProofRecord } from '@life-proof/contract';
import { Reason } from '../lookup/reason';
import { Status } from '../lookup/status';
import { recordClass } from '../record_class';

/** One proof in full, as the detail screen shows it and the registry records embed it. */
export class LifeProof extends recordClass(
  'LifeProof',
  lifeProofRecord,
  { status: Status, reason: Reason },
  { absentText: 'null' },
) {}
