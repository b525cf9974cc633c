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

/** Flips one byte of a stored row's sealed entry or photo, as spoiled storage would. */
export async function spoilRow(
  factory: IDBFactory,
  id: string,
  part: 'entry' | 'photo',
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('quenda-outbox');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('no outbox database'));
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      const req = store.get(id);
      req.onsuccess = () => {
        const row = req.result as Record<string, unknown>;
        const bytes = new Uint8Array((row[part] as ArrayBuffer).slice(0));
        bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
        store.put({ ...row, [part]: bytes.buffer });
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('the row could not be spoiled'));
    });
  } finally {
    db.close();
  }
}
