import { date, defineRecord, int, nested, text } from '../json/record';
import { Reason } from '../lookup/reason';
import { Status } from '../lookup/status';

/** One proof in full, as the detail screen shows it and the registry records embed it. */
export class LifeProof extends defineRecord(
  'LifeProof',
  {
    id: int(),
    /** "retiree"; any other value is shown as a pensioner's. */
    type: text(),
    personId: int(),
    /** A full URL; empty means no photo. */
    photo: text(),
    observations: text().optional(),
    status: nested(Status),
    reason: nested(Reason).optional(),
    verifiedAt: date().optional(),
    submittedAt: date(),
    createdAt: date().optional(),
    updatedAt: date().optional(),
  },
  { absentText: 'null' },
) {}
