/*
 * Checks the move of the configuration record from its sealed key-value entry into the
 * secure-record plug-in, driving SharedPrefService with the real vaults and cipher over in-memory
 * fakes. In most tests earlierDevice first saves a record the earlier way, then hands out a start
 * function that builds a new service and vault over the same stores, as an app restart would. The
 * tests look both at what the service returns and at what is left in the stores. Calls on one
 * service share a migration; another start begins its own.
 */
import { PlatformError, type SecureRecordPlugin } from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './key_value_store';
import { CONFIG_KEY, SealedStoreVault, SecureRecordVault } from './record_vault';
import { SecureStorageKeySource, type SecureStorage } from './secure/key_sources';
import { RecordCipher } from './secure/record_cipher';
import { SharedPrefService } from './shared_pref_service';

/** The keystore-backed secure storage plug-in, over memory: it holds the earlier key. */
class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  async get({ key }: { key: string }) {
    const value = this.entries.get(key);
    // Rejects for a missing key instead of returning an empty value. SecureStorageKeySource takes
    // the rejection to mean that there is no key yet, and makes one.
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
    return { value: true };
  }
}

/** The secure-record plug-in, over memory; `failWrites` makes it refuse like a full keystore. */
class FakeSecureRecord implements SecureRecordPlugin {
  value: string | null = null;
  failWrites = false;
  /**
   * Makes reads fail while the value stays set, so a test can tell an unreadable record from an
   * absent one.
   */
  unreadable = false;
  async read() {
    if (this.unreadable) throw new PlatformError('RECORD_UNREADABLE', 'cannot be opened');
    return { value: this.value };
  }
  async write({ value }: { value: string }) {
    if (this.failWrites) throw new PlatformError('DEVICE_ERROR', 'keystore refused');
    this.value = value;
  }
  async remove() {
    this.value = null;
  }
}

const earlierRecord = { id: 1, userId: 7, token: 'tok-7', name: 'Ana', kioskModeEnabled: true };

/** An Android device as the earlier version left it: the record sealed in the key-value store. */
async function earlierDevice() {
  const store = new MemoryStore();
  const secureStorage = new FakeSecureStorage();
  // Each call builds a new key source and cipher, so no key is cached between starts: it has to
  // come back out of secureStorage.
  const earlier = () =>
    new SealedStoreVault(
      store,
      new RecordCipher(new SecureStorageKeySource('quenda.config.key', secureStorage), CONFIG_KEY),
    );
  // This save also makes the key, since secureStorage is still empty, and leaves it there for the
  // later starts.
  await new SharedPrefService(earlier()).saveObject(earlierRecord);
  const plugin = new FakeSecureRecord();
  const start = () => new SharedPrefService(new SecureRecordVault(plugin, earlier()));
  return { store, secureStorage, plugin, start };
}

