/*
 * Keeps photos as plain files under one root folder, named by paths relative to it. Saving and
 * ensuring both go through one exclusive, flushed write and differ only in how a taken name ends:
 * an error or silent success. Writing, removing and delivering turn a relative path into a real
 * one through the same containment check. Delivery opens the file first and streams from that
 * handle.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ImageType } from './image_type';
import {
  PROOF_FOLDER,
  isPhotoPath,
  mediaTypeOf,
  type Delivery,
  type PhotoStore,
  type StoredPhoto,
} from './photo_store';

/** Photos as files under the data folder's "storage" sub-folder. */
export class LocalPhotoStore implements PhotoStore {
  readonly root: string;
  readonly description: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    this.description = `the folder ${this.root}`;
    mkdirSync(path.join(this.root, PROOF_FOLDER), { recursive: true });
  }

  async save(bytes: Buffer, type: ImageType, folder = PROOF_FOLDER): Promise<string> {
    // 16 random bytes give 32 hex digits, so a JPEG in life-proofs gets a 48-character path that
    // isPhotoPath accepts on delivery.
    const relative = `${folder}/${randomBytes(16).toString('hex')}.${type.extension}`;
    await this.write(relative, bytes);
    return relative;
  }

  /**
   * A name already taken counts as success, and the bytes there stay even if they differ from the
   * ones given.
   */
  async ensure(relative: string, bytes: Buffer): Promise<void> {
    try {
      await this.write(relative, bytes);
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
    }
  }

  /** Writes a new file and flushes it and its folder entry, so a power cut keeps both. */
  private async write(relative: string, bytes: Buffer): Promise<void> {
    await mkdir(path.dirname(this.absolute(relative)), { recursive: true });
    // The wx flag fails with EEXIST instead of overwriting. It sits outside the try, so the
    // cleanup below can't delete a file that was there before.
    const file = await open(this.absolute(relative), 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } catch (error) {
      await file.close();
      // A half-written file would otherwise keep the name and make a later ensure take it for
      // complete.
      await this.remove(relative);
      throw error;
    }
    await file.close();
    await syncFolder(path.dirname(this.absolute(relative)));
  }

  async remove(relative: string): Promise<void> {
    await rm(this.absolute(relative), { force: true });
  }

  async *list(folder: string): AsyncIterable<StoredPhoto> {
    let entries;
    try {
      entries = await readdir(path.join(this.root, folder), { withFileTypes: true });
    } catch (error) {
      // A folder not made yet lists as empty.
      if (isCode(error, 'ENOENT')) return;
      throw error;
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const relative = `${folder}/${entry.name}`;
      try {
        const { mtime } = await stat(this.absolute(relative));
        yield { relative, modifiedAt: mtime };
      } catch (error) {
        // Removed meanwhile (another instance's cleanup): nothing to list.
        if (!isCode(error, 'ENOENT')) throw error;
      }
    }
  }

  async deliver(relative: string): Promise<Delivery> {
    if (!isPhotoPath(relative)) return { kind: 'missing' };
    let handle;
    try {
      handle = await open(this.absolute(relative), 'r');
    } catch (error) {
      if (isCode(error, 'ENOENT') || isCode(error, 'EISDIR')) return { kind: 'missing' };
      throw error;
    }
    const info = await handle.stat();
    // Opening a folder for reading succeeds on some platforms, so EISDIR alone doesn't catch it.
    if (!info.isFile()) {
      await handle.close();
      return { kind: 'missing' };
    }
    // The stream owns the handle from here and closes it when done or aborted.
    const body = handle.createReadStream({ autoClose: true });
    return { kind: 'bytes', body, size: info.size, mediaType: mediaTypeOf(relative) };
  }

  absolute(relative: string): string {
    const resolved = path.resolve(this.root, relative);
    // The separator matters: with root /data/storage, "../storage-old/a.jpg" resolves to
    // /data/storage-old/a.jpg, which a bare prefix test would accept.
    if (!resolved.startsWith(this.root + path.sep)) {
      throw new Error(`path outside the photo folder: ${relative}`);
    }
    return resolved;
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
