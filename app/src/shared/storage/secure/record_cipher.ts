import { fromBase64, toBase64 } from './base64';

/** Where the record's encryption key lives; the key never leaves it in the clear. */
export interface KeySource {
  /** The key, made and stored on first use. */
  getKey(): Promise<CryptoKey>;
  /** Whether a key has been made, without making one. */
  hasKey(): Promise<boolean>;
}

const PREFIX = 'enc:v1:';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class UnreadableRecordError extends Error {
  override readonly name = 'UnreadableRecordError';
}

/**
 * AES-GCM over the stored text. The stored form is versioned so that plain JSON written before
 * encryption existed is still read (and replaced at the next write) while no key exists yet.
 */
export class RecordCipher {
  constructor(
    private readonly keys: KeySource,
    /** Bound into every cipher text, so a value cannot be moved to another entry. */
    private readonly context: string,
  ) {}

  static isSealed(stored: string): boolean {
    return stored.startsWith(PREFIX);
  }

  async seal(plain: string): Promise<string> {
    const key = await this.keys.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(this.context) },
      key,
      encoder.encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async open(stored: string): Promise<string> {
    if (!RecordCipher.isSealed(stored)) {
      // Plain JSON is the record of a version from before encryption, which never made a key.
      // Once a key exists every record written is sealed, so a plain one was put there by
      // someone else.
      if (await this.keys.hasKey()) {
        throw new UnreadableRecordError('A plain record where a sealed one belongs');
      }
      return stored;
    }
    try {
      const bytes = fromBase64(stored.slice(PREFIX.length));
      const key = await this.keys.getKey();
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, IV_BYTES),
          additionalData: encoder.encode(this.context),
        },
        key,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    } catch {
      throw new UnreadableRecordError('The stored record cannot be decrypted');
    }
  }
}
