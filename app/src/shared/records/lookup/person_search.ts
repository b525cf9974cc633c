import {
  isJsonMap,
  JsonFormatError,
  JsonKinds,
  JsonReader,
  parseIsoDateTime,
} from '../json/json_reader';
import { cardNumberKind, cardNumberText } from '../person/card_number';
import { PersonInfo } from '../person/person_info';

/** The member of the search answer's "data" that holds the list: by the exact type text. */
export function personListKey(type: string): 'retirees' | 'pensioners' {
  return type === 'retiree' ? 'retirees' : 'pensioners';
}

/** One person object of the search answer, read into the record with the type asked for. */
export function readPerson(json: unknown, type: string): PersonInfo {
  const r = JsonReader.of(json, 'person');
  const birthDate = r.optional('birth_date', JsonKinds.text);
  return new PersonInfo({
    id: r.optional('id', JsonKinds.int),
    fullName: r.withDefault('full_name', JsonKinds.text, ''),
    enrollmentNumber: r.optional('enrollment_number', JsonKinds.text),
    cardNumber: r.optional('card_number', cardNumberKind),
    // A birth date that is no date-time is left out rather than losing the person.
    birthDate: birthDate === undefined ? undefined : parseIsoDateTime(birthDate),
    address: r.optional('address', JsonKinds.text),
    type,
  });
}

/**
 * The first person of a search answer whose card number is exactly `cardNumber` (the search
 * also returns partial matches), or none. Throws on an answer of another shape.
 */
export function findExactMatch(
  body: unknown,
  cardNumber: string,
  type: string,
): PersonInfo | undefined {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new JsonFormatError('"data" must be a JSON object');
  const key = personListKey(type);
  const list = data[key] ?? [];
  if (!Array.isArray(list)) throw new JsonFormatError(`"${key}" must be a list`);
  for (const element of list) {
    if (!isJsonMap(element)) throw new JsonFormatError('every person must be a JSON object');
    if (cardNumberText(element.card_number) === cardNumber) return readPerson(element, type);
  }
  return undefined;
}
