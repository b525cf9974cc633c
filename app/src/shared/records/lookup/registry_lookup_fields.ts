import { date, int, text } from '../json/record';

/** The one shape of the registry's lookup entries; only the key of the name differs. */
export function registryLookupFields(nameKey: string) {
  return {
    id: int(),
    name: text().at(nameKey),
    description: text().optional(),
    createdAt: date().optional(),
    updatedAt: date().optional(),
  };
}
