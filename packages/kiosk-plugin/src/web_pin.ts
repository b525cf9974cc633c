import {
  PIN_ALREADY_SET,
  PIN_LOCKED_OUT,
  PIN_NOT_SET,
  PIN_REQUIRED,
  PIN_WRONG,
  type PinHash,
  type PinState,
} from './definitions';
import { PlatformError } from './errors';

/** How long a right PIN unlocks the controls. */
export const UNLOCK_MS = 2 * 60 * 1000;
/** Wrong PINs in a row that lock entry. */
export const WRONG_BEFORE_LOCKOUT = 5;
/** How long entry stays locked after too many wrong PINs. */
export const LOCKOUT_MS = 5 * 60 * 1000;
/** PBKDF2-SHA256 rounds for a new PIN; the stored form keeps the count it was made with. */
export const PIN_HASH_ITERATIONS = 600_000;

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const encoder = new TextEncoder();

interface StoredPin {
  iterations: number;
  salt: string;
  hash: string;
  /** Wrong PINs since the last right one or the last lockout. */
  failures: number;
  /** Epoch milliseconds until which entry is locked; 0 when it is not. */
  lockedUntil: number;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

// "pbkdf2-sha256$iterations$salt$hash$failures$lockedUntil". A damaged value throws: it must
// never read as "no PIN", which would open the controls.
function parse(text: string | null): StoredPin | undefined {
  if (text === null || text === '') return undefined;
  const [scheme, iterations, salt, hash, failures, lockedUntil, ...rest] = text.split('$');
  const whole = (value: string | undefined) =>
    value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
  const fields = {
    iterations: whole(iterations),
    failures: whole(failures),
    lockedUntil: whole(lockedUntil),
  };
  if (
    rest.length > 0 ||
    scheme !== SCHEME ||
    !fields.iterations ||
    fields.failures === undefined ||
    fields.lockedUntil === undefined ||
    !salt ||
    !BASE64.test(salt) ||
    !hash ||
    !BASE64.test(hash)
  ) {
    throw new Error('The stored device PIN is damaged');
  }
  return { ...fields, iterations: fields.iterations, salt, hash } as StoredPin;
}

function format(pin: StoredPin): string {
  return [SCHEME, pin.iterations, pin.salt, pin.hash, pin.failures, pin.lockedUntil].join('$');
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Compares in time that does not depend on where the two differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export interface PinEntry {
  get(): string | null;
  set(text: string): void;
}

/**
 * The simulator's PIN: checked in the page, kept as a salted PBKDF2 hash with the count of
 * wrong tries, so that a lockout outlives a reload. The unlock lives in memory: a reload locks.
 * Times come from the wall clock, which a browser cannot avoid; the device measures the lockout
 * on a clock that cannot be set.
 */
export class WebPinVault {
  private unlockedUntil = 0;

  constructor(
    private readonly entry: PinEntry,
    private readonly now: () => number,
    private readonly iterations = PIN_HASH_ITERATIONS,
  ) {}

  private stored(): StoredPin | undefined {
    return parse(this.entry.get());
  }

  state(): PinState {
    const now = this.now();
    const stored = this.stored();
    return {
      set: stored !== undefined,
      unlockedUntil: stored !== undefined && this.unlockedUntil > now ? this.unlockedUntil : 0,
      lockedOutUntil: stored !== undefined && stored.lockedUntil > now ? stored.lockedUntil : 0,
    };
  }

  isSet(): boolean {
    return this.stored() !== undefined;
  }

  isUnlocked(): boolean {
    return this.state().unlockedUntil > 0;
  }

  lock(): void {
    this.unlockedUntil = 0;
  }

  /** Checks `pin`, counting a wrong one; rejects with the code the device would give. */
  private async verify(stored: StoredPin, pin: string): Promise<void> {
    const now = this.now();
    if (stored.lockedUntil > now) {
      throw new PlatformError(PIN_LOCKED_OUT, 'Too many wrong PINs: wait before trying again', {
        retryInMs: stored.lockedUntil - now,
      });
    }
    const hash = await derive(pin, fromBase64(stored.salt), stored.iterations);
    if (sameBytes(hash, fromBase64(stored.hash))) {
      if (stored.failures > 0 || stored.lockedUntil > 0) {
        this.entry.set(format({ ...stored, failures: 0, lockedUntil: 0 }));
      }
      return;
    }
    const failures = stored.failures + 1;
    if (failures >= WRONG_BEFORE_LOCKOUT) {
      this.entry.set(format({ ...stored, failures: 0, lockedUntil: now + LOCKOUT_MS }));
      throw new PlatformError(PIN_LOCKED_OUT, 'Too many wrong PINs: wait before trying again', {
        retryInMs: LOCKOUT_MS,
      });
    }
    this.entry.set(format({ ...stored, failures, lockedUntil: 0 }));
    throw new PlatformError(PIN_WRONG, 'Wrong PIN', {
      attemptsLeft: WRONG_BEFORE_LOCKOUT - failures,
    });
  }

  async unlock(pin: string): Promise<PinState> {
    const stored = this.stored();
    if (stored === undefined) throw new PlatformError(PIN_NOT_SET, 'No PIN is set');
    await this.verify(stored, pin);
    this.unlockedUntil = this.now() + UNLOCK_MS;
    return this.state();
  }

  /** An earlier version's hash as the PIN, with its own count; never over a set PIN. */
  importHash(given: PinHash): void {
    if (this.stored() !== undefined) {
      throw new PlatformError(PIN_ALREADY_SET, 'A PIN is already set; the one given is not taken');
    }
    this.entry.set(format({ ...given, failures: 0, lockedUntil: 0 }));
  }

  /** A new PIN; replacing one takes the current PIN or a live unlock. */
  async setPin(pin: string, currentPin: string | null): Promise<void> {
    const stored = this.stored();
    if (stored !== undefined && !this.isUnlocked()) {
      if (currentPin === null) {
        throw new PlatformError(PIN_REQUIRED, 'The current PIN is needed to change it');
      }
      await this.verify(stored, currentPin);
    }
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(pin, salt, this.iterations);
    this.entry.set(
      format({
        iterations: this.iterations,
        salt: toBase64(salt),
        hash: toBase64(hash),
        failures: 0,
        lockedUntil: 0,
      }),
    );
  }
}
