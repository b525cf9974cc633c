/** A device PIN is 4 to 8 digits. */
export const DEVICE_PIN_PATTERN = /^\d{4,8}$/;
/** Wrong PINs in a row that lock entry. */
export const MAX_PIN_FAILURES = 5;
/** How long entry stays locked after too many wrong PINs. */
export const PIN_LOCKOUT_MS = 5 * 60 * 1000;
/** PBKDF2-SHA256 rounds for a new PIN; the stored form keeps the count it was made with. */
export const PIN_HASH_ITERATIONS = 600_000;

const SCHEME = 'pbkdf2-sha256';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface StoredPinFields {
  iterations: number;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the derived key. */
  hash: string;
  /** Wrong PINs since the last right one or the last lockout. */
  failures: number;
  /** Epoch milliseconds until which entry is locked; 0 when it is not. */
  lockedUntil: number;
}

/**
 * The device PIN as the configuration record keeps it: never the PIN, only its salted PBKDF2
 * hash, with the count of wrong tries so that a lockout outlives a restart. One text:
 * "pbkdf2-sha256$iterations$salt$hash$failures$lockedUntil".
 */
export class StoredPin implements Readonly<StoredPinFields> {
  readonly iterations: number;
  readonly salt: string;
  readonly hash: string;
  readonly failures: number;
  readonly lockedUntil: number;

  constructor(fields: StoredPinFields) {
    this.iterations = fields.iterations;
    this.salt = fields.salt;
    this.hash = fields.hash;
    this.failures = fields.failures;
    this.lockedUntil = fields.lockedUntil;
  }

  /**
   * Undefined for the empty text (no PIN). A text that is not a stored PIN throws: the caller
   * keeps the controls locked rather than take a damaged value for "no PIN".
   */
  static parse(text: string): StoredPin | undefined {
    if (text === '') return undefined;
    const parts = text.split('$');
    const [scheme, iterations, salt, hash, failures, lockedUntil] = parts;
    const whole = (value: string | undefined) =>
      value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
    const fields = {
      iterations: whole(iterations),
      failures: whole(failures),
      lockedUntil: whole(lockedUntil),
    };
    if (
      parts.length !== 6 ||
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
    return new StoredPin({
      iterations: fields.iterations,
      salt,
      hash,
      failures: fields.failures,
      lockedUntil: fields.lockedUntil,
    });
  }

  toText(): string {
    return [SCHEME, this.iterations, this.salt, this.hash, this.failures, this.lockedUntil].join(
      '$',
    );
  }

  isLockedAt(now: number): boolean {
    return this.lockedUntil > now;
  }

  /** After a wrong PIN: one more failure, or a lockout from `now` at the last allowed one. */
  afterWrongPin(now: number): StoredPin {
    const failures = this.failures + 1;
    return failures >= MAX_PIN_FAILURES
      ? new StoredPin({ ...this, failures: 0, lockedUntil: now + PIN_LOCKOUT_MS })
      : new StoredPin({ ...this, failures, lockedUntil: 0 });
  }

  /** After the right PIN: the count starts again. */
  afterRightPin(): StoredPin {
    return new StoredPin({ ...this, failures: 0, lockedUntil: 0 });
  }

  get attemptsLeft(): number {
    return MAX_PIN_FAILURES - this.failures;
  }
}
