import { Capacitor } from '@capacitor/core';
import type { SecureRecordPlugin } from '@life-proof/kiosk-plugin';
import { PreferencesStore, type KeyValueStore } from './key_value_store';
import { IndexedDbKeySource, SecureStorageKeySource } from './secure/key_sources';
import { RecordCipher } from './secure/record_cipher';

/** The one entry the configuration record lives under. */
export const CONFIG_KEY = 'config';

/** Where the configuration record's JSON text is kept, protected at rest. */
export interface RecordVault {
  /** Whether a record is stored, readable or not. */
  exists(): Promise<boolean>;
  /** The record's text; null when none is stored. Throws when one is stored but cannot be read. */
  read(): Promise<string | null>;
  write(text: string): Promise<boolean>;
}

/**
 * The record sealed with AES-GCM in the key-value store, under a key the platform's protected
 * key store holds: the browser's way, and Android's before the record had a plug-in of its own.
 */
export class SealedStoreVault implements RecordVault {
  constructor(
    private readonly store: KeyValueStore,
    private readonly cipher: RecordCipher,
    private readonly key = CONFIG_KEY,
  ) {}

  async exists(): Promise<boolean> {
    return (await this.store.get(this.key)) !== null;
  }

  async read(): Promise<string | null> {
    const stored = await this.store.get(this.key);
    return stored === null ? null : this.cipher.open(stored);
  }

  async write(text: string): Promise<boolean> {
    return this.store.set(this.key, await this.cipher.seal(text));
  }

  remove(): Promise<void> {
    return this.store.remove(this.key);
  }
}

/**
 * Android: the record encrypted natively under a keystore key that never leaves the keystore.
 * A record the app kept the earlier way is moved over once, before anything else is read or
 * written: read through its own key, written here, and only then removed.
 */
export class SecureRecordVault implements RecordVault {
  private migration: Promise<void> | undefined;

  constructor(
    private readonly plugin: SecureRecordPlugin,
    private readonly earlier: SealedStoreVault,
  ) {}

  private migrate(): Promise<void> {
    this.migration ??= this.moveEarlierRecord().catch((error: unknown) => {
      // Tried again at the next use; the earlier record stays where it is meanwhile.
      this.migration = undefined;
      throw error;
    });
    return this.migration;
  }

  private async moveEarlierRecord(): Promise<void> {
    if (!(await this.earlier.exists())) return;
    const { value } = await this.plugin.read();
    if (value === null) {
      const earlier = await this.earlier.read();
      if (earlier !== null) await this.plugin.write({ value: earlier });
    }
    await this.earlier.remove();
  }

  async exists(): Promise<boolean> {
    try {
      await this.migrate();
      return (await this.plugin.read()).value !== null;
    } catch {
      // A record is there, though it cannot be read.
      return true;
    }
  }

  async read(): Promise<string | null> {
    await this.migrate();
    return (await this.plugin.read()).value;
  }

  async write(text: string): Promise<boolean> {
    // An earlier record that cannot be read must not block a new one, which supersedes it.
    const moved = await this.migrate().then(
      () => true,
      () => false,
    );
    await this.plugin.write({ value: text });
    if (!moved) await this.earlier.remove().catch(() => undefined);
    return true;
  }
}

/** The record's place on this platform; `secureRecord` is used only on Android. */
export function platformRecordVault(secureRecord: SecureRecordPlugin): RecordVault {
  if (!Capacitor.isNativePlatform()) {
    return new SealedStoreVault(
      new PreferencesStore(),
      new RecordCipher(new IndexedDbKeySource(), CONFIG_KEY),
    );
  }
  const earlier = new SealedStoreVault(
    new PreferencesStore(),
    new RecordCipher(new SecureStorageKeySource(), CONFIG_KEY),
  );
  return new SecureRecordVault(secureRecord, earlier);
}
