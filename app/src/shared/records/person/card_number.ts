import { JsonKinds, type JsonKind } from '../json/json_reader';

/**
 * A card number as the back-end stored it: a text, or a JSON number taken as its decimal text,
 * so a number matches the digits a user types. Any other value is none.
 */
export function cardNumberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return undefined;
}

export const cardNumberKind: JsonKind<string> = {
  read: (json, refuse) => cardNumberText(json) ?? refuse('a text or a number'),
  write: JsonKinds.text.write,
};
