import { date, defineRecord, int, text } from '../json/record';

/** A reason attached to a proof, a lookup entry of the back-end. */
export class Reason extends defineRecord(
  'Reason',
  {
    id: int(),
    name: text(),
    description: text().optional(),
    createdAt: date().optional(),
    updatedAt: date().optional(),
  },
  { absentText: 'null' },
) {}
