import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ImageType } from './image_type';

/**
 * Photos live under one folder and are known by paths relative to it,
 * which are made here from random names only, never from client input.
 */
export class PhotoStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    mkdirSync(path.join(this.root, 'life-proofs'), { recursive: true });
  }

  /**
   * Writes the photo under a new random name and returns its relative path once the file and
   * its name are on the disk, so a row that names it never outlives it on a power cut.
   */
  async save(bytes: Buffer, type: ImageType, folder = 'life-proofs'): Promise<string> {
    const relative = `${folder}/${randomBytes(16).toString('hex')}.${type.extension}`;
    const file = await open(this.absolute(relative), 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } catch (error) {
      await file.close();
      await this.remove(relative);
      throw error;
    }
    await file.close();
    await syncFolder(path.join(this.root, folder));
    return relative;
  }

  /**
   * Removes the files of a folder that no row names: what a crash in the middle of an
   * upload leaves behind. Returns how many were removed.
   */
  async removeOrphans(folder: string, isKnown: (relative: string) => boolean): Promise<number> {
    let removed = 0;
    for (const entry of await readdir(path.join(this.root, folder), { withFileTypes: true })) {
      const relative = `${folder}/${entry.name}`;
      if (!entry.isFile() || isKnown(relative)) continue;
      await this.remove(relative);
      removed += 1;
    }
    return removed;
  }

  async remove(relative: string): Promise<void> {
    await rm(this.absolute(relative), { force: true });
  }

  absolute(relative: string): string {
    const resolved = path.resolve(this.root, relative);
    if (!resolved.startsWith(this.root + path.sep)) {
      throw new Error(`path outside the photo folder: ${relative}`);
    }
    return resolved;
  }
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
