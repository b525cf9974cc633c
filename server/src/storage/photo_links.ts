import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { link, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_PICTURE } from './photo_store';

/** Links issued within one such step share their expiry, so repeated answers reuse one link. */
const STEP_MS = 60_000;

/** The key file made in the data folder when no key is set. */
export const LINK_KEY_FILE = 'photo-link.key';

/** Photo addresses for one answer: signed, expiring at the same moment. */
export interface PhotoAddresses {
  /** The path relative to /storage with its signature, for the answers that carry paths. */
  path(relative: string): string;
  path(relative: string | null): string | null;
  /** The full address under `base`; empty when there is no photo. */
  url(base: string, relative: string | null): string;
}

/**
 * Short-lived links to stored photos: the path, then `expires` (seconds since 1970) and an
 * HMAC-SHA256 `signature` over both. Whoever has the link may load the photo until it expires,
 * so an address copied from a log or left in a browser's history soon stops working.
 */
export class PhotoLinks {
  constructor(
    private readonly key: Buffer,
    /** How long a link works after its answer; at least this less one step. */
    readonly lifeMs: number,
  ) {
    if (key.length < 32) throw new Error('the photo link key must have at least 32 bytes');
  }

  expiresAt(now: Date): number {
    const start = Math.floor(now.getTime() / STEP_MS) * STEP_MS;
    return Math.floor((start + this.lifeMs) / 1000);
  }

  sign(relative: string, now: Date): string {
    const expires = this.expiresAt(now);
    return `${relative}?expires=${expires}&signature=${this.signature(relative, expires)}`;
  }

  private signature(relative: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${relative}\n${expires}`).digest('base64url');
  }

  /** When the link expires, if it is one of ours and still valid at `now`; null otherwise. */
  check(
    relative: string,
    expires: string | undefined,
    signature: string | undefined,
    now: Date,
  ): Date | null {
    if (expires === undefined || signature === undefined || !/^\d{1,12}$/.test(expires)) {
      return null;
    }
    const expected = Buffer.from(this.signature(relative, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const at = new Date(Number(expires) * 1000);
    return at.getTime() > now.getTime() ? at : null;
  }

  /** The addresses of one answer made at `now`. */
  issue(now: Date): PhotoAddresses {
    const sign = (relative: string) =>
      relative === DEFAULT_PICTURE ? relative : this.sign(relative, now);
    function signed(relative: string): string;
    function signed(relative: string | null): string | null;
    function signed(relative: string | null): string | null {
      return relative === null || relative === '' ? relative : sign(relative);
    }
    return {
      path: signed,
      url: (base, relative) =>
        relative === null || relative === '' ? '' : `${base}/storage/${sign(relative)}`,
    };
  }
}

/**
 * The signing key: the setting when given, else a random key kept in the data folder, made by
 * the first instance that starts there. It is linked into place whole, so instances starting
 * together on one folder all read the same key.
 */
export async function linkKey(setting: string | null, dataDir: string): Promise<Buffer> {
  if (setting !== null) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, LINK_KEY_FILE);
  try {
    return parseKeyFile(await readFile(file, 'utf8'), file);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(draft, 'wx', 0o600);
  try {
    await handle.writeFile(`${randomBytes(32).toString('hex')}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(draft, file);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  } finally {
    await unlink(draft);
  }
  return parseKeyFile(await readFile(file, 'utf8'), file);
}

function parseKeyFile(text: string, file: string): Buffer {
  const hex = text.trim();
  if (!/^[0-9a-f]{64,}$/.test(hex)) {
    throw new Error(`${file} does not hold a photo link key; remove it to have a new one made`);
  }
  return Buffer.from(hex, 'hex');
}
