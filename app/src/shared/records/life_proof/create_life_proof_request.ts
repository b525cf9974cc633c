import type { JsonKind } from '../json/json_reader';
import { defineRecord, field, int, text } from '../json/record';

/** A photo to upload: a File, or any Blob that carries a file name. */
export type PhotoFile = Blob & { readonly name: string };

/**
 * A Blob has no fields of its own to compare or show: two photos are the same only when they
 * are the very same file, not one of the same name, and the name stands for it in text.
 */
const photoKind: JsonKind<PhotoFile> = {
  read: (_json, refuse) => refuse('a photo file'),
  write: () => null,
  equal: (a, b) => a === b,
  hashKey: (photo) => photo.name,
  show: (photo) => `File: '${photo.name}'`,
};

/** One life proof to submit. The submission sends the photo as multipart, not this JSON. */
export class CreateLifeProofRequest extends defineRecord('CreateLifeProofRequest', {
  /** "retiree" or "pensioner". */
  type: text(),
  /** The card number as entered, trimmed. */
  enrollmentNumber: text(),
  personId: int().optional(),
  /** Never written: camel-case keys without the photo. */
  photo: field(photoKind).local(),
  observations: text().optional(),
}) {}
