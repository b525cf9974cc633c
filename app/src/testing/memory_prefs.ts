import { IDBFactory } from 'fake-indexeddb';
import { MemoryStore } from '../shared/storage/key_value_store';
import { IndexedDbKeySource } from '../shared/storage/secure/key_sources';
import { RecordCipher } from '../shared/storage/secure/record_cipher';
import { SealedStoreVault } from '../shared/storage/record_vault';
import { CONFIG_KEY, SharedPrefService } from '../shared/storage/shared_pref_service';

/** The real encrypted store over an in-memory key-value store and a key store of its own. */
export function memoryPrefs(store = new MemoryStore()): SharedPrefService {
  return new SharedPrefService(
    new SealedStoreVault(
      store,
      new RecordCipher(new IndexedDbKeySource(new IDBFactory()), CONFIG_KEY),
    ),
  );
}

/** The store of a device that holds `record`, written in the clear as an older version did. */
export function memoryPrefsHolding(record: { toJson(): object }): SharedPrefService {
  const store = new MemoryStore();
  store.entries.set(CONFIG_KEY, JSON.stringify(record.toJson()));
  return memoryPrefs(store);
}
