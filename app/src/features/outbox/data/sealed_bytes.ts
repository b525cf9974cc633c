import type { KeySource } from '../../../shared/storage/secure/record_cipher';

const IV_BYTES = 12;
const encoder = new TextEncoder();

/**
 * AES-GCM over raw bytes, for values too large to carry as text (photos). Each value is bound
 * to the context it was stored under, so a sealed value moved to another entry or another
 * owner no longer opens.
 */
export class SealedBytes {
  constructor(private readonly keys: KeySource) {}

  async seal(plain: BufferSource, context: string): Promise<ArrayBuffer> {
    const key = await this.keys.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
      key,
      plain,
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return out.buffer;
  }

  async open(sealed: ArrayBuffer, context: string): Promise<ArrayBuffer> {
    const bytes = new Uint8Array(sealed);
    const key = await this.keys.getKey();
    return crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, IV_BYTES),
        additionalData: encoder.encode(context),
      },
      key,
      bytes.subarray(IV_BYTES),
    );
  }
}