describe('moving the record into the secure-record plug-in', () => {
  it('reads the earlier record once, writes it through the plug-in, then removes it', async () => {
    const { store, secureStorage, plugin, start } = await earlierDevice();
    // Shows that the record really starts out sealed, so the checks below are about a move that
    // had to decrypt it.
    expect(store.entries.get(CONFIG_KEY)).toMatch(/^enc:v1:/);

    await expect(start().getObject()).resolves.toEqual(earlierRecord);
    expect(JSON.parse(plugin.value ?? '')).toEqual(earlierRecord);
    expect(store.entries.has(CONFIG_KEY)).toBe(false);
    // The key stays: the outbox seals its photos with it.
    expect(secureStorage.entries.has('quenda.config.key')).toBe(true);

    // The next start reads the plug-in alone.
    plugin.value = JSON.stringify({ ...earlierRecord, name: 'Changed since' });
    await expect(start().getObject()).resolves.toMatchObject({ name: 'Changed since' });
  });

  it('keeps the earlier record where it is while the plug-in cannot take it', async () => {
    const { store, plugin, start } = await earlierDevice();
    plugin.failWrites = true;
    // The write inside the migration rejects before the removal step is reached, so the sealed
    // entry is still there for the next start.
    await expect(start().getObject()).rejects.toThrow('keystore refused');
    expect(store.entries.get(CONFIG_KEY)).toMatch(/^enc:v1:/);

    plugin.failWrites = false;
    await expect(start().getObject()).resolves.toEqual(earlierRecord);
    expect(store.entries.has(CONFIG_KEY)).toBe(false);
  });

  it('never lets the earlier record overwrite one the plug-in already holds', async () => {
    const { store, plugin, start } = await earlierDevice();
    plugin.value = JSON.stringify({ id: 1, userId: 9, token: 'newer' });
    // The plug-in's value is not null, so the migration skips the earlier record and goes straight
    // to removing it: user 9 stays and user 7 is dropped.
    await expect(start().getObject()).resolves.toMatchObject({ userId: 9 });
    expect(store.entries.has(CONFIG_KEY)).toBe(false);
  });

  it('moves the record before a first write, so the write is not undone', async () => {
    const { plugin, start } = await earlierDevice();
    const prefs = start();
    // updateObject asks the vault whether a record exists, and that question runs the migration.
    // So tok-7 reaches the plug-in first and after-sign-in then replaces it.
    await prefs.updateObject({ ...earlierRecord, token: 'after-sign-in' });
    expect(JSON.parse(plugin.value ?? '')).toMatchObject({ token: 'after-sign-in' });
    await expect(prefs.getObject()).resolves.toMatchObject({ token: 'after-sign-in' });
  });

  it('an earlier record whose key is gone does not block a new one, which replaces it', async () => {
    const { store, secureStorage, plugin, start } = await earlierDevice();
    // With its key gone, the next start makes another one, under which AES-GCM refuses to open the
    // sealed text.
    secureStorage.entries.clear();
    const prefs = start();
    await expect(prefs.getObject()).rejects.toThrow();
    // The vault answers that a record exists when its migration fails, so saveObject refuses and
    // updateObject is the way to replace the unreadable record.
    await expect(prefs.saveObject({ id: 1, userId: 0, token: '' })).rejects.toThrow(
      'Item already exists',
    );
    // The move fails once more, yet the write goes through, and the vault then removes the earlier
    // entry that the migration could not.
    await prefs.updateObject({ id: 1, userId: 0, token: '' });
    expect(JSON.parse(plugin.value ?? '')).toEqual({ id: 1, userId: 0, token: '' });
    expect(store.entries.has(CONFIG_KEY)).toBe(false);
  });

  it('a device with neither record has none, and its first save goes to the plug-in', async () => {
    const plugin = new FakeSecureRecord();
    const store = new MemoryStore();
    const prefs = new SharedPrefService(
      new SecureRecordVault(
        plugin,
        new SealedStoreVault(
          store,
          new RecordCipher(new SecureStorageKeySource('k', new FakeSecureStorage()), CONFIG_KEY),
        ),
      ),
    );
    // With both stores empty the migration ends at its first check, and the plug-in's null becomes
    // this error.
    await expect(prefs.getObject()).rejects.toThrow('Item not found');
    await prefs.saveObject({ id: 1, userId: 2, token: 't' });
    expect(JSON.parse(plugin.value ?? '')).toEqual({ id: 1, userId: 2, token: 't' });
    expect(store.entries.size).toBe(0);
  });

  it('a record the plug-in cannot open is not found, and is left for the plug-in to keep', async () => {
    const plugin = new FakeSecureRecord();
    plugin.value = 'sealed under a lost key';
    plugin.unreadable = true;
    const vault = new SecureRecordVault(
      plugin,
      new SealedStoreVault(
        new MemoryStore(),
        new RecordCipher(new SecureStorageKeySource('k', new FakeSecureStorage()), CONFIG_KEY),
      ),
    );
    // Nothing is stored the earlier way, so the migration ends without calling the plug-in. The
    // rejection comes from the read that follows, with its code intact.
    await expect(new SharedPrefService(vault).getObject()).rejects.toMatchObject({
      code: 'RECORD_UNREADABLE',
    });
    expect(plugin.value).toBe('sealed under a lost key');
  });
});
