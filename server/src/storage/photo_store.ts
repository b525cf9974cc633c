import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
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

  /** Writes the photo under a new random name and returns its relative path. */
  async save(bytes: Buffer, type: ImageType, folder = 'life-proofs'): Promise<string> {
    const relative = `${folder}/${randomBytes(16).toString('hex')}.${type.extension}`;
    await writeFile(this.absolute(relative), bytes, { flag: 'wx' });
    return relative;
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
