import {
  cardNumberText,
  isJsonMap,
  JsonFormatError,
  readAs,
  searchedPersonRecord,
} from '@life-proof/contract';
import { PersonInfo } from '../person/person_info';

/** The member of the search answer's "data" that holds the list: by the exact type text. */
export function personListKey(type: string): 'retirees' | 'pensioners' {
  return type === 'retiree' ? 'retirees' : 'pensioners';
}

/** One person object of the search answer, read into the record with the type asked for. */
export function readPerson(json: unknown, type: string): PersonInfo {
  return new PersonInfo({ ...readAs(searchedPersonRecord, json, 'person'), type });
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
