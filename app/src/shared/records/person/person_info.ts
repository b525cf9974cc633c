import { date, defineRecord, field, int, text } from '../json/record';
import { cardNumberKind } from './card_number';

/**
 * The retiree or pensioner a card number resolves to. Its JSON form is its own, with the full
 * name under "name": the person lookup reads the back-end's search answer by other keys.
 */
export class PersonInfo extends defineRecord('PersonInfo', {
  id: int().optional(),
  fullName: text().at('name'),
  enrollmentNumber: text().optional().at('enrollment_number'),
  cardNumber: field(cardNumberKind).optional().at('card_number'),
  birthDate: date().optional().at('birth_date'),
  address: text().optional(),
  /** "retiree" or "pensioner": the list the person was found in. */
  type: text(),
}) {}
