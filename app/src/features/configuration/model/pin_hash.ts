import { PIN_HASH_ITERATIONS, StoredPin } from './device_pin';
import { fromBase64, toBase64 } from '../../../shared/storage/secure/base64';

const SALT_BYTES = 16;
const HASH_BITS = 256;
const encoder = new TextEncoder();

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares in time that does not depend on where the two differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** A new PIN's stored form: a fresh random salt, its PBKDF2-SHA256 hash, no failures. */
export async function hashNewPin(pin: string): Promise<StoredPin> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, PIN_HASH_ITERATIONS);
  return new StoredPin({
    iterations: PIN_HASH_ITERATIONS,
    salt: toBase64(salt),
    hash: toBase64(hash),
    failures: 0,
    lockedUntil: 0,
  });
}

/** Whether `pin` is the one `stored` was made from. */
export async function pinMatches(stored: StoredPin, pin: string): Promise<boolean> {
  const hash = await derive(pin, fromBase64(stored.salt), stored.iterations);
  return sameBytes(hash, fromBase64(stored.hash));
}
