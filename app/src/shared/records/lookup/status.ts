import { date, defineRecord, int, text } from '../json/record';

/** A proof's status, a lookup entry of the back-end. Its name travels under "status". */
export class Status extends defineRecord(
  'Status',
  {
    id: int(),
    name: text().at('status'),
    description: text().optional(),
    createdAt: date().optional(),
    updatedAt: date().optional(),
  },
  { absentText: 'null' },
) {}
