import { isJsonMap, JsonFormatError, JsonReader } from '../json/json_reader';
import { PersonInfo } from '../person/person_info';

/** The member of the search answer's "data" that holds the list: by the exact type text. */
export function personListKey(type: string): 'retirees' | 'pensioners' {
  return type === 'retiree' ? 'retirees' : 'pensioners';
}

/** A card number as the back-end stored it, as text; none when it has none. */
function cardText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One person object of the search answer, read into the record with the type asked for. */
export function readPerson(json: unknown, type: string): PersonInfo {
  const r = JsonReader.of(json, 'person');
  return new PersonInfo({
    id: r.optionalInt('id'),
    fullName: r.text('full_name', ''),
    enrollmentNumber: r.optionalText('enrollment_number'),
    cardNumber: r.optionalText('card_number'),
    birthDate: r.optionalDateIfValid('birth_date'),
    address: r.optionalText('address'),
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
    if (cardText(element.card_number) === cardNumber) return readPerson(element, type);
  }
  return undefined;
}
