import { JsonKinds, JsonReader, type JsonKind } from '../json/json_reader';
import { Status } from '../lookup/status';
import { LifeProof } from './life_proof';

/** A JSON number without a fraction: the detail's id is never truncated. */
const wholeNumber: JsonKind<number> = {
  read: (json, refuse) =>
    typeof json === 'number' && Number.isSafeInteger(json) ? json : refuse('an integer'),
  write: (value) => value,
};

/** A nested object, read only as far as a reader over it. */
const reader = (name: string): JsonKind<JsonReader> =>
  JsonKinds.object(
    (json) => JsonReader.of(json, name),
    () => null,
  );

/**
 * The proof of the detail endpoint, read field by field from its snake_case keys: the photo
 * becomes a full URL under `storageUrl`, a missing person or status reads as id 0, and the
 * status name falls back from "name" to "status" to the empty text.
 */
export function readLifeProofDetail(json: unknown, storageUrl: string): LifeProof {
  const r = JsonReader.of(json, 'LifeProof');
  const person = r.optional('person', reader('person'));
  const status = r.optional('status', reader('Status'));
  const photo = r.withDefault('photo', JsonKinds.text, '');
  return new LifeProof({
    id: r.required('id', wholeNumber),
    type: r.required('type', JsonKinds.text),
    personId: person?.withDefault('id', JsonKinds.int, 0) ?? 0,
    photo: photo === '' ? '' : `${storageUrl}/${photo}`,
    observations: r.optional('observations', JsonKinds.text),
    status: new Status({
      id: status?.withDefault('id', JsonKinds.int, 0) ?? 0,
      name:
        status?.optional('name', JsonKinds.text) ??
        status?.optional('status', JsonKinds.text) ??
        '',
    }),
    submittedAt: r.required('submitted_at', JsonKinds.date),
    verifiedAt: r.optional('verified_at', JsonKinds.date),
    createdAt: r.optional('created_at', JsonKinds.date),
    updatedAt: r.optional('updated_at', JsonKinds.date),
  });
}
