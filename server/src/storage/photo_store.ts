import type { Readable } from 'node:stream';
import type { ImageType } from './image_type';

/** The folder new proof photos are written to. */
export const PROOF_FOLDER = 'life-proofs';

/** The picture behind the client's default user photo: the same for everyone, no one's face. */
export const DEFAULT_PICTURE = 'default.png';

/** One stored object, as a listing shows it. */
export interface StoredPhoto {
  relative: string;
  modifiedAt: Date;
}

/** How a request for a photo whose link has been checked is answered. */
export type Delivery =
  | { kind: 'bytes'; body: Readable; size: number; mediaType: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'missing' };

/**
 * Where photos are kept: a folder or an object store. Photos are known by paths relative to
 * the store ("life-proofs/3f….jpg"), which are made here from random names only, never from
 * client input.
 */
export interface PhotoStore {
  /** Where photos live, for the log; never holds a secret. */
  readonly description: string;
  /**
   * Writes the photo under a new random name and returns its relative path once it is
   * durable, so a row that names it never outlives it.
   */
  save(bytes: Buffer, type: ImageType, folder?: string): Promise<string>;
  /** Writes a picture under a fixed name unless one is there already. */
  ensure(relative: string, bytes: Buffer, type: ImageType): Promise<void>;
  remove(relative: string): Promise<void>;
  /** Every object of a folder, with when it was written. */
  list(folder: string): AsyncIterable<StoredPhoto>;
  /** The photo for a request allowed until `expiresAt`. */
  deliver(relative: string, expiresAt: Date, now: Date): Promise<Delivery>;
}

// Folders and random names only: no dot segments, no encoded characters, one extension.
const RELATIVE_PATH = /^(?:[a-z0-9-]+\/)*[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/;

/** Whether a text is a path this system could have made; anything else is never looked up. */
export function isPhotoPath(relative: string): boolean {
  return relative.length <= 200 && RELATIVE_PATH.test(relative);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The media type of a stored photo, from the extension this system gave it. */
export function mediaTypeOf(relative: string): string {
  const extension = relative.slice(relative.lastIndexOf('.') + 1);
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}
