import { IDBFactory } from 'fake-indexeddb';
import { OutboxStore } from '../features/outbox';
import { IndexedDbKeySource } from '../shared/storage/secure/key_sources';

/** The real encrypted outbox over an IndexedDB in memory, with a key store of its own. */
export function memoryOutbox(factory = new IDBFactory()): {
  store: OutboxStore;
  factory: IDBFactory;
} {
  return { store: new OutboxStore(new IndexedDbKeySource(factory), factory), factory };
}
