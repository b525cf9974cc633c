import { IDBFactory } from 'fake-indexeddb';
import { MemoryStore } from '../data/services/key_value_store';
import { IndexedDbKeySource } from '../data/services/secure/key_sources';
import { RecordCipher } from '../data/services/secure/record_cipher';
import { CONFIG_KEY, SharedPrefService } from '../data/services/shared_pref_service';

/** The real encrypted store over an in-memory key-value store and a key store of its own. */
export function memoryPrefs(store = new MemoryStore()): SharedPrefService {
  return new SharedPrefService(
    store,
    new RecordCipher(new IndexedDbKeySource(new IDBFactory()), CONFIG_KEY),
  );
}
