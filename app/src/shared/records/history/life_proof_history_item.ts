import { date, defineRecord, int, nested, text } from '../json/record';
import { Reason } from '../lookup/reason';
import { Status } from '../lookup/status';

/** The person's standing as the history list reports it; its text is shown unchanged. */
export class PersonStatus extends defineRecord(
  'PersonStatus',
  { id: int(), status: text() },
  { absentText: 'null' },
) {}

/** One entry of the history list, as the list endpoint delivers it (snake_case keys). */
export class LifeProofHistoryItem extends defineRecord(
  'LifeProofHistoryItem',
  {
    id: int(),
    /** "retiree"; any other value is shown as a pensioner's. */
    type: text(),
    personId: int().at('person_id'),
    personName: text().at('person_name'),
    personNumber: text().at('person_number'),
    personStatus: nested(PersonStatus).at('person_status').optional(),
    /** A full URL, used unchanged; empty means no photo. */
    photo: text(),
    observations: text().optional(),
    status: nested(Status).optional(),
    reason: nested(Reason).optional(),
    submittedAt: date().at('submitted_at').optional(),
    verifiedAt: date().at('verified_at').optional(),
    createdAt: date().at('created_at').optional(),
    updatedAt: date().at('updated_at').optional(),
  },
  { absentText: 'null' },
) {}
