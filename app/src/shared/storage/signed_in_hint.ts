import type { KeyValueStore } from './key_value_store';

/** The hint's entry in the key-value store, beside the configuration record. */
export const SIGNED_IN_KEY = 'signed_in';

/**
 * Whether the stored record names a signed-in user, kept in the clear (no name, no token) so
 * that the page can choose its first screen before it can decrypt the record. An empty hint
 * means unknown: it is emptied before every write of the record and set only once the write
 * has succeeded, so an interrupted write never leaves a hint that contradicts the record.
 */
export class SignedInHint {
  constructor(private readonly store: KeyValueStore) {}

  forget(): Promise<boolean> {
    return this.store.set(SIGNED_IN_KEY, '').catch(() => false);
  }

  record(signedIn: boolean): Promise<boolean> {
    return this.store.set(SIGNED_IN_KEY, String(signedIn)).catch(() => false);
  }
}
